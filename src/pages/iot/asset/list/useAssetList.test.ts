/*
 * Exercises the asset catalogue against a fake gateway: first the pure grouping and scroll
 * helpers, then loading, searching, opening and label scanning through the composable. Gateway
 * answers are keyed by API name, as a fixed value, an Error or a function. After a load or a
 * search, the tests await flush so that pending answers reach the refs before these are read.
 * Navigation and toasts are spies, so their calls are checked and no page opens. Storage is
 * cleared before each test to keep one from seeing another's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { columnScrollTarget, groupBy } from '@/domain/catalogue';
import { ASSET_PLACEHOLDER, coverOf, NOT_A_LABEL, NOT_VISIBLE, useAssetList } from './useAssetList';

/**
 * The store and site are set before the composable runs, since its requests read both from G. The
 * effect scope gives its computed values an owner outside a component. The exclamation mark is
 * there because run is typed as possibly returning undefined.
 */
function setup(answers: Record<string, FakeAnswer> = {}) {
  const fake = createFakeGateway({ answers });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30001);
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  const list = effectScope().run(() => useAssetList({ G: fake.G, nav }))!;
  return { fake, list, nav };
}

/**
 * Without the third argument's companion text the pictures key is left out entirely, so the card
 * meets a truly absent field and not an undefined one.
 */
const asset = (assetId: number, catId: unknown, catName: string, pictures?: string) => ({ assetId, assetName: `资产${assetId}`, catId, catName, ...(pictures !== undefined ? { pictures } : {}) });

beforeEach(() => clearStorageSync());

describe('grouping by id', () => {
  it.each([
    ['whole numbers ascending', [12, 3, 7], [3, 7, 12]],
    ['digit texts are the same ids as numbers', ['12', 3, 12, '3'], [3, '12']],
    ['other ids after them, in order of first appearance', ['b', 9, 'a', 2, 'b', 5.5], [2, 9, 'b', 'a', 5.5]],
    ['an absent id is one more group at the end', [undefined, 4], [4, undefined]],
  ])('%s', (_case, ids, groups) => {
    // The running number n makes equal ids distinct items, so duplicates in the table are separate
    // entries that must fall into one group.
    const items = ids.map((id, i) => ({ id, n: i }));
    // A group keeps the id of its first item, type included: '12' comes before 12 in the second
    // case, so the expected id is the text. In the third case 5.5 is no whole number and therefore
    // stays behind 'b' and 'a', in order of appearance.
    expect(groupBy(items, (x) => x.id, (x) => `g${String(x.id)}`).map((g) => g.id)).toEqual(groups);
  });

  it('keeps the answer order inside a group and names the group by its first item', () => {
    const groups = groupBy([{ id: 7, name: '低压柜', n: 1 }, { id: 3, name: '高压柜', n: 2 }, { id: '7', name: '改名', n: 3 }], (x) => x.id, (x) => x.name);
    // The text '7' joins the number 7, so items 1 and 3 share a group that keeps the first name,
    // and the later name is dropped. Group 3 moves ahead although it was answered second.
    expect(groups.map((g) => [g.name, g.items.map((i) => i.n)])).toEqual([['高压柜', [2]], ['低压柜', [1, 3]]]);
  });

  // From entry 7 on, the target lies two entries above the tapped one (7 gives 5, 8 gives 6); the
  // entries tested up to 6 scroll to the top.
  it.each([[7, 5], [8, 6], [6, 0], [3, 0], [0, 0]])('tapping entry %i brings entry %i into view', (index, target) => {
    expect(columnScrollTarget(index)).toBe(target);
  });
});

describe('the asset catalogue', () => {
  it('asks for the categories and the assets at once, and shows the loading indicator until the assets arrive', async () => {
    const { fake, list } = setup({
      'el.asset.cat.tree': { success: true, model: [{ title: '变压器' }, { title: '高压开关柜' }] },
      'el.asset.list': { success: true, model: [asset(1, 12, '变压器', JSON.stringify({ 'item-image-1': 'seed/t.png' })), asset(2, 3, '高压开关柜'), asset(3, 7, '低压开关柜', 'not json')] },
    });
    list.load({ from: 'asset' });
    // Checked before the flush: load sets the flag synchronously, while no answer has been handled
    // yet.
    expect(list.loading.value).toBe(true);
    expect(list.empty.value).toBe(false); // not before the answer
    expect(fake.sent.map((r) => r.api)).toEqual(['el.asset.cat.tree', 'el.asset.list']);
    // The ids were set as numbers but travel as text, so the expected fields are all strings.
    expect(fake.sent[0].fields).toMatchObject({ storeId: '10101', pid: '0', pageNo: '1', pageSize: '100', modelId: '10001', siteId: '30001', _v: '1.0' });
    expect(fake.sent[1].fields).toMatchObject({ storeId: '10101', pageNo: '1', pageSize: '100', siteId: '30001' });
    expect(fake.sent[1].fields).not.toHaveProperty('assetName');
    await flush();
    expect(list.loading.value).toBe(false);
    expect(list.categories.value.map((c) => c.title)).toEqual(['变压器', '高压开关柜']);
    // The categories were answered as 12, 3, 7 and must come out ascending, which puts the card
    // with a picture in the last group.
    expect(list.groups.value.map((g) => [g.id, g.name])).toEqual([[3, '高压开关柜'], [7, '低压开关柜'], [12, '变压器']]);
    expect(list.groups.value[2].items[0].image).toBe('/cdn/seed/t.png');
    // no pictures, or pictures that are not JSON: the placeholder
    expect(list.groups.value[0].items[0].image).toBe(ASSET_PLACEHOLDER);
    expect(list.groups.value[1].items[0].image).toBe(ASSET_PLACEHOLDER);
  });

  it('keeps the groups when a search finds nothing, and an empty search does nothing', async () => {
    // The gateway entry below is a function reading this variable, so reassigning it changes what
    // the next request receives.
    let answer: unknown = { success: true, model: [asset(1, 12, '变压器'), asset(2, 3, '高压开关柜')] };
    const { fake, list } = setup({ 'el.asset.cat.tree': { success: true, model: [] }, 'el.asset.list': () => answer });
    list.load({});
    await flush();
    answer = { success: true, model: [] };
    list.search('不存在');
    await flush();
    expect(list.groups.value).toHaveLength(2);
    expect(list.empty.value).toBe(false);
    expect(fake.calls('el.asset.list')[1].fields.assetName).toBe('不存在');
    list.search('   ');
    list.search('');
    // Still two calls, the load and the first search: blank texts neither send a request nor
    // replace the search text.
    expect(fake.calls('el.asset.list')).toHaveLength(2);
    expect(list.searchText.value).toBe('不存在');
    // A refused request must act like an empty result here and leave the earlier groups in place.
    answer = { success: false, msgInfo: '查询失败' };
    list.search('变压器');
    await flush();
    expect(list.groups.value).toHaveLength(2);
  });

  it('keeps working with answers of the wrong shape and after a network failure', async () => {
    // Two different failures at once: a record where a list is expected, and a request that gets
    // no answer.
    const { list } = setup({ 'el.asset.cat.tree': { success: true, model: { title: 'x' } }, 'el.asset.list': new Error('offline') });
    list.load({});
    await flush();
    expect(list.loading.value).toBe(false);
    expect(list.categories.value).toEqual([]);
    expect(list.groups.value).toEqual([]);
    expect(list.empty.value).toBe(true);
    // A cover that is not text counts as none, and the next line shows that an already parsed
    // record is accepted as well as JSON text.
    expect(coverOf('{"item-image-1": 5}')).toBeUndefined();
    expect(coverOf({ 'item-image-1': 'a.png' })).toBe('a.png');
  });

  it('opens the detail, or the monitoring in the "iot" mode, and scrolls the category column', async () => {
    const { list, nav } = setup({ 'el.asset.cat.tree': { success: true, model: [] }, 'el.asset.list': { success: true, model: [asset(40101, 12, '变压器')] } });
    list.load({});
    await flush();
    list.open(list.groups.value[0].items[0]);
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/iot/asset/detail?assetId=40101');
    // The mode is taken from the latest load, so a second load alone switches the target page for
    // the same asset.
    list.load({ from: 'iot' });
    await flush();
    list.open(list.groups.value[0].items[0]);
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/iot/asset/deviceLog?assetId=40101');

    list.selectCategory(7);
    expect(list.current.value).toBe(7);
    // Entry 7 scrolls to 5, and seq counts the selections that took effect. The repeated tap below
    // adds nothing, which is why selecting 3 afterwards gives 2 and not 3.
    expect(list.columnScroll.value).toEqual({ seq: 1, index: 5 });
    list.selectCategory(7);
    expect(list.columnScroll.value.seq).toBe(1); // the current entry again: nothing
    list.selectCategory(3);
    expect(list.columnScroll.value).toEqual({ seq: 2, index: 0 });
  });
});

describe('scanning a label', () => {
  const label = (id: string) => `https://ops.example.com/pages/iot/asset/detail?assetId=${id}`;
  // the stand-in shows an asset only to those who may see its site
  const detail = (fields: Record<string, string>) => (fields.assetId === '40101' ? { success: true, model: { assetId: 40101, templateId: 1 } } : { success: false, msgInfo: '资产不存在' });

  // The columns after the title are the scanned code, the page expected to open and the toast
  // expected; undefined means that none may appear.
  it.each([
    ['an asset the user may see opens its detail', label('40101'), '/pages/iot/asset/detail?assetId=40101', undefined],
    ['an asset of a site the user may not see opens nothing', label('40201'), undefined, NOT_VISIBLE],
    ['a code that is no label opens nothing and asks nothing', 'ZC-JJH-T01', undefined, NOT_A_LABEL],
  ])('%s', async (_case, code, opened, toast) => {
    const { fake, list, nav } = setup({ 'el.asset.detail': detail });
    list.startScan();
    expect(list.scanning.value).toBe(true);
    await list.openScanned(code);
    // The scanner closes whatever the code turns out to be, as this holds for all three cases.
    expect(list.scanning.value).toBe(false);
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(fake.ui.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    // Only the two label addresses reach the gateway, once each; the plain code is turned down
    // before any request.
    expect(fake.calls('el.asset.detail')).toHaveLength(code.startsWith('https:') ? 1 : 0);
  });

  it('says nothing more when the check got no answer (the client has told the network failure)', async () => {
    const { fake, list, nav } = setup({ 'el.asset.detail': new Error('offline') });
    await list.openScanned(label('40101'));
    expect(nav.navigateTo).not.toHaveBeenCalled();
    // Other toasts are allowed here. Only the "not visible" one is ruled out, because a missing
    // answer says nothing about the user's rights.
    expect(fake.ui.toast.mock.calls.map((c) => c[0])).not.toContain(NOT_VISIBLE);
  });
});
