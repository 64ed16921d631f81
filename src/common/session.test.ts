import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { SessionStore } from './session';

const USER = { templateId: 1, storeName: '华东配电', storeId: 20001, sessionId: 'tok-1', realname: '' };

// Storage is shared by the instances, and a new SessionStore empties only its mirrors, so without
// this an id stored in one test would be read in the next.
beforeEach(() => clearStorageSync());

describe('session store', () => {
  it('on a fresh install is logged out, works against "10020" and has no site', () => {
    const s = new SessionStore();
    expect(s.isLogin()).toBe(false);
    expect(s.getToken()).toBe('');
    expect(s.getUserInfo()).toBe('');
    expect(s.getUserInfo('x')).toBe('');
    expect(s.getStoreId()).toBe('10020');
    expect(s.getCurStoreId()).toBe('');
    expect(s.getSiteId()).toBe('');
  });

  it('stores the flag, the token and the record at a login', () => {
    const s = new SessionStore();
    s.setUserInfo(USER, 'tok-1');
    expect(getStorageSync('tulvesaro')).toBe(true);
    expect(s.isLogin()).toBe(true);
    expect(s.getToken()).toBe('tok-1');
    expect(s.getUserInfo()).toEqual(USER);
    expect(s.getUserInfo('templateId')).toBe(1);
    expect(s.getUserInfo('realname')).toBe('');
    expect(s.getUserInfo('missing')).toBe('');
  });

  it('keeps the mirrors through a wipe in the same run', () => {
    const s = new SessionStore();
    s.setUserInfo(USER, 'tok-1');
    s.setStoreId(20001);
    s.setCurStoreId(20002);
    s.setSiteId(30001);
    s.clearStorageSync();
    expect(s.isLogin()).toBe(false);
    expect(s.getToken()).toBe('');
    expect(s.getUserInfo('storeId')).toBe('');
    expect(getStorageSync('siteId')).toBe('');
    // The mirrors are asked before storage, so the ids outlive the wipe although 'siteId' is
    // already gone there. The numbers come back as text because firstPresent applies String.
    expect([s.getStoreId(), s.getCurStoreId(), s.getSiteId()]).toEqual(['20001', '20002', '30001']);
  });

  it('announces each wipe to its listeners, after the stored login is gone, until a listener stops', () => {
    const s = new SessionStore();
    s.setUserInfo(USER, 'tok-1');
    const seen: boolean[] = [];
    const stop = s.onWipe(() => seen.push(s.isLogin()));
    s.clearStorageSync();
    stop();
    s.clearStorageSync();
    expect(seen).toEqual([false]);
  });

  it('announces each new session once it is stored, until a listener stops', () => {
    const s = new SessionStore();
    const seen: string[] = [];
    const stop = s.onSignIn(() => seen.push(s.getToken()));
    s.setUserInfo(USER, 'tok-1');
    stop();
    s.setUserInfo(USER, 'tok-2');
    expect(seen).toEqual(['tok-1']);
  });

  it('reads stored ids back after a restart, and the default after a restart following a wipe', () => {
    const before = new SessionStore();
    before.setStoreId('20001');
    before.setSiteId(30001);
    const restarted = new SessionStore();
    expect(restarted.getStoreId()).toBe('20001');
    expect(restarted.getSiteId()).toBe('30001');
    restarted.clearStorageSync();
    const again = new SessionStore();
    expect(again.getStoreId()).toBe('10020');
    expect(again.getSiteId()).toBe('');
  });

  it('enters the organisation the new session names, and keeps the earlier one when it names none', () => {
    const s = new SessionStore();
    s.setStoreId('20001');
    s.setUserInfo({ ...USER, storeId: 29999 }, 'tok-2');
    expect(new SessionStore().getStoreId()).toBe('29999');
    s.setUserInfo({ ...USER, storeId: '' }, 'tok-3');
    expect(new SessionStore().getStoreId()).toBe('29999');
  });

  it('keeps the chosen site for a new session of the same organisation and forgets it for another one', () => {
    const s = new SessionStore();
    s.setUserInfo(USER, 'tok-1');
    s.setCurStoreId(20001);
    s.setSiteId(30001);
    s.clearStorageSync();
    s.setUserInfo(USER, 'tok-2');
    expect([s.getCurStoreId(), s.getSiteId()]).toEqual(['20001', '30001']);
    s.clearStorageSync();
    s.setUserInfo({ ...USER, storeId: 20002 }, 'tok-3');
    expect([s.getCurStoreId(), s.getSiteId(), s.getStoreId()]).toEqual(['', '', '20002']);
  });

  it('counts only a stored true as logged in, and only text as a token', () => {
    // The text 'true' fails the strict comparison with true, and the number 12345 is not turned
    // into text.
    setStorageSync('tulvesaro', 'true');
    setStorageSync('tulvesa', 12345);
    const s = new SessionStore();
    expect(s.isLogin()).toBe(false);
    expect(s.getToken()).toBe('');
  });
});
