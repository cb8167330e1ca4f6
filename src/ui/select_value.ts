/**
 * Shows `value` as the selection of a native drop-down, or no selection when no entry has that value.
 * Call it after each render: a browser selects the first entry whenever entries are added.
 */
export function showSelection(select: HTMLSelectElement | null, value: string): void {
  if (select && select.value !== value) select.value = value;
}
