import { MyApp } from './my_app.ts';
import { obtainPreferences } from './platform/preferences.ts';
import { registerServiceWorker } from './platform/service_worker.ts';

/** Process start: load the preferences, create "count" once, then hand the root to the page. */
async function main(): Promise<void> {
  const prefs = await obtainPreferences();
  if (!prefs.containsKey('count')) await prefs.setInt('count', 0);
  document.body.append(new MyApp());
  registerServiceWorker();
  // Loaded apart from the first paint; it also gives browser tests their handle on the database.
  void import('./dataBase/database_helper.ts');
}

void main();
