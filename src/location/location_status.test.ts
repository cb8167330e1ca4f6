/*
 * Checks when `checkLocationStatus` asks the user and what it reports afterwards, against a port
 * held in memory. Each table row sets the service state and the permission before and after a
 * request, then compares the returned status and the number of requests. The last test covers a
 * port that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission, LocationPort } from '../platform/location.ts';
import { checkLocationStatus } from './location_status.ts';

/**
 * The permission changes only through `requestPermission`, so a status showing `afterRequest`
 * where it differs from `before` proves that a request was made.
 */
function fakePort(enabled: boolean, before: LocationPermission, afterRequest: LocationPermission) {
  let permission = before;
  const calls = { requests: 0 };
  const port: LocationPort = {
    checkPermission: async () => permission,
    isLocationServiceEnabled: async () => enabled,
    requestPermission: async () => {
      calls.requests++;
      permission = afterRequest;
      return permission;
    },
    getCurrentPosition: () => Promise.reject(new Error('unused')),
    watchPosition: () => () => {},
  };
  return { port, calls };
}

describe('checkLocationStatus', () => {
  it.each([
    [
      'service off, denied: no request',
      false,
      'denied',
      'whileInUse',
      0,
      { enabled: false, permission: 'denied' },
    ],
    [
      'denied forever: no request',
      true,
      'deniedForever',
      'whileInUse',
      0,
      { enabled: true, permission: 'deniedForever' },
    ],
    ['granted: no request', true, 'whileInUse', 'whileInUse', 0, { enabled: true, permission: 'whileInUse' }],
    ['denied, user grants', true, 'denied', 'whileInUse', 1, { enabled: true, permission: 'whileInUse' }],
    [
      'denied, user refuses for good',
      true,
      'denied',
      'deniedForever',
      1,
      { enabled: true, permission: 'deniedForever' },
    ],
  ] as const)('%s', async (_name, enabled, before, after, requests, expected) => {
    // For "denied, user grants" the first read gives `denied` with the service on, one request
    // switches the fake to `whileInUse`, and the second read reports that.
    const { port, calls } = fakePort(enabled, before, after);
    expect(await checkLocationStatus(port)).toEqual(expected);
    expect(calls.requests).toBe(requests);
  });

  it('passes a failure of the location service on', async () => {
    const { port } = fakePort(true, 'denied', 'denied');
    port.isLocationServiceEnabled = () => Promise.reject(new Error('location service crashed'));
    await expect(checkLocationStatus(port)).rejects.toThrow('location service crashed');
  });
});
