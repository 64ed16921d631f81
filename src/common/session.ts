// The session and context store: the login (flag, token, user record) and the three context
// ids in persistent storage. The ids also have in-memory mirrors that a wipe leaves alone.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { settings } from './settings';

export type UserRecord = Record<string, unknown> & {
  templateId?: number | string;
  storeName?: string;
  storeId?: number | string;
  sessionId?: string;
};

export type Id = string | number;

function firstPresent(...values: unknown[]): string {
  for (const v of values) {
    if (v !== '' && v !== null && v !== undefined) return String(v);
  }
  return '';
}

export class SessionStore {
  private storeIdMirror: Id | '' = '';
  private curStoreIdMirror: Id | '' = '';
  private siteIdMirror: Id | '' = '';
  private readonly wipeListeners = new Set<() => void>();
  private readonly signInListeners = new Set<() => void>();

  /**
   * Stores a new session (a login or a sign-up) and the organisation it belongs to, then every
   * sign-in listener runs. A session of another organisation than the last one starts without
   * a chosen site: the earlier one belongs to the organisation that was logged in before.
   */
  setUserInfo(user: UserRecord, token: string): void {
    if (user.storeId !== undefined && user.storeId !== null && user.storeId !== '') {
      if (String(user.storeId) !== this.getStoreId()) this.forgetSite();
      this.setStoreId(user.storeId);
    }
    setStorageSync('tulvesaro', true);
    setStorageSync('tulvesa', token);
    setStorageSync('userInfo', user);
    [...this.signInListeners].forEach((fn) => fn());
  }

  /** Runs `fn` after each new session is stored; returns the way to stop. */
  onSignIn(fn: () => void): () => void {
    this.signInListeners.add(fn);
    return () => this.signInListeners.delete(fn);
  }

  getUserInfo(): UserRecord | '';
  getUserInfo(field: string): unknown;
  getUserInfo(field?: string): unknown {
    const user = getStorageSync<UserRecord>('userInfo');
    if (!user || typeof user !== 'object') return '';
    if (field === undefined) return user;
    return user[field] ?? '';
  }

  getToken(): string {
    const token = getStorageSync<unknown>('tulvesa');
    return typeof token === 'string' ? token : '';
  }

  isLogin(): boolean {
    return getStorageSync<unknown>('tulvesaro') === true;
  }

  /** Ends the session: the stored login and context go, then every wipe listener runs. */
  clearStorageSync(): void {
    clearStorageSync();
    [...this.wipeListeners].forEach((fn) => fn());
  }

  /** Runs `fn` after each wipe of the session (what the phone kept for the user goes with it); returns the way to stop. */
  onWipe(fn: () => void): () => void {
    this.wipeListeners.add(fn);
    return () => this.wipeListeners.delete(fn);
  }

  getStoreId(): string {
    return firstPresent(this.storeIdMirror, getStorageSync('storeId'), settings._storeId);
  }

  setStoreId(id: Id): void {
    setStorageSync('storeId', id);
    this.storeIdMirror = id;
  }

  private forgetSite(): void {
    this.curStoreIdMirror = '';
    this.siteIdMirror = '';
    removeStorageSync('curStoreId');
    removeStorageSync('siteId');
  }

  getCurStoreId(): string {
    return firstPresent(this.curStoreIdMirror, getStorageSync('curStoreId'));
  }

  setCurStoreId(id: Id): void {
    setStorageSync('curStoreId', id);
    this.curStoreIdMirror = id;
  }

  getSiteId(): string {
    return firstPresent(this.siteIdMirror, getStorageSync('siteId'));
  }

  setSiteId(id: Id): void {
    setStorageSync('siteId', id);
    this.siteIdMirror = id;
  }
}
