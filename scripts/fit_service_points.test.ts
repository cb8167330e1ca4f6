/*
 * Runs the whole fitting once on the real data files and checks that one report, first against the
 * committed module's text, then against minimum accuracy figures.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fitServicePoints, POINTS_FILE, readInputs, servicePointsModule } from './fit_service_points.ts';

describe('the fitting of the service points', () => {
  const { published, seed } = readInputs();
  const report = fitServicePoints(published, seed);

  it('reproduces the committed points', () => {
    expect(servicePointsModule(report)).toBe(readFileSync(POINTS_FILE, 'utf8'));
  });

  it('checks each fit on the half of the days it was not fitted on, and the rule by leaving each district out', () => {
    for (const fit of report.fits) {
      // Fitted on all days, a point is scored on days it has seen, so the bar is higher than for
      // the check half.
      expect(fit.all.exact / fit.all.total, fit.name).toBeGreaterThanOrEqual(0.99);
      expect(fit.checkHalf.exact / fit.checkHalf.total, fit.name).toBeGreaterThanOrEqual(0.97);
      expect(fit.checkHalf.largestMiss, fit.name).toBeLessThanOrEqual(1);
    }
    const chosen = Object.values(report.leaveOneOut[report.rule.name]);
    const atCentres = Object.values(report.leaveOneOut.none);
    const share = (scores: typeof chosen) =>
      scores.reduce((sum, s) => sum + s.exact, 0) / scores.reduce((sum, s) => sum + s.total, 0);
    // Strictly greater: if the rule "none" were chosen, both shares would be equal and this would
    // fail.
    expect(share(chosen)).toBeGreaterThan(share(atCentres));
    expect(report.points.map((p) => p.id)).toEqual(seed.map((d) => d.IlceID));
  });
});
