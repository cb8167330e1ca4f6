import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../ui/back_arrow.ts';
import '../ui/pulsing_indicator.ts';
import { compassErrorText } from '../location/location_messages.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { themeColors } from '../ui/theme.ts';
import { compassPort } from '../platform/compass.ts';
import { log } from '../platform/debug_log.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { storedDistrict } from '../prayer/chosen_district.ts';
import { todaysQiblaSun } from '../qibla/qibla_sun.ts';
import { QIBLA_RETRY_EVENT } from '../widget/location_qibla_error.ts';
import '../widget/qibla_compass.ts';

/**
 * The state field decides which other field exists, so content can read hasSensors or error only
 * in the matching case.
 */
type SensorCheck =
  { state: 'checking' } | { state: 'answered'; hasSensors: boolean } | { state: 'failed'; error: string };

/** The qibla screen: the compass where the device has one, the map otherwise. */
@customElement('qibla-page')
export class QiblaPage extends LitElement {
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      display: block;
      box-sizing: border-box;
      background: var(--primary);
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
        env(safe-area-inset-left);
    }
    .panel {
      box-sizing: border-box;
      height: 100%;
      background: var(--surface);
      padding: 20px;
      display: flex;
      flex-direction: column;
    }
    .sun {
      margin: 0 0 12px;
      color: var(--on-surface, inherit);
      font-size: 0.9375rem;
      font-weight: bold;
      text-align: center;
    }
    .frame {
      box-sizing: border-box;
      flex: 1;
      min-height: 0;
      border: 2px solid var(--primary);
      border-radius: 10px 10px 0 0;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .frame > qiblah-compass,
    .frame > qiblah-maps {
      flex: 1;
      align-self: stretch;
    }
    .error {
      margin: 16px;
      text-align: center;
    }
  `,
  ];

  readonly screenTitle = 'Qiblə';

  /** Whether the device has a compass: asked once, as the screen is made (inside the tap that opened it). */
  readonly sensorCheck: Promise<boolean> = compassPort().hasCompassSensors();
  @state() private check: SensorCheck = { state: 'checking' };
  /** "Günəş qiblə istiqamətindədir: 12:31", once today's day of the district is read. */
  @state() private sun?: string;

  constructor() {
    super();
    // The error panel's retry has found a position: the screen starts again from the sensor check.
    this.addEventListener(QIBLA_RETRY_EVENT, () => {
      if (this.isConnected) appNavigator().replace(new QiblaPage());
    });
    void this.readSun();
    this.sensorCheck.then(
      async (hasSensors) => {
        // The map and its library load only for a device that needs them.
        if (!hasSensors) await import('../widget/qibla_maps.ts');
        if (this.isConnected) this.check = { state: 'answered', hasSensors };
      },
      (error: unknown) => {
        log(`hasCompassSensors ERROR ${String(error)}`);
        if (this.isConnected) this.check = { state: 'failed', error: compassErrorText(error) };
      },
    );
  }

  /** The moment the sun stands in the qibla's direction today, for the chosen district. */
  private async readSun(): Promise<void> {
    const prefs = await obtainPreferences();
    const sun = await todaysQiblaSun(storedDistrict(prefs), new Date());
    if (this.isConnected) this.sun = sun;
  }

  override render() {
    const sun = this.sun ? html`<p class="sun">${this.sun}</p>` : '';
    return html`${screenHeading(this.screenTitle)}<div class="panel">${sun}<div class="frame">${this.content()}</div></div><back-arrow></back-arrow>`;
  }

  /**
   * Each state returns its own template, so the switch needs no default; a new state in
   * SensorCheck needs a case here.
   */
  private content() {
    switch (this.check.state) {
      case 'checking':
        return html`<pulsing-indicator size="40" color=${themeColors.accent}></pulsing-indicator>`;
      case 'failed':
        return html`<p class="error">Error: ${this.check.error}</p>`;
      case 'answered':
        return this.check.hasSensors
          ? html`<qiblah-compass></qiblah-compass>`
          : html`<qiblah-maps></qiblah-maps>`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qibla-page': QiblaPage;
  }
}
