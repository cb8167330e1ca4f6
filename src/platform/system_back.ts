import { App } from '@capacitor/app';
import { portChoice } from './port_choice.ts';

/** The system's way back out of a screen, and out of the app. */
export interface SystemBackPort {
  /**
   * True where the system's back button comes to `onBackButton` (a phone app); false in a browser, where
   * going back is the browser's history going back.
   */
  readonly ownButton: boolean;
  /** Calls `handler` at each press of the system's back button. */
  onBackButton(handler: () => void): void;
  /** Leaves the app, as back from its last screen does; a browser tab stays where it is. */
  leaveApp(): void;
}

const nativeBack: SystemBackPort = {
  ownButton: true,
  onBackButton: (handler) => void App.addListener('backButton', handler),
  leaveApp: () => void App.exitApp(),
};

const browserBack: SystemBackPort = {
  ownButton: false,
  onBackButton: () => {},
  leaveApp: () => {},
};

const port = portChoice<SystemBackPort>(
  () => nativeBack,
  () => browserBack,
);

/** The system back of this platform. */
export const systemBack = port.get;
