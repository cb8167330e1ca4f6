/*
 * Checks the limits that PageZoom puts on zoom and pan, with plain sizes in place of a drawn page.
 * Each test makes its own PageZoom, since the pan carries over from call to call.
 */
import { describe, expect, it } from 'vitest';
import { PageZoom } from './page_zoom.ts';

const view = { width: 400, height: 800 };
/**
 * As wide as the view and 200 lower, so at zoom 1 both pan limits come out as 0.
 */
const page = { width: 400, height: 600 };

describe('the zoom of a page', () => {
  it.each([
    ['stays at the fitted page below 1', 0.4, 1],
    ['goes up to three times the fitted page', 2.5, 2.5],
    ['stops at three times', 7, 3],
  ])('%s', (_, asked, zoom) => {
    const z = new PageZoom();
    z.zoomTo(asked, page, view);
    expect(z.zoom).toBe(zoom);
  });

  it('pans a zoomed page only as far as its edges, and centres it again once it is fitted', () => {
    const z = new PageZoom();
    z.zoomTo(2, page, view);
    // 800×1200 in a 400×800 view: 200 either way across, 200 either way down.
    z.panTo([500, -50], page, view);
    expect(z.pan).toEqual([200, -50]);
    z.panTo([-500, 900], page, view);
    expect(z.pan).toEqual([-200, 200]);
    // No panTo here: zoomTo itself clamps the pan left at [-200, 200] to the smaller limits.
    z.zoomTo(1.5, page, view);
    // 600×900: 100 either way, 50 either way.
    expect(z.pan).toEqual([-100, 50]);
    z.zoomTo(1, page, view);
    expect(z.pan).toEqual([0, 0]);
  });

  it('keeps the pan as asked while the page has no drawing to measure, and forgets it on reset', () => {
    const z = new PageZoom();
    z.zoomTo(2, undefined, view);
    z.panTo([500, 500], undefined, view);
    expect(z.pan).toEqual([500, 500]);
    z.reset();
    expect([z.zoom, z.pan]).toEqual([1, [0, 0]]);
  });
});
