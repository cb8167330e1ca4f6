import { html, type TemplateResult } from 'lit';
import type { City } from '../API/city_api.ts';

/** The district drop-down entries: one per district, valued by its id as an integer, labelled in plain Latin. */
export function cityOptions(cities: readonly City[]): TemplateResult[] {
  return cities.map((city) => html`<option value=${Number(city.IlceID)}>${city.IlceAdiEn}</option>`);
}
