/**
 * Shrinks the font of each one-line label that is wider than its box, just enough that it fits; a label
 * that fits keeps its own size. The labels are laid out on one line (`white-space: nowrap`). All labels
 * are reset first and measured together, so the page is laid out once for the lot.
 */
export function fitLabels(labels: Iterable<HTMLElement>): void {
  const all = [...labels];
  for (const label of all) label.style.fontSize = '';
  const sizes = all.map((label) => {
    const room = label.clientWidth;
    const needed = label.scrollWidth;
    if (room <= 0 || needed <= room) return '';
    const size = Number.parseFloat(getComputedStyle(label).fontSize);
    return `${Math.floor((size * room * 10) / needed) / 10}px`;
  });
  all.forEach((label, i) => {
    label.style.fontSize = sizes[i]!;
  });
}
