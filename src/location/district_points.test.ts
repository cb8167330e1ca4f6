/*
 * Compares the points with districts.json in order, with IlceID as a number and lon renamed to
 * lng.
 */
import { describe, expect, it } from 'vitest';
import { districts } from '../../data/districts.json';
import { DISTRICT_POINTS } from './district_points.ts';

describe('district points', () => {
  it('are the points of the district data, every district once', () => {
    expect(DISTRICT_POINTS).toEqual(districts.map((d) => ({ id: Number(d.IlceID), lat: d.lat, lng: d.lon })));
  });
});
