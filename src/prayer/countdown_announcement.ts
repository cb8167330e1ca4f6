/**
 * The preference that lets a screen reader say the time left at a few minutes before the prayer; on
 * unless the user turns it off.
 */
export const MINUTE_ANNOUNCEMENTS_KEY = 'countdown_minutes';

/** The minutes left at which the countdown is said again. */
export const ANNOUNCED_MINUTES: readonly number[] = [15, 5, 1];

/** What the countdown says at one moment: the next prayer and the whole minutes left until it. */
export interface CountdownMoment {
  prayer: string;
  minutesLeft: number;
}

/**
 * Whether the countdown's status is said at `now`, `before` being the moment of the last tick (none when
 * the screen has just opened): at the first tick, when the next prayer changes and, with
 * `minuteAnnouncements`, as the minutes left reach 15, 5 and 1. Every other tick is silent.
 */
export function announcesCountdown(
  before: CountdownMoment | undefined,
  now: CountdownMoment,
  minuteAnnouncements: boolean,
): boolean {
  if (!before || before.prayer !== now.prayer) return true;
  return (
    minuteAnnouncements &&
    before.minutesLeft !== now.minutesLeft &&
    ANNOUNCED_MINUTES.includes(now.minutesLeft)
  );
}
