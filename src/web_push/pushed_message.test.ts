/*
 * Checks how the text of a push message becomes a notification, and when the worker shows it. The
 * first cases call `pushedNotification` directly, as it needs only the text and an icon address.
 * The last passes `showPushed` a hand-made scope with just the parts it uses, and records the
 * titles shown.
 */
import { describe, expect, it } from 'vitest';
import { pushedNotification, showPushed } from './pushed_message.ts';

const ICON = 'https://app.example/assets/images/icon-192.png';

describe('a Web Push message in the service worker', () => {
  it('becomes the same notification the page shows, its picture loaded from its address', () => {
    const text = JSON.stringify({
      data: {
        title: 'Bayram <b>',
        message: 'Mübarək',
        go_link: 'https://example.org/',
        photo_path: 'https://example.org/a.png',
      },
    });
    expect(pushedNotification(text, ICON)).toEqual({
      title: 'Bayram <b>',
      options: {
        body: 'Mübarək',
        tag: 'notification-0',
        renotify: true,
        icon: ICON,
        data: { payload: 'https://example.org/' },
        image: 'https://example.org/a.png',
      },
    });
  });

  // The cases stop at different checks: `{` throws in `JSON.parse`, `[]` parses but is refused as
  // an array, and the title of one space is empty once trimmed, so a link alone is not enough to
  // show.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no data', '{}'],
    ['neither title nor text', JSON.stringify({ data: { title: ' ', go_link: 'https://example.org/' } })],
  ])('shows nothing for %s', (_case, text) => {
    expect(pushedNotification(text, ICON)).toBeUndefined();
  });

  // The `reminder` number sits beside `data`, not inside it. As a safe integer it replaces both
  // the tag and the payload that the content would have given.
  it('gives a reminder the tag and the tap of the app’s own reminder', () => {
    const text = JSON.stringify({
      data: { title: 'Zöhr vaxtıdır', message: 'Bakı · 12:30' },
      reminder: 202703213,
    });
    expect(pushedNotification(text, ICON)?.options).toMatchObject({
      tag: 'reminder-202703213',
      data: { payload: 'orvela-reminder' },
    });
  });

  // The key itself must be absent, not merely undefined, which is why the options spread an empty
  // object when the address is refused.
  it('leaves out a picture that is no web address', () => {
    const text = JSON.stringify({ data: { title: 'x', photo_path: 'javascript:alert(1)' } });
    expect(pushedNotification(text, ICON)?.options).not.toHaveProperty('image');
  });

  it('leaves the message to a tab of the app that is in front', async () => {
    const shown: string[] = [];
    // Builds a scope whose open windows have the given visibility states; an empty list stands for
    // no open tab.
    const scope = (visibility: string[]) => ({
      clients: { matchAll: async () => visibility.map((visibilityState) => ({ visibilityState })) },
      registration: {
        scope: 'https://app.example/',
        showNotification: async (title: string) => {
          shown.push(title);
        },
      },
    });
    const text = JSON.stringify({ data: { title: 'Salam' } });
    await showPushed(text, scope(['visible']));
    expect(shown).toEqual([]);
    // A hidden tab and no tab at all both count as nobody looking, so each call adds one title.
    await showPushed(text, scope(['hidden']));
    await showPushed(text, scope([]));
    expect(shown).toEqual(['Salam', 'Salam']);
  });
});
