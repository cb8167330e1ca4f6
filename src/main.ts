import { MyApp } from './my_app.ts';
import { obtainPreferences } from './platform/preferences.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { applyStoredAppearance } from './ui/appearance.ts';

/** Process start: load the preferences, create "count" once, then hand the root to the page. */
async function main(): Promise<void> {
  const prefs = await obtainPreferences();
  if (!prefs.containsKey('count')) await prefs.setInt('count', 0);
  applyStoredAppearance(prefs);
  document.body.append(new MyApp());
  registerServiceWorker();
  // The database code loads apart from the first paint, while the splash shows.
  void import('./dataBase/database_helper.ts');
}

void main();
