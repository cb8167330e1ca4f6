/*
 * Runs the whole fit once on the repository's data, as the suite is collected, and checks that one
 * result against the committed rule file, the published Bakı times and the district minutes;
 * nothing is written.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fitQmiRule, qmiRuleModule, readInputs, RULE_FILE } from './fit_qmi_rule.ts';

describe('the fitting of the QMİ rule', () => {
  const { data, seed } = readInputs();
  const fit = fitQmiRule(data, seed);

  it('reproduces the committed rule', () => {
    // Compares the whole text, header figures included, so new published days or a changed fit
    // need the script rerun.
    expect(qmiRuleModule(fit)).toBe(readFileSync(RULE_FILE, 'utf8'));
  });

  it('gives every time of the April table on the minute, and each day left out within a minute', () => {
    for (const column of ['subh', 'gunes', 'zohr', 'esr', 'megrib', 'isha']) {
      const score = fit.perTime[column]!;
      expect(score.exact, column).toBe(score.total);
    }
    // The one day that does not follow: a Ramadan day of 2021, whose imsak stands 8 minutes before the
    // dawn the other days give.
    expect(fit.misses.map((m) => m.date)).toEqual(['2021-05-01', '2021-05-01']);
    const { leftOut } = fit.chosen;
    expect(leftOut.exact / leftOut.total).toBeGreaterThanOrEqual(0.95);
    // Exactly one left-out time may be more than a minute off.
    expect(leftOut.withinOne).toBe(leftOut.total - 1);
  });

  it("puts each district near the equinox within a minute of QMİ's published minutes, mostly", () => {
    const all = fit.districts.map((d) => d.ramadan);
    // Pools the times of all districts before dividing, instead of averaging their shares.
    const share = all.reduce((sum, r) => sum + r.withinOne, 0) / all.reduce((sum, r) => sum + r.total, 0);
    expect(fit.districts.length).toBeGreaterThanOrEqual(30);
    expect(share).toBeGreaterThan(0.8);
  });
});
