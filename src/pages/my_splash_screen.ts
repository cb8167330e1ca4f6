/*
 * Plays the opening animation and meanwhile prepares the screen that follows. Connecting the
 * element starts both the route timer and, after the first paint, the loading of the next screens'
 * modules. When the timer fires, the stored preferences decide between home and onboarding, and
 * the chosen page replaces this one. After each wait the code checks that the element is still
 * connected, so a splash that was removed doesn't navigate.
 */
import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import '../commons/app_logo.ts';
import { assetUrl } from '../platform/asset_url.ts';
import { EASE_IN_CIRC } from '../ui/curves.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import { afterFirstPaint } from '../platform/idle.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { reminderOfferPending } from '../reminders/reminder_offer_state.ts';

/**
 * Counted from connection, not from the end of the animation: after the 1200 ms animation the
 * finished logo stands for roughly 800 ms. Reading the preferences and loading modules can add to
 * this.
 */
const ROUTE_DELAY_MS = 2000;
const ANIMATION_MS = 1200;

// The next screens load while the splash shows, once it has painted: the first paint waits for nothing else.
const homeModule = () => import('./my_home_page.ts');
/**
 * A repeated import of a module that has loaded gives the same module, so the early call and the
 * later one in the push methods share one load.
 */
const onboardingModule = () => import('./onboarding_page.ts');

/** The splash screen: a short logo animation, then the home or the onboarding screen in its place. */
@customElement('my-splash-screen')
export class MySplashScreenPage extends LitElement {
  /**
   * The logo's scale(0) and the word-mark's clip of 50% from top and bottom equal the first
   * keyframes in firstUpdated. Both are thus invisible before the animation begins, with no flash
   * at full size.
   */
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      position: fixed;
      inset: 0;
      display: block;
      background: var(--primary) linear-gradient(to bottom right, var(--splash-from), var(--splash-to));
    }
    app-logo {
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      height: 300px;
      margin-top: -150px;
      transform: scale(0);
    }
    /* The word-mark keeps clear of the bottom edge and of the system's gesture bar. */
    img {
      position: absolute;
      left: 50%;
      bottom: calc(24px + env(safe-area-inset-bottom));
      width: 90px;
      height: 80px;
      margin-left: -45px;
      clip-path: inset(50% 0 50% 0);
    }
    /* Too short for both at their size (a phone on its side): the logo shrinks into the room above the word-mark. */
    @media (max-height: 560px) {
      app-logo {
        top: 16px;
        bottom: calc(128px + env(safe-area-inset-bottom));
        height: auto;
        margin-top: 0;
      }
    }
  `,
  ];

  readonly screenTitle = '';

  prefs?: PreferenceStore;
  @state() oneTime = false;

  @query('app-logo') private logo!: HTMLElement;
  @query('img') private maker!: HTMLElement;
  /**
   * Kept so that disconnecting can cancel them.
   */
  private animations: Animation[] = [];
  private routeTimer?: ReturnType<typeof setTimeout>;

  override connectedCallback(): void {
    super.connectedCallback();
    this.routeTimer = setTimeout(() => this.getLocalData(), ROUTE_DELAY_MS);
    void afterFirstPaint().then(() => {
      void homeModule();
      void onboardingModule();
    });
  }

  /**
   * The animated elements exist only after the first render. The forwards fill holds the last
   * frame; without it both would fall back to their hidden stylesheet state after 1.2 seconds. It
   * also makes finish() show the end state under reduced motion.
   */
  override firstUpdated(): void {
    const timing: KeyframeAnimationOptions = {
      duration: ANIMATION_MS,
      easing: EASE_IN_CIRC,
      fill: 'forwards',
    };
    this.animations = [
      this.logo.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], timing),
      this.maker.animate([{ clipPath: 'inset(50% 0 50% 0)' }, { clipPath: 'inset(0 0 0 0)' }], timing),
    ];
    // Less motion: the last frame from the start; the screen still waits its two seconds.
    if (prefersReducedMotion()) for (const animation of this.animations) animation.finish();
  }

  /**
   * Stops the timer so that a removed splash doesn't start routing, and cancels the animations,
   * which also drops the held last frames.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.routeTimer);
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
  }

  override render() {
    return html`${screenHeading('Orvela')}<app-logo></app-logo><img src=${assetUrl('assets/svg/tovira.svg')} alt="Tovira" />`;
  }

  /**
   * Three outcomes: a missing or false oneTime leads to the full onboarding; true with a pending
   * offer leads to onboarding with the offer alone; true without one leads home. In the else
   * branch oneTime doubles as the offerOnly argument, since it can be true there only when an
   * offer is pending.
   */
  async getLocalData(): Promise<void> {
    const prefs = await obtainPreferences();
    if (!this.isConnected) return;
    this.prefs = prefs;
    this.oneTime = prefs.getBool('oneTime') ?? false;
    // An offer of reminders that the last run closed on is made again before home.
    if (this.oneTime && !reminderOfferPending(prefs)) await this._pushHome();
    else await this._pushOnboarding(this.oneTime);
  }

  async _pushHome(): Promise<void> {
    const { MyHomePage } = await homeModule();
    if (this.isConnected) appNavigator().replace(new MyHomePage());
  }

  /**
   * The home module is loaded here too, because onboarding receives a plain synchronous factory
   * and can't wait for an import when it opens home.
   */
  async _pushOnboarding(offerOnly = false): Promise<void> {
    const [{ MyOnBoardPage }, { MyHomePage }] = await Promise.all([onboardingModule(), homeModule()]);
    if (this.isConnected) appNavigator().replace(new MyOnBoardPage(() => new MyHomePage(), '', offerOnly));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-splash-screen': MySplashScreenPage;
  }
}
