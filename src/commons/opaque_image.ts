/*
 * Draws an SVG asset at a size the caller sets, either as an img or as a coloured box masked by
 * the picture. A change of src starts a load through a cache shared by the page's elements; the
 * result lands in reactive state, which renders again. Until then an empty box stands in.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { assetReader } from '../platform/asset_bytes.ts';

interface StretchedSvg {
  url: string;
  aspectRatio: number;
}

/**
 * Holds promises rather than results, so elements asking for the same path during a load share one
 * read.
 */
const cache = new Map<string, Promise<StretchedSvg>>();

/** Loads an SVG asset and makes a copy of it that stretches to any box (preserveAspectRatio="none"). */
function loadStretched(path: string): Promise<StretchedSvg> {
  let pending = cache.get(path);
  if (!pending) {
    pending = assetReader()
      .read(path)
      .then((bytes) => {
        const text = new TextDecoder().decode(bytes);
        const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
        const root = doc.documentElement;
        // A viewBox of "0 0 24 12" gives w 24 and h 12, so a ratio of 2. A picture without one
        // counts as 1 by 1.
        const [, , w, h] = (root.getAttribute('viewBox') ?? '0 0 1 1').split(/[\s,]+/).map(Number);
        root.setAttribute('preserveAspectRatio', 'none');
        const source = new XMLSerializer().serializeToString(root);
        return {
          url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`,
          aspectRatio: w && h ? w / h : 1,
        };
      });
    // A failed load leaves the cache, so a later request for the path reads it again.
    pending.catch(() => cache.delete(path));
    cache.set(path, pending);
  }
  return pending;
}

/**
 * A vector picture stretched to width × height whatever its own aspect ratio, tinted with `color`
 * when one is given and in its own colours otherwise. Without a height it keeps the picture's ratio.
 */
@customElement('opaque-image')
export class OpaqueImage extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    img,
    div {
      display: block;
    }
  `;

  @property() src = '';
  @property({ type: Number }) width = 0;
  @property({ type: Number }) height?: number;
  @property() color?: string;
  @property() label = '';

  @state() private svg?: StretchedSvg;

  override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('src') && this.src) {
      const src = this.src;
      loadStretched(src).then(
        (svg) => {
          // src may have changed during the load; a late answer for the old path must not replace
          // the newer picture.
          if (this.src === src) this.svg = svg;
        },
        () => {},
      );
    }
  }

  override render() {
    // With width 200 and ratio 2 the height becomes 100. Before the picture is loaded the ratio is
    // unknown and the height is 0.
    const height = this.height ?? (this.svg ? this.width / this.svg.aspectRatio : 0);
    const box = { width: `${this.width}px`, height: `${height}px` };
    if (!this.svg) return html`<div style=${styleMap(box)}></div>`;
    if (this.color) {
      // The picture's opaque parts let the background colour through, so its own colours do not
      // show.
      const mask = `url("${this.svg.url}") 0 0 / 100% 100% no-repeat`;
      return html`<div
        role=${this.label ? 'img' : nothing}
        aria-label=${this.label || nothing}
        style=${styleMap({ ...box, background: this.color, mask, webkitMask: mask })}
      ></div>`;
    }
    return html`<img src=${this.svg.url} alt=${this.label} style=${styleMap(box)} />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'opaque-image': OpaqueImage;
  }
}
