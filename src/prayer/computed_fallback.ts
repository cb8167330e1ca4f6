import type { NamazTime } from '../API/namaz_api.ts';
import { log } from '../platform/debug_log.ts';

/**
 * Today's and tomorrow's times computed on the device, for a screen that has nothing from the service
 * to show (a first start without a connection, or a cache that has run out). Never stored: the cache
 * holds only what the service answered. The rule is loaded when first needed, off the first view's path.
 */
export class ComputedFallback {
  today?: NamazTime;
  tomorrow?: NamazTime;
  private asked?: string;

  constructor(private readonly onReady: () => void) {}

  /** Computes the district's two days, once per district and day; `onReady` follows. */
  want(districtId: string, today: string, tomorrow: string): void {
    const key = `${districtId}|${today}|${tomorrow}`;
    if (this.asked === key) return;
    this.asked = key;
    import('./computed_days.ts')
      .then(({ computedDay }) => {
        if (this.asked !== key) return;
        this.today = computedDay(districtId, today);
        this.tomorrow = computedDay(districtId, tomorrow);
        this.onReady();
      })
      .catch((error: unknown) => {
        this.asked = undefined;
        log(`computed times not shown: ${String(error)}`);
      });
  }
}
