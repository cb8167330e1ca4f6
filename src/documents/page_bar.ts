import { mdiBookOpenPageVariant, mdiChevronLeft, mdiChevronRight, mdiPageFirst, mdiPageLast } from '@mdi/js';
import { html, type TemplateResult } from 'lit';
import { icon } from '../ui/icon.ts';

/** What the bar's buttons ask of the viewer. */
export interface PageBarActions {
  jumpTo(n: number): void;
  turn(step: number): void;
  openPicker(): void;
}

/**
 * The bar of page buttons under a document: first, previous, next and last page, and the button of the
 * page picker between them (in the tab order too); all but the picker's disabled while the page is drawn, and those that would
 * go past either end of the document.
 */
export function pageBar(
  current: number,
  pageCount: number,
  busy: boolean,
  go: PageBarActions,
): TemplateResult {
  const first = current <= 1;
  const last = current >= pageCount;
  // The tooltips are English; what a screen reader says is Azerbaijani.
  const button = (tooltip: string, label: string, path: string, disabled: boolean, act: () => void) =>
    html`<button title=${tooltip} aria-label=${label} ?disabled=${disabled} @click=${act}>${icon(path, 28, 'inherit')}</button>`;
  return html`<nav aria-label="Səhifələr">
    ${button('First', 'İlk səhifə', mdiPageFirst, busy || first, () => go.jumpTo(1))}
    ${button('Previous', 'Əvvəlki səhifə', mdiChevronLeft, busy || first, () => go.turn(-1))}
    <span class="gap">
      <button class="jump" title="Jump" aria-label="Səhifəyə keç" @click=${() => go.openPicker()}>
        ${icon(mdiBookOpenPageVariant, 26, 'inherit')}
      </button>
    </span>
    ${button('Next', 'Növbəti səhifə', mdiChevronRight, busy || last, () => go.turn(1))}
    ${button('Last', 'Son səhifə', mdiPageLast, busy || last, () => go.jumpTo(pageCount))}
  </nav>`;
}
