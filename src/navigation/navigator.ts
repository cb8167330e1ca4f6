import { type SystemBackPort, systemBack } from '../platform/system_back.ts';

/** The app's screen stack. Screens below the top stay connected (their timers keep running). */
export interface AppNavigator {
  /** Shows `screen` on top of the current one. */
  push(screen: HTMLElement): void;
  /** Puts `screen` in place of the current one; back does not return to the one replaced. */
  replace(screen: HTMLElement): void;
  /** Makes `screen` the only screen: back from it leaves the app. */
  resetTo(screen: HTMLElement): void;
  /** Removes the top screen; with only one screen left, leaves the app. */
  pop(): void;
  /** The screens from the bottom up. */
  readonly screens: readonly HTMLElement[];
}

const GUARD = { orvelaGuard: true };

/**
 * A stack of live screen elements inside `host`. The browser's history holds one extra entry while more
 * than one screen is open, so the back button (browser or Android) pops a screen and, on the last
 * screen, leaves the app.
 */
export class StackNavigator implements AppNavigator {
  private readonly stack: HTMLElement[] = [];
  /** The control that had the focus on a screen when another was pushed over it. */
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();
  private guarded = false;
  private swallowNextPop = false;
  private readonly system: SystemBackPort = systemBack();

  /**
   * `onShown` is told of every screen that comes to the top and, when going back uncovers it, of the
   * control on it that opened the screen above.
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly onShown: (screen: HTMLElement, opener?: HTMLElement) => void = () => {},
  ) {
    window.addEventListener('popstate', () => this.onBrowserBack());
    // Escape does what the system back button does, unless a dialog takes it for itself.
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented || this.stack.length <= 1) return;
      if (e.composedPath().some((el) => el instanceof HTMLDialogElement)) return;
      this.pop();
    });
    this.system.onBackButton(() => this.pop());
  }

  get screens(): readonly HTMLElement[] {
    return this.stack;
  }

  push(screen: HTMLElement): void {
    const below = this.top();
    const focused = focusedElement();
    if (below && focused && holds(below, focused)) this.openers.set(below, focused);
    below?.setAttribute('hidden', '');
    this.stack.push(screen);
    this.host.append(screen);
    this.syncHistory();
    this.onShown(screen);
  }

  replace(screen: HTMLElement): void {
    const old = this.stack.pop();
    this.stack.push(screen);
    this.host.append(screen);
    old?.remove();
    this.onShown(screen);
  }

  resetTo(screen: HTMLElement): void {
    const old = this.stack.splice(0);
    this.stack.push(screen);
    this.host.append(screen);
    for (const el of old) el.remove();
    this.syncHistory();
    this.onShown(screen);
  }

  pop(): void {
    if (this.stack.length <= 1) {
      this.system.leaveApp();
      return;
    }
    if (this.guarded && !this.system.ownButton) {
      // Let the browser drop its guard entry; the popstate that follows removes the screen.
      history.back();
      return;
    }
    this.removeTop();
  }

  private onBrowserBack(): void {
    if (this.swallowNextPop) {
      this.swallowNextPop = false;
      return;
    }
    this.guarded = false;
    if (this.stack.length > 1) this.removeTop();
    else this.syncHistory();
  }

  private removeTop(): void {
    this.stack.pop()?.remove();
    const top = this.top();
    top?.removeAttribute('hidden');
    this.syncHistory();
    if (!top) return;
    const opener = this.openers.get(top);
    this.openers.delete(top);
    this.onShown(top, opener);
  }

  private syncHistory(): void {
    const wantGuard = this.stack.length > 1;
    if (wantGuard && !this.guarded) {
      history.pushState(GUARD, '');
      this.guarded = true;
    } else if (!wantGuard && this.guarded) {
      this.guarded = false;
      this.swallowNextPop = true;
      history.back();
    }
  }

  private top(): HTMLElement | undefined {
    return this.stack.at(-1);
  }
}

/** The focused element, looked for through shadow roots. */
function focusedElement(): HTMLElement | undefined {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

/** Whether `el` lies within `screen`, its shadow roots included. */
function holds(screen: HTMLElement, el: Node): boolean {
  for (let at: Node | null = el; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
    if (at === screen) return true;
  }
  return false;
}

let current: AppNavigator | undefined;

/** The navigator of the running app. */
export function appNavigator(): AppNavigator {
  if (!current) throw new Error('the navigator is not set up yet');
  return current;
}

/** Start-up (or a test) installs the navigator that screens use. */
export function setAppNavigator(navigator: AppNavigator): void {
  current = navigator;
}
