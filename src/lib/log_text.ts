/**
 * The text form of a value in the debug log: lists as "[a, b]", key-value objects as "{k: v, …}"
 * (texts without quotation marks), absent values as "null", flags as "true"/"false", numbers in
 * decimal. Values with a text form of their own (a class with `toString`) use it.
 */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${logText(k)}: ${logText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    if (hasOwnTextForm(value)) return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${logText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function hasOwnTextForm(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto !== null && proto !== Object.prototype && proto.toString !== Object.prototype.toString;
}
