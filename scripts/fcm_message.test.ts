/*
 * Pins down the message built from a topic and data: the full body for a complete push, the notes
 * for what is left out, and the reason for each refusal. A wrapper fixes the clock, so the expiry
 * can be compared exactly. No network is involved.
 */
import { describe, expect, it } from 'vitest';
import { FcmMessageError, fcmMessage as build } from './fcm_message.ts';

const NOW = new Date('2027-01-04T08:00:00Z');
const fcmMessage = (topic: string, data: unknown) => build(topic, data, NOW);

describe('fcmMessage', () => {
  it('shows title, text and picture through the service, on the app’s channel, with every data member', () => {
    const data = {
      title: 'Ramazan',
      message: 'Mübarək olsun',
      go_link: 'https://example.org/',
      photo_path: 'https://example.org/iftar.jpg',
      photo_title: 'İftar',
      photo_content: 'Bu axşam',
    };
    // The whole body is compared, so a member added to the message fails here. The two lifetimes
    // must agree: Android gets a duration of 86400 seconds, Apple the absolute second at which
    // that duration from NOW ends.
    expect(fcmMessage('az.orvela.app', data)).toEqual({
      request: {
        message: {
          topic: 'az.orvela.app',
          notification: { title: 'Ramazan', body: 'Mübarək olsun', image: 'https://example.org/iftar.jpg' },
          data,
          android: {
            priority: 'high',
            ttl: '86400s',
            notification: { channel_id: 'CHANNEL ID 2', icon: 'app_icon', color: '#4CAF50' },
          },
          apns: {
            headers: { 'apns-expiration': String(NOW.getTime() / 1000 + 86400) },
            payload: { aps: { 'mutable-content': 1, sound: 'default' } },
            fcm_options: { image: 'https://example.org/iftar.jpg' },
          },
        },
      },
      notes: [],
    });
  });

  it.each([
    [
      'a picture a phone would not load',
      { title: 'Salam', photo_path: 'http://127.0.0.1:8080/assets/images/appLogo.png' },
      { title: 'Salam' },
      ['"photo_path" is not an https address; the notification goes without a picture'],
    ],
    [
      'no title or text',
      { go_link: 'https://example.org/' },
      undefined,
      ['no "title" or "message": the phone shows nothing while the app is closed'],
    ],
  ])('leaves out %s and says so', (_name, data, notification, notes) => {
    const built = fcmMessage('az.orvela.app_v7', data);
    expect(built.request.message.notification).toEqual(notification);
    // Neither row yields a usable picture: the first has an http address, the second has none. The
    // Apple image option must then be missing as well, not just the notification's own image.
    expect(built.request.message.apns.fcm_options).toBeUndefined();
    expect(built.notes).toEqual(notes);
  });

  // In the size row each "ə" takes two bytes in UTF-8, so 2046 of them make 4092, and the five
  // bytes of the key "title" bring the sum to 4097, one over the limit.
  it.each([
    ['data that is not an object', 'az.orvela.app', ['x'], 'the data must be an object of texts'],
    ['a member that is not a text', 'az.orvela.app', { title: 5 }, 'data member "title" is not a text'],
    ['a topic the service refuses', 'az orvela', { title: 'x' }, 'not a topic name: "az orvela"'],
    [
      'a key the service keeps',
      'az.orvela.app',
      { title: 'x', from: 'y' },
      'data member "from" is a name the service keeps for itself',
    ],
    [
      'a google key',
      'az.orvela.app',
      { 'google.c.a': 'y' },
      'data member "google.c.a" is a name the service keeps for itself',
    ],
    [
      'a gcm key',
      'az.orvela.app',
      { gcm_x: 'y' },
      'data member "gcm_x" is a name the service keeps for itself',
    ],
    [
      'more data than the service carries',
      'az.orvela.app',
      { title: 'ə'.repeat(2046) },
      'the data has 4097 bytes; the service carries at most 4096',
    ],
  ])('refuses %s', (_name, topic, data, reason) => {
    // Given an error object, toThrow compares the whole message, so a reason that merely contains
    // the expected text does not pass.
    expect(() => fcmMessage(topic, data)).toThrow(new FcmMessageError(reason));
  });

  // 2045 × 2 + 1 for the "x" + 5 for the key is 4096 bytes, which is still accepted. The 2046
  // expected below counts characters, not bytes.
  it('takes data of exactly the most bytes the service carries', () => {
    expect(
      fcmMessage('az.orvela.app', { title: `${'ə'.repeat(2045)}x` }).request.message.data.title,
    ).toHaveLength(2046);
  });
});
