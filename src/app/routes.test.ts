/*
 * Checks the route table against the page views that exist and the aliases that point into it.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_ROWS, isBuilt, PAGE_ALIASES } from './routes';

describe('route table', () => {
  // The set's size catches two names sharing one path, which the table's type does not rule out.
  it('has the 44 pages once each, the launch screen first', () => {
    expect(ROUTE_ROWS).toHaveLength(44);
    expect(new Set(ROUTE_ROWS.map((r) => r.path)).size).toBe(44);
    expect(ROUTE_ROWS[0].path).toBe('/pages/index/index');
  });

  // The launch path is answered without loading the page views; the others are looked up there.
  it('finds the built pages by their route', async () => {
    expect(await isBuilt('/pages/index/index')).toBe(true);
    expect(await isBuilt('/pages/user/login/index')).toBe(true);
    expect(await isBuilt('/pages/user/login/login')).toBe(true);
    expect(await isBuilt('/pages/nope/screen')).toBe(false);
  });

  it('aliases point at routes of the table', () => {
    const paths = new Set(ROUTE_ROWS.map((r) => r.path));
    Object.values(PAGE_ALIASES).forEach((route) => expect(paths.has(route)).toBe(true));
  });
});
