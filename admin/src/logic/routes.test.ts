/*
 * Checks how a location hash and a role pick a screen, and that a hash built from a screen and
 * filters reads back the same. Unknown screens and those above the role fall back to the overview
 * with no filters.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeHash, screensFor } from './routes';

describe('routes', () => {
  it.each([
    ['', 'staff', 'overview', {}],
    ['#/', 'admin', 'overview', {}],
    ['#/orders', 'staff', 'orders', {}],
    ['#/orders?memberId=3&status=1', 'staff', 'orders', { memberId: '3', status: '1' }],
    ['#orders', 'staff', 'orders', {}],
    ['#/nothing', 'admin', 'overview', {}],
    ['#/operators', 'staff', 'overview', {}],
    ['#/operators', 'admin', 'operators', {}],
    ['#/versions', 'staff', 'overview', {}],
    ['#/audit', 'staff', 'audit', {}],
  ] as const)('%s as %s → %s', (hash, role, screen, params) => {
    expect(parseRoute(hash, role)).toEqual({ screen, params });
  });

  it('writes what it reads', () => {
    // Filters travel as text, so the number 7 comes back as '7'.
    const hash = routeHash('orders', { memberId: 7, status: '2' });
    expect(parseRoute(hash, 'staff')).toEqual({ screen: 'orders', params: { memberId: '7', status: '2' } });
  });

  it('shows staff neither operators nor versions', () => {
    expect(screensFor('staff').map((s) => s.key)).not.toContain('operators');
    expect(screensFor('staff').map((s) => s.key)).not.toContain('versions');
    // Nine is the whole menu, seven staff screens plus the two for admins; adding a screen changes
    // this count.
    expect(screensFor('admin')).toHaveLength(9);
  });
});
