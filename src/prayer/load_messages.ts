import type { FetchFailure } from './prayer_days_fetch.ts';

/** What the user reads when no prayer times could be had, and what to do about it. */
export function fetchFailureText(failure: FetchFailure): string {
  if (failure === 'unreachable') {
    return (
      'Namaz vaxtlarını almaq olmadı: xidmətə qoşulmaq mümkün deyil. İnternet bağlantısını yoxlayın. ' +
      'Vaxtlar bir azdan özü də yenidən soruşulacaq.'
    );
  }
  return (
    'Namaz vaxtları xidmətinin cavabı yararsızdır, ona görə vaxtlar göstərilmir. ' +
    'Bir az sonra yenidən cəhd edin; tətbiq özü də yenidən soruşacaq.'
  );
}

/** The button that asks for the times at once. */
export const RETRY_TEXT = 'Yenidən cəhd et';

/** Shown under times that are on screen but could not be stored on the device. */
export const NOT_SAVED_TEXT =
  'Vaxtlar göstərilir, amma cihazda yadda saxlanmadı (yaddaş dolu ola bilər). Bir az sonra yenidən yadda saxlanacaq.';

/** Shown on the district choice when the stored district is none of the districts on offer. */
export const UNKNOWN_DISTRICT_TEXT =
  'Yadda saxlanmış şəhər tanınmadı. Zəhmət olmasa, şəhərinizi yenidən seçin.';

/** Shown under times computed on the device while the service has not answered. */
export const COMPUTED_TEXT = 'Xidmətə qoşulmaq mümkün olmadı: vaxtlar cihazda hesablanıb';

/** Shown under times computed on the device, by why the service's could not be had. */
export function computedText(failure: FetchFailure | undefined): string {
  return failure === 'refused' ? 'Xidmətin cavabı yararsızdır: vaxtlar cihazda hesablanıb' : COMPUTED_TEXT;
}
