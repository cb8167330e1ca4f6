import { religiousDayLabel, religiousDaysOn } from '../prayer_rule/religious_days.ts';
import { readHijriDate } from './hijri_date.ts';

/**
 * What a day is known for, by its short Hijri date as shown ("10.12.1448" → "Qurban bayramı"; the eve of
 * a holy night names the night, "Qədr gecəsi (axşam)"); several joined by " · ", '' for none.
 */
export function religiousDayText(shortHijri: string | undefined): string {
  const hijri = readHijriDate(shortHijri);
  return hijri ? religiousDaysOn(hijri).map(religiousDayLabel).join(' · ') : '';
}
