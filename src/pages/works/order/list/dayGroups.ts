// The history's day groups: orders grouped by due day in the order each day is first met;
// today's orders read "今日" both as heading and on their cards.
export const TODAY_TEXT = '今日';

export interface DayGroup<T> {
  day: string;
  orders: T[];
}

/** Marks today's orders (their `publishTimeStr` becomes "今日") and groups the whole list. */
export function groupByDay<T extends { publishTimeStr: string }>(orders: readonly T[], today: string): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const order of orders) {
    if (order.publishTimeStr === today) order.publishTimeStr = TODAY_TEXT;
    const list = groups.get(order.publishTimeStr);
    if (list) list.push(order);
    else groups.set(order.publishTimeStr, [order]);
  }
  return [...groups].map(([day, list]) => ({ day, orders: list }));
}
