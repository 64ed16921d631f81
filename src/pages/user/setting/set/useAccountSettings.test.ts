/*
 * Covers logging out and the choice of logo on the account settings. Logging out is checked in two
 * moments, storage at once and navigation after a second, so the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { ROUTE } from '@/common/routePaths';
import { getStorageSync } from '@/platform/storage';
import { useAccountSettings } from './useAccountSettings';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account settings', () => {
  it('logging out wipes storage at once and replaces the whole stack with the login entry a second later', async () => {
    const { logic, nav } = mountLogic(useAccountSettings, { user: { storeId: 10101, sessionId: 'token-1' }, stored: { siteId: 30001 } });
    const done = logic.logout();
    // Checked before any time passes: the session must be gone while the screen is still open.
    expect(getStorageSync('tulvesa')).toBe('');
    expect(getStorageSync('siteId')).toBe('');
    // A second tap during the delay; a single reLaunch below shows that it had no effect.
    void logic.logout();
    vi.advanceTimersByTime(999);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(nav.reLaunch).toHaveBeenCalledWith(ROUTE.loginEntry);
  });

  it('draws the organisation logo under the CDN base, or the default', () => {
    const withLogo = mountLogic(useAccountSettings, { config: { logo: 'seed/logo/logo.png' } });
    expect(withLogo.logic.logoUrl.value).toMatch(/seed\/logo\/logo\.png$/);
    expect(mountLogic(useAccountSettings, {}).logic.logoUrl.value).toBe('/static/images/iot/icon.png');
  });
});
