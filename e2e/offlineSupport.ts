// Helpers of the offline browser tests: the service worker ready, a fresh work order, and a
// logged-in page of any demo account.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, gatewayCall, gatewayLogin, type Who } from './fixtures';

export const STAFF = { mobile: '13962153847', uid: 20011, name: '王海涛' };

/** Waits until the service worker has the app shell and controls the page. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

// Dated away from today and this month, so the orders of these tests do not show up in the
// dashboards and calendars that other tests count.
export function publishDay(): string {
  const d = new Date(Date.now() + 40 * 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The environment of a stand-in command on the gateway under test: its data folder, its database (on either engine), its secret. */
export function standInEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ORMIVEX_DATA_DIR: process.env.E2E_DATA_DIR, ORMIVEX_DATABASE_URL: process.env.E2E_DATABASE_URL ?? '', ORMIVEX_APP_SECRET: process.env.E2E_APP_SECRET };
}

/** Moves the order on as the staff's other client would. */
export function orderCommand(workId: string, ...args: string[]): void {
  execFileSync('npx', ['tsx', 'gateway/src/cli.ts', 'order', workId, ...args], { env: standInEnv() });
}

/** Where a test order goes: the customer, its site and asset, the service company and its staff member. */
export interface OrderPlace {
  customer: Who;
  provider: Who;
  storeId: number;
  siteId: number;
  assetId: number;
  serverId: number;
  address: string;
  staff: { mobile: string; uid: number };
}

/** Customer A's site 30001 and asset 40101, served by provider A. */
export const PLACE_A: OrderPlace = { customer: 'customer', provider: 'provider', storeId: 10101, siteId: 30001, assetId: 40101, serverId: 10201, address: '苏州工业园区', staff: STAFF };
/** Customer B's site 30101 and asset 42101, served by provider B: data no other test counts. */
export const PLACE_B: OrderPlace = { customer: 'customerB', provider: 'providerB', storeId: 10103, siteId: 30101, assetId: 42101, serverId: 10202, address: '无锡太湖新城', staff: { mobile: '13776020031', uid: 20031 } };

/** A new order of the place's asset with its first checklist step, given to the service company. */
export async function dispatchedOrder(title: string, place: OrderPlace = PLACE_A): Promise<string> {
  const customer = await gatewayLogin(place.customer);
  const checklist = await gatewayCall({ assetId: place.assetId, _api: 'el.asset.getProcess', _v: '1.0' }, customer.token);
  const item = (checklist.model as Array<{ process: Array<{ itemId: number }> }>)[0].process[0].itemId;
  const added = await gatewayCall({
    title, publishTimeStr: publishDay(), orderAddress: place.address, content: '检查柜门', type: 2, status: 1, storeId: place.serverId,
    orderType: 1, orderStoreid: place.storeId, orderSiteid: place.siteId, orderAsset: `[${place.assetId}]`, extend: JSON.stringify({ process: [item] }), _api: 'el.work.order.add', _v: '1.0',
  }, customer.token);
  expect(added.success, String(added.msgInfo)).toBe(true);
  const list = await gatewayCall({ storeId: place.storeId, title, pageNo: 1, pageSize: 5, _api: 'el.work.order.list', _v: '1.0' }, customer.token);
  return String((list.model as Array<{ workId: number; title: string }>).find((o) => o.title === title)?.workId);
}

/** The service company gives the order to its staff member. */
export async function assignToStaff(workId: string, place: OrderPlace = PLACE_A): Promise<void> {
  const provider = await gatewayLogin(place.provider);
  const assigned = await gatewayCall({ consumerStaff: place.staff.uid, workId, status: 2, _api: 'el.work.order.consumer4S', _v: '1.0' }, provider.token);
  expect(assigned.success, String(assigned.msgInfo)).toBe(true);
}

/** A logged-in page of the account with this mobile number, on the home route. */
export { signedIn } from './fixtures';

export interface SeededRecord {
  clientId: string;
  state: 'pending' | 'refused';
  fields: Record<string, string>;
}

/** Puts a record of the owner into the outbox as a form would have while offline. */
export function seedOutboxRecord(page: Page, owner: string, record: SeededRecord = { clientId: 'seeded', state: 'refused', fields: { _api: 'el.work.order.review' } }) {
  return page.evaluate(
    async ([who, { clientId, state, fields }]) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ormivex-outbox');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put({ clientId, owner: who, seq: 1, createdAt: Date.now(), state, message: '', place: 'p', fields, photos: [], photoField: 'pictures', uploadFields: {}, uploaded: [] }, clientId);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
    },
    [owner, record] as const,
  );
}
