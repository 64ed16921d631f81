// Work orders as the tests send them: the dispatch editor's save from a seeded event, and a
// plain order of customer A to its own staff.

type Fields = Record<string, string | number>;

// seeded: an unhandled event of the D1 low-voltage cabinet (site 30002), which provider A serves
export const EVENT = 70004;
export const D1 = 41103;

/** The dispatch editor's save from an event, with overrides. */
export function eventOrderFields(publishTimeStr: string, over: Fields = {}): Fields {
  return {
    _api: 'el.work.order.add',
    assetName: 'D1 低压进线柜',
    title: 'D1 低压进线柜监控报警',
    publishTimeStr,
    orderAddress: '苏州工业园区星港街 18 号 配电房',
    content: '动力回路剩余电流 320mA，超过 300mA 限值',
    type: 601,
    extend: JSON.stringify({ assetName: 'D1 低压进线柜', consumerName: '', consumerType: 2, process: [8001, 8009] }),
    orderType: 2,
    orderId: EVENT,
    orderStoreid: 10101,
    orderSiteid: 30002,
    orderAssetid: D1,
    orderAsset: JSON.stringify([D1]),
    status: 1,
    storeId: 10201,
    ...over,
  };
}

/** An order of customer A to its own staff member 20021, titled so that it is found again. */
export function ownStaffOrderFields(publishTimeStr: string, title: string): Fields {
  return { _api: 'el.work.order.add', title, publishTimeStr, orderAddress: '金鸡湖', status: 2, consumerStaff: 20021, orderType: 1, orderStoreid: 10101 };
}
