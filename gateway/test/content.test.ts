// Messages and the knowledge base: counts by type and read state, read marking per
// organisation, articles by the shared knowledge base, their detail and view count; nothing
// of one tenant reaches another, and a customer never reads its service company's messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, loginAll, signedCall, type TestGateway } from './helpers.ts';

/**
 * The same four names key the result of loginAll, which is why beforeAll can merge that result
 * straight into token.
 */
type Who = 'customer' | 'provider' | 'customerB' | 'providerB';

let gw: TestGateway;
const token: Record<Who, string> = { customer: '', provider: '', customerB: '', providerB: '' };
/**
 * Looks the token up at call time, so it works only once beforeAll has filled the record. The
 * fields are spread last, so a test can override _v as well.
 */
const call = (who: Who, fields: Record<string, string | number>) => signedCall(gw.app, { _v: '1.0', ...fields }, token[who]);
/**
 * Asks for one row and reads count, because count is the total of matching messages and not the
 * length of the page. The before and after comparisons below rely on listing leaving the read
 * state as it is.
 */
const unread = async (who: Who, storeId: number, type: number) => (await call(who, { _api: 'el.message.list', storeId, type, status: 0, pageNo: 1, pageSize: 1 })).count;

beforeAll(async () => {
  gw = await createTestGateway();
  // Fills the constant record in place. One gateway serves the whole file, so what one test writes
  // is still there for the tests after it.
  Object.assign(token, await loginAll(gw.app));
});
afterAll(() => gw.close());

describe('messages', () => {
  // Has to run before the test that marks 10102 read, since it expects unread messages of both
  // types there.
  it.each([
    ['customer', 10101],
    ['customer', 10102],
    ['provider', 10201],
    ['customerB', 10103],
    ['providerB', 10202],
  ] as const)('%s has alarms and notices, read and unread, in %i', async (who, storeId) => {
    for (const type of [1, 3]) {
      const all = await call(who, { _api: 'el.message.list', storeId, type, pageNo: 1, pageSize: 100 });
      expect(all.success).toBe(true);
      const statuses = new Set(all.model.map((m: { status: number }) => m.status));
      // every() also holds for an empty list, so the check for a read message on the next line is
      // what proves that rows came back.
      expect(all.model.every((m: { type: number; storeId: number }) => m.type === type && m.storeId === storeId)).toBe(true);
      expect(statuses.has(1)).toBe(true);
      // For a provider, unread messages are demanded of type 3 only; for a customer, of both
      // types. The later unread check on 10202 therefore asks for type 3.
      if (type === 3 || who.startsWith('customer')) expect(statuses.has(0)).toBe(true);
    }
  });

  it('answers the unread count apart from the page, newest first, with HH:MM readable times', async () => {
    const res = await call('customerB', { _api: 'el.message.list', storeId: 10103, type: 1, status: 0, pageNo: 1, pageSize: 1 });
    expect(res.model).toHaveLength(1);
    expect(res.count).toBe(2);
    expect(res.model[0].createdTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const page1 = await call('customer', { _api: 'el.message.list', storeId: 10101, type: 3, pageNo: 1, pageSize: 20 });
    const page2 = await call('customer', { _api: 'el.message.list', storeId: 10101, type: 3, pageNo: 2, pageSize: 20 });
    const times = [...page1.model, ...page2.model].map((m: { createdTime: string }) => m.createdTime);
    expect(page1.model).toHaveLength(20);
    // Holds while the total is between 20 and 40: with a count of 33, the second page must carry
    // 13 rows.
    expect(page2.model.length).toBe(page1.count - 20);
    // The year-first, zero-padded time format makes text order equal time order. The list is
    // copied first because sort() reorders the array it is called on.
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    ['a customer reading its service company', 'customer', 10201],
    ['a customer reading its other service company', 'customer', 10202],
    ['a provider reading a served customer', 'provider', 10101],
    ['a provider reading the other tenant', 'provider', 10202],
    ['the second customer reading the first', 'customerB', 10101],
    ['the second provider reading a customer it serves', 'providerB', 10103],
  ] as const)('refuses %s, and marks nothing read there', async (_case, who, storeId) => {
    // Finds the account whose own organisation is being tried, for example 10202 gives providerB
    // and 10101 falls through to customer. Only that account can tell whether the read state
    // changed.
    const owner: Who = storeId === 10201 ? 'provider' : storeId === 10202 ? 'providerB' : storeId === 10103 ? 'customerB' : 'customer';
    const before = await unread(owner, storeId, 3);
    const list = await call(who, { _api: 'el.message.list', storeId, type: 3, pageNo: 1, pageSize: 20 });
    // Either a refusal or an empty list will do here, and && keeps model from being read after a
    // refusal. Marking as read must be refused outright.
    expect(list.success && list.model.length > 0).toBe(false);
    expect((await call(who, { _api: 'el.message.readByStore', storeId })).success).toBe(false);
    expect(await unread(owner, storeId, 3)).toBe(before);
  });

  it('marks every message of one organisation read, whatever its type, and no other', async () => {
    const otherBefore = await unread('customer', 10101, 1);
    // Makes sure there is something to mark; otherwise the zero expected after the call would
    // prove nothing.
    expect(await unread('customer', 10102, 1)).toBeGreaterThan(0);
    const res = await call('customer', { _api: 'el.message.readByStore', storeId: 10102 });
    expect(res.success).toBe(true);
    expect(await unread('customer', 10102, 1)).toBe(0);
    expect(await unread('customer', 10102, 3)).toBe(0);
    expect(await unread('customer', 10101, 1)).toBe(otherBefore);
    // 10202 is one of this customer's service companies, so this shows that marking does not
    // spread along the service relation either.
    expect(await unread('providerB', 10202, 3)).toBeGreaterThan(0);
  });

  // The huge page number is given as text because a JavaScript number could not hold those twenty
  // digits exactly.
  it.each([
    ['an unknown type', { type: 2 }],
    ['a status that is not 0 or 1', { status: 7 }],
    ['a bad date', { startTimeStr: '2026-02-30' }],
    ['a huge page number', { pageNo: '99999999999999999999' }],
  ])('refuses %s with a message', async (_case, fields) => {
    const res = await call('customer', { _api: 'el.message.list', storeId: 10101, ...fields });
    expect(res.success).toBe(false);
    expect(res.msgInfo).not.toBe('');
  });
});

describe('articles', () => {
  // Defaults to the shared knowledge base, 10020. Later fields win, so passing storeId 10202 turns
  // this into a query for one provider's own articles.
  const list = (who: Who, fields: Record<string, string | number> = {}) => call(who, { _api: 'el.article.list', storeId: 10020, status: 1, pageNo: 1, pageSize: 20, ...fields });

  it('lists the published shared articles of all three types, with and without covers', async () => {
    const res = await list('customer');
    expect(res.success).toBe(true);
    const items = res.model as Array<{ artId: number; type: number; cover: string; title: string }>;
    expect(new Set(items.map((a) => a.type))).toEqual(new Set([0, 1, 2, 9]));
    expect(items.some((a) => a.cover === '') && items.some((a) => a.cover !== '')).toBe(true);
    expect(items.map((a) => a.artId)).not.toContain(70019);
    expect(items.map((a) => a.artId)).not.toContain(70020);
    // Equality of total and page length holds only while all the shared articles fit in one page
    // of 20.
    expect(res.count).toBe(items.length);
  });

  // Each case brings its own title check. If the percent sign reached LIKE as a wildcard, titles
  // would come back and the check that returns false would fail on the first one.
  it.each([
    ['a word of the titles', '配电房', (t: string) => t.includes('配电房')],
    ['a LIKE wildcard, taken literally', '%', () => false],
  ])('searches by %s', async (_case, title, matches) => {
    const res = await list('provider', { title });
    expect(res.model.length).toBe(res.count);
    for (const a of res.model as Array<{ title: string }>) expect(matches(a.title)).toBe(true);
    // The loop above asserts nothing for an empty result, so the word search must also find at
    // least two articles.
    if (title === '配电房') expect(res.count).toBeGreaterThan(1);
  });

  it('gives the rich text with stored pictures, the video address and the attachment list', async () => {
    const rich = await call('customer', { _api: 'el.article.detail', storeId: 10101, artId: 70001 });
    expect(rich.model).toMatchObject({ artId: 70001, type: 0 });
    // Stored paths are relative, with no host and no leading slash; the requests below put /cdn/
    // in front of such a path to fetch the file.
    expect(rich.model.pcContent).toMatch(/<img src="seed\/articles\/[\w-]+\.png"/);
    expect(rich.model.pcContent).toContain('<table>');
    expect(rich.model.pcContent).toContain('href="https://');
    const video = await call('provider', { _api: 'el.article.detail', storeId: 10201, artId: 70003 });
    expect(video.model.vedio).toMatch(/\.webm$/);
    const served = await gw.app.inject({ method: 'GET', url: `/cdn/${video.model.vedio}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('video/webm');
    const files = await call('customer', { _api: 'el.article.detail', storeId: 10101, artId: 70004 });
    // For this article pcContent holds JSON text with a list of files, not HTML as in article
    // 70001, so a reader has to parse it.
    const attachments = JSON.parse(files.model.pcContent) as Array<{ url: string; filename: string }>;
    expect(attachments.map((a) => a.filename)).toContain('低压配电柜运行维护作业指导书.pdf');
    const pdf = await gw.app.inject({ method: 'GET', url: `/cdn/${attachments[0].url}` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.body.startsWith('%PDF')).toBe(true);
  });

  it('keeps drafts and another tenant’s own articles out of reach', async () => {
    const own = await list('providerB', { storeId: 10202 });
    expect(own.model.map((a: { artId: number }) => a.artId)).toEqual([70020]);
    for (const who of ['customer', 'provider', 'customerB'] as const) {
      // Another tenant's article gets the answer that the article does not exist, so the reply
      // does not reveal that the id is in use.
      expect(await call(who, { _api: 'el.article.detail', artId: 70020 })).toMatchObject({ success: false, msgInfo: '文章不存在' });
      expect((await call(who, { _api: 'el.article.updateView', artId: 70020 })).success).toBe(false);
      expect((await list(who, { storeId: 10202 })).success && (await list(who, { storeId: 10202 })).model.length > 0).toBe(false);
    }
    expect((await call('customer', { _api: 'el.article.detail', artId: 70019 })).success).toBe(false);
    // The counterpart to the refusals above: the article exists and its owner can open it, so the
    // refusals came from who was asking.
    expect((await call('providerB', { _api: 'el.article.detail', artId: 70020 })).success).toBe(true);
  });

  it('counts each view', async () => {
    // Reading the detail does not count as a view. With 12 views before, the customer's update
    // gives 13 and providerB's gives 14, because all tenants share one counter.
    const before = (await call('customer', { _api: 'el.article.detail', artId: 70002 })).model.views as number;
    expect((await call('customer', { _api: 'el.article.updateView', artId: 70002 })).model).toEqual({ artId: 70002, views: before + 1 });
    expect((await call('providerB', { _api: 'el.article.updateView', artId: 70002 })).model.views).toBe(before + 2);
    expect((await call('customer', { _api: 'el.article.updateView', artId: 79999 })).success).toBe(false);
  });
});
