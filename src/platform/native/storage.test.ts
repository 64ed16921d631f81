/*
 * Runs nativeStorage against a fake preferences store and the test environment's localStorage,
 * partly through the app's storage functions and partly on the returned store itself. The backend
 * set by setStorageBackend is shared state, so the tests that set it reset it in a finally block,
 * even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '@/test/nativePlugins';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '../storage';
import { MOVED_MARK, nativeStorage } from './storage';

/**
 * Clears and refills the one shared localStorage, so whatever an earlier test left there is gone.
 */
function webStorage(entries: Record<string, string>): Storage {
  localStorage.clear();
  Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v));
  return localStorage;
}

describe('the native storage', () => {
  // siteId is in both places: the store's 7 wins over the web view's 3. tulvesa is only in the web
  // view, so it is copied and then removed there.
  it('moves what the web view kept once, keeps what the store already had, and leaves other keys alone', async () => {
    const prefs = fakePreferences({ 'ormivex:siteId': '{"v":7}' });
    const web = webStorage({ 'ormivex:tulvesa': '{"v":"token-1"}', 'ormivex:siteId': '{"v":3}', 'other-app': 'x' });
    const store = await nativeStorage(prefs, web);
    setStorageBackend(store);
    try {
      expect(getStorageSync('tulvesa')).toBe('token-1');
      expect(getStorageSync('siteId')).toBe(7);
      expect(prefs.data.get('ormivex:tulvesa')).toBe('{"v":"token-1"}');
      expect(prefs.data.get(MOVED_MARK)).toBe('1');
      expect(web.getItem('ormivex:tulvesa')).toBeNull();
      expect(web.getItem('other-app')).toBe('x');

      // a second start finds the mark: what the web view holds now is not moved again
      web.setItem('ormivex:tulvesa', '{"v":"stale"}');
      // This call reads the store afresh into new memory. The mark skips the whole move, so the
      // stale value is neither copied nor removed.
      const again = await nativeStorage(prefs, web);
      expect(again.getItem('ormivex:tulvesa')).toBe('{"v":"token-1"}');
      expect(web.getItem('ormivex:tulvesa')).toBe('{"v":"stale"}');
    } finally {
      setStorageBackend(null);
    }
  });

  it('reads its writes at once and passes them on to the store in order; a wipe leaves the mark', async () => {
    const prefs = fakePreferences();
    const store = await nativeStorage(prefs, null);
    setStorageBackend(store);
    try {
      setStorageSync('userInfo', { templateId: 1 });
      setStorageSync('siteId', 5);
      removeStorageSync('siteId');
      expect(getStorageSync('userInfo')).toEqual({ templateId: 1 });
      expect(getStorageSync('siteId')).toBe('');
      // The reads above were answered from memory; the store catches up through the queue, so its
      // content is checked only after settled. The start has already written the mark, hence only
      // the last three writes are compared.
      await store.settled();
      expect(prefs.writes.slice(-3)).toEqual(['set ormivex:userInfo', 'set ormivex:siteId', 'remove ormivex:siteId']);
      expect(prefs.data.get('ormivex:userInfo')).toBe('{"v":{"templateId":1}}');

      clearStorageSync();
      await store.settled();
      // The mark is hidden from key() and length, so the store still holds one key while length is
      // 0. If a wipe took it, the next start would move the web view's keys again.
      expect([...prefs.data.keys()]).toEqual([MOVED_MARK]);
      expect(store.length).toBe(0);
    } finally {
      setStorageBackend(null);
    }
  });

  it('a store that refuses writes: the start gives up (the web storage serves), or later this run keeps the values', async () => {
    const prefs = fakePreferences();
    // Only this copy refuses writes; prefs keeps its own set for the second half. There is nothing
    // to move here, so the rejection comes from writing the mark.
    const store = await nativeStorage({ ...prefs, set: () => Promise.reject(new Error('disk full')) }, null).catch(() => null);
    // the move's own mark could not be written: the shell falls back to the web storage
    expect(store).toBeNull();
    const working = await nativeStorage(prefs, null);
    // Replaced after the start, so the mark is written and only the later writes fail.
    prefs.set = () => Promise.reject(new Error('disk full'));
    working.setItem('ormivex:a', '1');
    working.setItem('ormivex:b', '2');
    // settled resolves although both writes fail, because each failure is caught within the queue
    // and cannot block the write after it.
    await working.settled();
    expect(working.getItem('ormivex:a')).toBe('1');
    expect(working.getItem('ormivex:b')).toBe('2');
  });
});
