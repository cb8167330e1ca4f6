import { svg, html, type TemplateResult } from 'lit';

/**
 * A Material Design icon from its SVG path. With a label it is announced to screen readers;
 * without one it is decoration. The colour may be a CSS value such as `var(--primary)`.
 */
export function icon(path: string, size: number, color: string, label?: string): TemplateResult {
  return html`<svg
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    role=${label ? 'img' : 'presentation'}
    aria-label=${label ?? ''}
    aria-hidden=${label ? 'false' : 'true'}
    style="flex:none;fill:${color}"
  >${svg`<path d=${path}></path>`}</svg>`;
}
