import type { PreferenceStore } from '../platform/preferences.ts';
import { type InMemoryCause, whenInMemory } from '../platform/storage_status.ts';
import { showAppNotice } from './app_notices.ts';

const CLOSE = 'Bağla';

const PREFERENCES_NOT_KEPT =
  'Brauzer bu saytın məlumatları saxlamasına icazə vermir: seçimləriniz (şəhər və s.) bu səhifə bağlananda ' +
  'unudulacaq. Saxlanması üçün brauzerin ayarlarında bu sayta məlumat saxlamağa icazə verin.';

const DATABASE_IN_MEMORY: Record<InMemoryCause, string> = {
  locked:
    'Tətbiq başqa vərəqdə də açıqdır: bu vərəqdə alınan namaz vaxtları yadda saxlanmayacaq. ' +
    'Digər vərəqi bağlayıb bu səhifəni yeniləyin.',
  blocked:
    'Brauzer bu saytın məlumatları saxlamasına icazə vermir: namaz vaxtları bu səhifə bağlananda unudulacaq. ' +
    'Saxlanması üçün brauzerin ayarlarında bu sayta məlumat saxlamağa icazə verin.',
  missing:
    'Bu brauzer namaz vaxtlarını cihazda saxlaya bilmir: tətbiq hər açılışda onları yenidən soruşacaq.',
  failed:
    'Cihazın yaddaşı dolu ola bilər: namaz vaxtları bu dəfə yadda saxlanmayacaq. Yer boşaldıb səhifəni yeniləyin.',
};

/** Tells the user when their choices or the prayer times will not be kept past this page. */
export function watchStorage(prefs: PreferenceStore): void {
  if (!prefs.persistent) showAppNotice(PREFERENCES_NOT_KEPT, CLOSE);
  whenInMemory((cause) => {
    // The notice on the choices has said already that this site's data is blocked.
    if (cause === 'blocked' && !prefs.persistent) return;
    showAppNotice(DATABASE_IN_MEMORY[cause], CLOSE);
  });
}
