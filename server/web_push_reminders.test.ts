import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computedDay } from '../src/prayer/computed_days.ts';
import { districts } from './districts.ts';
import { BadRequest } from './push_request.ts';
import { memoryWebPush } from './web_push_config.ts';
import { parseReminders } from './subscription_reminders.ts';
import { webPushReminders } from './web_push_reminders.ts';
import { webPushStandIn } from './web_push_stand_in.ts';

// The instants below are made on Baku's clock, whatever zone the tests run in.
process.env.TZ = 'Asia/Baku';

const pushService = webPushStandIn();
// Must run before any `subscriber()` call: the endpoint is built from the origin, which is empty
// until the server listens on its port.
beforeAll(() => pushService.start());
afterAll(() => pushService.stop());

describe('reminders sent as Web Push', () => {
  it('sends each reminder once, at its minute, with the adjusted time and the district’s name', async () => {
    const { store, sender } = memoryWebPush();
    const device = pushService.subscriber();
    const reminders = parseReminders({ district: 11631, adjustments: { ogle: 2 }, reminders: { ogle: 10 } })!;
    store.save({ subscription: device.subscription, topics: ['az.orvela.app'], reminders });

    const [h, m] = computedDay('11631', '21.03.2027')!.ogle!.split(':').map(Number) as [number, number];
    // The month counts from 0, so 2 is March. `m + 2` applies the adjustment of 2 minutes; a sum
    // past 59 rolls into the next hour.
    const noon = new Date(2027, 2, 21, h, m + 2);
    const due = new Date(noon.getTime() - 10 * 60_000);
    let clock = new Date(due.getTime() - 60_000 - 1);
    // The first window opens a minute before the clock's value here, at `due` − 120,001 ms.
    const reminding = webPushReminders(store, sender, { now: () => clock });

    // Windows exclude their start and include their end: one ending 1 ms early finds nothing,
    // (`due` − 1 ms, `due`] finds the reminder, and the next starts after it.
    clock = new Date(due.getTime() - 1);
    expect(await reminding.tick()).toBe(0);
    clock = due;
    expect(await reminding.tick()).toBe(1);
    clock = new Date(due.getTime() + 20_000);
    expect(await reminding.tick()).toBe(0);

    const time = `${String(noon.getHours()).padStart(2, '0')}:${String(noon.getMinutes()).padStart(2, '0')}`;
    expect(pushService.received.map((r) => JSON.parse(r.text))).toEqual([
      {
        data: {
          title: 'Zöhr namazına 10 dəqiqə qaldı',
          message: `${districts().get('11631')!.name} · ${time}`,
        },
        // The id of the app's own reminder of that minute, whose tag the service worker gives it.
        reminder: 202703213,
      },
    ]);
    // The 15 minutes of `REMINDER_TTL_S` in seconds, as header text.
    expect(pushService.received[0]!.ttl).toBe('900');
  });

  it('catches up after a late look, and sends nothing for a subscription without reminders', async () => {
    const { store, sender } = memoryWebPush();
    const withReminders = pushService.subscriber();
    store.save({
      subscription: withReminders.subscription,
      topics: ['t'],
      reminders: parseReminders({ district: 11631, reminders: { imsak: 0, aksam: 0 } }),
    });
    store.save({ subscription: pushService.subscriber().subscription, topics: ['t'] });
    // Messages of earlier tests are still in the list, so only those past this count are compared.
    const before = pushService.received.length;
    // A look at the end of the day after one at its start: both reminders of the day are due.
    let clock = new Date(2027, 5, 1, 0, 0);
    // Create this before moving the clock: it fixes the first window's start at 23:59 on 31 May,
    // whose "tomorrow" brings in 1 June.
    const reminding = webPushReminders(store, sender, { now: () => clock });
    clock = new Date(2027, 5, 1, 23, 59);
    expect(await reminding.tick()).toBe(2);
    // The order is certain because `tick` awaits each send before the next.
    expect(pushService.received.slice(before).map((r) => JSON.parse(r.text).data.title)).toEqual([
      'Sübh vaxtıdır',
      'Axşam vaxtıdır',
    ]);
  });

  // A lead of 7 is refused although 0 and 10 pass above, so a plain range check would not do.
  it.each([
    ['an unknown district', { district: 1, reminders: { ogle: 0 } }],
    ['a table that does not exist', { district: 11631, table: 'other', reminders: { ogle: 0 } }],
    ['an adjustment out of range', { district: 11631, adjustments: { ogle: 45 }, reminders: { ogle: 0 } }],
    ['a lead time not offered', { district: 11631, reminders: { ogle: 7 } }],
    ['no time of day', { district: 11631, reminders: {} }],
    ['a time of day that does not exist', { district: 11631, reminders: { noon: 0 } }],
  ])('refuses %s', (_case, body) => {
    expect(() => parseReminders(body)).toThrow(BadRequest);
  });
});
