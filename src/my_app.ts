import { LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { announceScreen } from './ui/screen_heading.ts';
import './pages/my_splash_screen.ts';
import { MySplashScreenPage } from './pages/my_splash_screen.ts';
import { log } from './platform/debug_log.ts';
import { setAppNavigator, StackNavigator } from './navigation/navigator.ts';
import { obtainPreferences, type PreferenceStore } from './platform/preferences.ts';
import { watchStorage } from './ui/storage_notices.ts';

/** The root of the interface: the app frame, its navigator, and the splash screen as the first screen. */
@customElement('my-app')
export class MyApp extends LitElement {
  prefs?: PreferenceStore;
  @state() oneTime = false;

  constructor() {
    super();
    void obtainPreferences().then((prefs) => {
      this.prefs = prefs;
      this.oneTime = prefs.getBool('oneTime') ?? false;
      log(String(this.oneTime));
      watchStorage(prefs);
    });
  }

  // Screens live in the light DOM so the document's stylesheet (the stack rules) reaches them.
  override createRenderRoot(): HTMLElement {
    return this;
  }

  override firstUpdated(): void {
    const navigator = new StackNavigator(this, announceScreen);
    setAppNavigator(navigator);
    navigator.push(new MySplashScreenPage());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
