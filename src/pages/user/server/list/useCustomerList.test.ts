/*
 * Checks the customer directory against a fake gateway: first how one record becomes a card, then
 * one long run through paging, searching, refreshing and opening. The second case is a sequence,
 * so each step starts from the page index and search text left by the step before it.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { customerCard, useCustomerList } from './useCustomerList';

/**
 * The offset moves ids and names together: relations(2, 20) gives ids 120 and 121, named C20 and
 * C21.
 */
const relations = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ serverId: 100 + from + i, storeName: `C${from + i}` }));

describe('customer directory', () => {
  it('draws a card with the industry or "-" and the area before the address', () => {
    expect(customerCard({ serverId: '7', storeName: '独墅湖医院', storePhone: '139', catName: '', area: '苏州市工业园区', address: '崇文路 9 号' })).toEqual({
      serverId: '7',
      title: { text: '独墅湖医院', color: '#151515', size: 30 },
      rows: [
        { label: '客户名称:', value: '独墅湖医院' },
        { label: '客户电话:', value: '139' },
        { label: '所属行业:', value: '-' },
        { label: '客户地址:', value: '苏州市工业园区崇文路 9 号' },
      ],
    });
  });

  it('pages the relations of the organisation, and a search asks for the current page of the results', async () => {
    const { logic, gw, hooks, nav } = mountLogic((d) => useCustomerList(d), {
      user: { templateId: 2, storeId: 10201 },
      answers: { 'el.store.server.list': (f: Record<string, string>) => ({ success: true, model: relations(20, (Number(f.pageNo) - 1) * 20) }) },
    });
    await flush();
    hooks.reachBottom.forEach((fn) => fn());
    await flush();
    expect(logic.customers.value).toHaveLength(40);
    // The blank search must send nothing; the list of four calls below would show a fifth if it
    // did.
    logic.submitSearch('');
    logic.submitSearch('医院');
    await flush();
    // Two pages were loaded, so the search asks for page 2 and its 20 results replace the 40
    // cards.
    expect(logic.customers.value.map((c) => c.title.text)).toEqual(relations(20, 20).map((r) => r.storeName));
    hooks.pullDownRefresh.forEach((fn) => fn());
    await flush();
    expect(gw.calls('el.store.server.list').map((c) => [c.fields.serverStoreid, c.fields.title, c.fields.pageNo, c.fields.pageSize])).toEqual([
      ['10201', undefined, '1', '20'],
      ['10201', undefined, '2', '20'],
      ['10201', '医院', '2', '20'],
      ['10201', '医院', '1', '20'],
    ]);
    // The refresh went back to page 1, whose first relation has the id 100.
    logic.open(logic.customers.value[0]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/server/detail?serverId=100');
  });
});
