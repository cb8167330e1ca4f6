/**
 * Shrinks the font of each one-line label that is wider than its box, just enough that it fits; a label
 * that fits keeps its own size. The labels are laid out on one line (`white-space: nowrap`).
 */
export function fitLabels(labels: Iterable<HTMLElement>): void {
  for (const label of labels) {
    label.style.fontSize = '';
    const room = label.clientWidth;
    const needed = label.scrollWidth;
    if (room <= 0 || needed <= room) continue;
    const size = Number.parseFloat(getComputedStyle(label).fontSize);
    label.style.fontSize = `${Math.floor((size * room * 10) / needed) / 10}px`;
  }
}
