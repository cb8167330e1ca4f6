/*
 * Supplies empty templates of fixed width or height; flex:none stops a flex parent from stretching
 * or squeezing them.
 */
import { html } from 'lit';

/** Fixed empty boxes used as spacers. */
export const Helper = {
  sizedBoxW20: () => html`<div style="width:20px;flex:none"></div>`,
  sizedBoxH10: () => html`<div style="height:10px;flex:none"></div>`,
  sizedBoxH20: () => html`<div style="height:20px;flex:none"></div>`,
  sizedBoxH50: () => html`<div style="height:50px;flex:none"></div>`,
} as const;
