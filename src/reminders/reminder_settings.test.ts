/*
 * Checks that stored preference texts come back as the right reminder settings. Each case builds a
 * store from plain values, reads it through readReminderSettings and compares the result; the
 * first case also writes a lead time and reads again from the same store.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../platform/preferences.ts';
import { readReminderSettings, storeLeadMinutes } from './reminder_settings.ts';

/** A store loaded from what an earlier run left, as JSON texts by key. */
function storeOf(stored: Record<string, unknown>): Promise<PreferenceStore> {
  // Values are kept as JSON texts, so the number 45 and the text '45' stay different: one is
  // stored as 45, the other with its quotes.
  const texts = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  return PreferenceStore.load({
    keys: async () => [...texts.keys()],
    get: async (key) => texts.get(key) ?? null,
    set: async (key, value) => void texts.set(key, value),
  });
}

describe('reminder settings', () => {
  it('reads the one lead time of earlier versions for every time until a time gets its own', async () => {
    const prefs = await storeOf({
      reminder_ogle: true,
      reminder_lead_minutes: 15,
      reminder_ramadan_iftar: true,
    });
    expect(readReminderSettings(prefs)).toEqual({
      enabled: new Set(['ogle']),
      leadMinutes: { imsak: 15, gunes: 15, ogle: 15, ikindi: 15, aksam: 15, yatsi: 15 },
      sound: 'standard',
      // The fast's reminders came later than that one lead time: theirs start at the moment itself.
      fast: { enabled: new Set(['ramadan_iftar']), leadMinutes: { ramadan_imsak: 0, ramadan_iftar: 0 } },
      friday: false,
      fridayLead: 0,
    });
    // Only imsak gets a key of its own here; ogle has none, so it must still read the shared 15.
    await storeLeadMinutes(prefs, 'imsak', 60);
    expect(readReminderSettings(prefs).leadMinutes).toMatchObject({ imsak: 60, ogle: 15 });
  });

  it.each([
    { what: 'nothing stored', stored: {}, lead: 0, sound: 'standard' },
    {
      what: 'the new lead times and a sound',
      stored: { reminder_lead_ikindi: 45, reminder_sound: 'tone' },
      lead: 45,
      sound: 'tone',
    },
    {
      what: 'values no version wrote',
      stored: { reminder_lead_minutes: 7, reminder_lead_ikindi: '45', reminder_sound: 'loud' },
      lead: 0,
      sound: 'standard',
    },
  ])('$what', async ({ stored, lead, sound }) => {
    // For the last row the expected lead is 0: 7 is not one of LEAD_MINUTES, and the quoted '45'
    // must not pass as a number.
    const settings = readReminderSettings(await storeOf(stored));
    expect([settings.leadMinutes.ikindi, settings.sound]).toEqual([lead, sound]);
  });
});
