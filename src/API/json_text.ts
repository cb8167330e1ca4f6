/** Reads `key` of a key-value object as text: absent when missing or null, a type error otherwise. */
export function readText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text, not ${typeof value} (${JSON.stringify(value)})`);
  }
  return value;
}
