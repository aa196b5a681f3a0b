/*
 * Checks noonZone on fixed start times, by the zone's name and by the local hour it gives.
 */
import { expect, test } from '@playwright/test';
import { noonZone } from './zone';

const localHour = (zone: string, at: Date): number =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(at));

test.describe('the zone a run is drawn in', () => {
  for (const [utc, zone] of [
    ['2027-01-03T15:59:00Z', 'Etc/GMT+4'], // 23:59 in Shanghai
    ['2027-01-03T16:01:00Z', 'Etc/GMT+4'], // just past midnight there
    ['2027-01-03T12:00:00Z', 'Etc/GMT'],
    ['2027-01-03T00:20:00Z', 'Etc/GMT-12'],
    ['2027-01-03T23:40:00Z', 'Etc/GMT+12'],
    ['2027-01-03T04:00:00Z', 'Etc/GMT-8'],
  ] as const) {
    test(`a run started at ${utc} is drawn in ${zone}, near its noon`, () => {
      const at = new Date(utc);
      expect(noonZone(at)).toBe(zone);
      // The hour is cut, not rounded: 15:59 UTC in Etc/GMT+4 is 11:59 and reads 11, hence the
      // tolerance of one.
      expect(Math.abs(localHour(zone, at) - 12)).toBeLessThanOrEqual(1);
    });
  }
});
