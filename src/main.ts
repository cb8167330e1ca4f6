import { MyApp } from './my_app.ts';
import { obtainPreferences } from './platform/preferences.ts';
import { afterFirstPaint } from './platform/idle.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { applyStoredAppearance } from './ui/appearance.ts';
import { showAppNotice } from './ui/app_notices.ts';
import { loadUiFont } from './ui/ui_font.ts';

const UPDATE_READY = 'Yeni versiya hazırdır.';
const UPDATE_WAITS =
  'Yeni versiya tətbiqin digər açıq vərəqləri bağlananda işə düşəcək: onları bağlayıb yenidən «Yenilə» düyməsinə basın.';

/** Process start: load the preferences, create "count" once, then hand the root to the page. */
async function main(): Promise<void> {
  const prefs = await obtainPreferences();
  if (!prefs.containsKey('count')) await prefs.setInt('count', 0);
  applyStoredAppearance(prefs);
  document.body.append(new MyApp());
  // Nothing else is fetched until the splash has painted: the first paint waits for no other file.
  await afterFirstPaint();
  // The splash draws no text: the font comes while it shows, before the next screen's text.
  void loadUiFont();
  registerServiceWorker({
    ready: (apply) =>
      showAppNotice(UPDATE_READY, 'Yenilə', () => {
        apply();
        // It stays until the tab reloads: when other tabs hold the update back, it can be pressed again.
        return 'keep';
      }),
    blocked: () => showAppNotice(UPDATE_WAITS, 'Bağla'),
  });
  // The database code loads while the splash shows.
  void import('./dataBase/database_helper.ts');
}

void main();
