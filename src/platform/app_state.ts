import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Calls `onResume` each time the app comes back to the foreground (a phone) or its tab is shown again. */
export function onAppResume(onResume: () => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('resume', onResume);
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onResume();
  });
}
