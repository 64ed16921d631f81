// Accounts of their own for the account and profile browser tests: registered at the stand-in
// with a code read from its SMS log, then put into the app's storage as a login would.
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashPassword } from '../gateway/src/passwords';
import { HOME_ROUTE, ROUTE, expect, gatewayCall, lastSmsCode, storageEntries } from './fixtures';

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** Taps the send control and reads the code the stand-in logged for the number. */
export async function sendCodeAndRead(page: Page, sendButton: Locator, mobile: string): Promise<string> {
  const before = lastSmsCode(mobile);
  const sent = page.waitForResponse((r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('verify.sender'));
  await sendButton.click();
  expect(((await (await sent).json()) as { success: boolean }).success).toBe(true);
  await expect.poll(() => lastSmsCode(mobile)).not.toBe(before);
  return lastSmsCode(mobile) ?? '';
}

/** A new account of the agent organisation, registered straight at the gateway. */
export async function registerAtGateway(mobile: string, password: string, realname = '测试用户'): Promise<Session> {
  const sent = await gatewayCall({ mobile, sign: 'register', _api: 'el.verify.sender', _v: '1.0' });
  if (sent.success !== true) throw new Error(`code for ${mobile} refused: ${String(sent.msgInfo)}`);
  const checkCode = lastSmsCode(mobile) ?? '';
  const res = await gatewayCall({ storeId: '10020', mobile, password, checkCode, realname, _api: 'el.user.register', _v: '1.0' });
  if (res.success !== true) throw new Error(`registration of ${mobile} refused: ${String(res.msgInfo)}`);
  const user = res.model as Record<string, unknown>;
  return { token: String(user.sessionId), user };
}

/** Puts values into the app's storage before its first load (only that one). */
async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('ormivex-e2e-seeded')) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem('ormivex-e2e-seeded', '1');
  }, storageEntries(values));
}

/** Opens the app logged in with the session; it goes from the launch screen to home. */
export async function openAs(page: Page, session: Session): Promise<void> {
  await storeBeforeStart(page, { tulvesaro: true, tulvesa: session.token, userInfo: session.user, storeId: session.user.storeId, launchFlag: true });
  await page.goto('/');
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
}

/** Opens the app logged out on a phone that has seen the launch guide: the login entry page. */
export async function openLoggedOut(page: Page): Promise<void> {
  await storeBeforeStart(page, { launchFlag: true });
  await page.goto('/');
  await expect(page.locator(`[data-route="${ROUTE.loginEntry}"]`)).toBeVisible();
}

/**
 * An account written straight into the stand-in's database, for a test that must send the
 * number a code of its own at once (the stand-in allows one code a minute per number).
 */
export function insertAccount(mobile: string, password: string, realname = '测试用户'): void {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'ormivex.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const info = db.prepare("INSERT INTO users (store_id, mobile, password_hash, real_name, template_id, created_at) VALUES (10020, ?, ?, ?, 1, datetime('now'))").run(mobile, hashPassword(password), realname);
    db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, 10020)').run(info.lastInsertRowid);
  } finally {
    db.close();
  }
}
