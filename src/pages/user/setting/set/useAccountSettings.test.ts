/*
 * Drives the account settings logic under fake timers, with a mounted harness that records gateway
 * calls and navigation. Logging out is checked in stages: what was sent and wiped right after the
 * call, then what the clock releases. The same logout is repeated against failing answers to show
 * that its outcome does not depend on them. The logo cases read the value computed when the page
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { ROUTE } from '@/common/routePaths';
import { getStorageSync } from '@/platform/storage';
import { useAccountSettings } from './useAccountSettings';

// The delay before the relaunch is stepped by hand; real timers return after each test so the fake
// clock does not leak into another.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account settings', () => {
  it('logging out ends the session at the gateway, wipes storage at once and replaces the whole stack with the login entry a second later', async () => {
    const { logic, nav, gw } = mountLogic(useAccountSettings, { user: { storeId: 10101, sessionId: 'token-1' }, stored: { siteId: 30001 } });
    const done = logic.logout();
    // Read before anything is awaited: the request already carries the token although storage is
    // wiped in the same turn.
    expect(gw.calls('el.user.logout').map((r) => [r.fields._se, r.headers.Authorization])).toEqual([['token-1', 'token-1']]);
    expect(getStorageSync('tulvesa')).toBe('');
    expect(getStorageSync('siteId')).toBe('');
    // A second tap while the first logout still waits; the counts at the end stay at one request
    // and one relaunch.
    void logic.logout();
    // 999 ms must not navigate and one more must: together they are the 1000 of `LOGOUT_DELAY_MS`.
    vi.advanceTimersByTime(999);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(nav.reLaunch).toHaveBeenCalledWith(ROUTE.loginEntry);
    expect(gw.calls('el.user.logout')).toHaveLength(1);
  });

  it.each([
    ['a gateway without the method', { success: false, msgCode: '2', msgInfo: '接口不存在' }],
    ['a dead token', { success: false, msgCode: '5', msgInfo: '登录信息已失效，请重新登录' }],
    ['no network', new Error('offline')],
  ])('logs out alike against %s', async (_case, answer) => {
    const { logic, nav, gw } = mountLogic(useAccountSettings, { user: { storeId: 10101, sessionId: 'token-1' }, answers: { 'el.user.logout': answer } });
    const done = logic.logout();
    vi.advanceTimersByTime(1000);
    await done;
    expect(nav.reLaunch.mock.calls).toEqual([[ROUTE.loginEntry]]);
    // the expiry answer does not send the phone to the login screen instead
    expect(gw.navigation.reLaunch).not.toHaveBeenCalled();
  });

  it('draws the organisation logo under the CDN base, or the default', () => {
    const withLogo = mountLogic(useAccountSettings, { config: { logo: 'seed/logo/logo.png' } });
    expect(withLogo.logic.logoUrl.value).toMatch(/seed\/logo\/logo\.png$/);
    expect(mountLogic(useAccountSettings, {}).logic.logoUrl.value).toBe('/static/images/iot/icon.png');
  });
});
