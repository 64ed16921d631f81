/*
 * Checks the helpers of util by calling them directly, largely through tables of input and
 * expected result. Dates are built from local parts because the helpers read local getters, so the
 * expectations do not hang on the machine's time zone. The default-date test freezes the clock,
 * and the navigation test replaces methods of `nav`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { _formatNumber, each, formatTime, getDateStr, getMonthFirst, getMonthLast, isEmpty, navigateTo, pageNavigate, redirectTo, supportFooter, tagStr } from './util';

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    ['0', false],
    [' ', false],
    [[], false],
    [{}, false],
    [1, false],
    [true, false],
    ['a', false],
  ])('%j is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('each', () => {
  it('visits a list in order with (index, element) and stops on a true return', () => {
    const seen: Array<[number, string]> = [];
    each(['a', 'b', 'c'], (i, v) => {
      seen.push([i, v]);
      return v === 'b';
    });
    expect(seen).toEqual([[0, 'a'], [1, 'b']]);
  });

  it('visits a record in key order with (key, value)', () => {
    const seen: string[] = [];
    // `void` matters here: push returns the new length, 1 after the first entry, and each() would
    // take that true value as the signal to stop before y.
    each({ x: 1, y: 2 }, (k, v) => void seen.push(`${k}=${v}`));
    expect(seen).toEqual(['x=1', 'y=2']);
  });

  it('does nothing for a missing collection or a visitor that is no function', () => {
    const visitor = vi.fn();
    each(undefined, visitor);
    each(null, visitor);
    expect(visitor).not.toHaveBeenCalled();
    // The cast gets a text past the compiler so that the runtime typeof check is what keeps each()
    // from calling it.
    expect(() => each([1], 'nope' as unknown as () => void)).not.toThrow();
  });
});

describe('formatTime', () => {
  const at = new Date(2024, 2, 5, 7, 3, 9).getTime();

  // Letters are case-sensitive (M month, m minute) and only the first of each is replaced, so "h时
  // h" keeps its second h.
  it.each([
    ['h:m', '07:03'],
    ['Y-M-D h:m:s', '2024-03-05 07:03:09'],
    ['M月D日', '03月05日'],
    ['Y', '2024'],
    ['时间 至 ', '时间 至 '],
    ['h时 h', '07时 h'],
  ])('%s', (template, expected) => {
    expect(formatTime(at, template)).toBe(expected);
  });

  it('reads a date-time text as local time', () => {
    expect(formatTime('2024-03-05 07:03:09', 'Y/M/D h:m')).toBe('2024/03/05 07:03');
    // Digit text longer than 8 characters is read as epoch milliseconds; shorter digit text would
    // go on to the date parsers.
    expect(formatTime(String(at), 'h:m')).toBe('07:03');
  });

  it('gives the empty text for a time it cannot read', () => {
    expect(formatTime('not a time', 'h:m')).toBe('');
  });

  it('pads single characters only', () => {
    expect([_formatNumber(7), _formatNumber(0), _formatNumber(12), _formatNumber(123)]).toEqual(['07', '00', '12', '123']);
  });
});

describe('date texts and month bounds', () => {
  it('writes the first of March with two-digit month and day', () => {
    // A minute before local midnight: a text taken from UTC would already say March 2 in zones
    // west of Greenwich.
    expect(getDateStr(new Date(2023, 2, 1, 23, 59))).toBe('2023-03-01');
  });

  // Day 0 of the following month is the last day of this one: new Date(2024, 2, 0) is February 29,
  // and for December month index 12 with day 0 gives December 31 of the same year.
  it.each([
    ['leap February', new Date(2024, 1, 10, 15, 30), new Date(2024, 1, 29)],
    ['February of a common year', new Date(2023, 1, 28), new Date(2023, 1, 28)],
    ['December', new Date(2023, 11, 5, 8, 0), new Date(2023, 11, 31)],
    ['the last day itself', new Date(2023, 3, 30, 23, 59), new Date(2023, 3, 30)],
  ])('getMonthLast of %s is midnight of the last day', (_name, date, expected) => {
    const last = getMonthLast(date);
    expect(last.getTime()).toBe(expected.getTime());
    expect(getDateStr(last)).toBe(getDateStr(expected));
  });

  it('getMonthFirst moves to day 1 and keeps the time of day, without touching its input', () => {
    const date = new Date(2024, 11, 31, 13, 45, 12);
    const first = getMonthFirst(date);
    expect(first.getTime()).toBe(new Date(2024, 11, 1, 13, 45, 12).getTime());
    expect(date.getDate()).toBe(31);
  });

  it('uses today when no date is given', () => {
    // The default `new Date()` is evaluated at each call, so freezing the clock first is enough to
    // fix "today".
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 1, 10, 9, 0));
    try {
      expect(getDateStr(getMonthLast())).toBe('2024-02-29');
      expect(getDateStr(getMonthFirst())).toBe('2024-02-01');
      expect(getDateStr()).toBe('2024-02-10');
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('pageNavigate', () => {
  // Only the text before the first "_" is looked up: "messagePage_1_2" becomes "messagePage".
  // "constructor" and "toString" exist on every plain object's prototype; the own-property check
  // lets them pass through as text, where a bare lookup would return a function.
  it.each([
    ['myPage_xyz', '/pages/user/my/index'],
    ['myPage', '/pages/user/my/index'],
    ['messagePage_1_2', '/pages/index/page/message'],
    ['loginIndex', '/pages/user/login/index'],
    ['indexPage', '/pages/index/page/index'],
    ['', '/pages/index/page/index'],
    ['/pages/iot/carbon/energy', '/pages/iot/carbon/energy'],
    ['/pages/works/order/detail?workId=7', '/pages/works/order/detail?workId=7'],
    ['constructor_x', 'constructor_x'],
    ['toString', 'toString'],
  ])('%j gives %s', (text, route) => {
    expect(pageNavigate(text)).toBe(route);
  });

  it('treats a missing text as home', () => {
    expect(pageNavigate(undefined)).toBe('/pages/index/page/index');
  });
});

describe('navigation helpers', () => {
  it('open and replace with the pop-in animation', () => {
    // The helpers look the method up on `nav` when called, so the spies catch the call and the
    // empty implementations keep the test from navigating.
    const push = vi.spyOn(nav, 'navigateTo').mockImplementation(() => {});
    const replace = vi.spyOn(nav, 'redirectTo').mockImplementation(() => {});
    navigateTo('/pages/user/my/index');
    redirectTo('/pages/index/page/index');
    expect(push).toHaveBeenCalledWith('/pages/user/my/index', 'pop-in');
    expect(replace).toHaveBeenCalledWith('/pages/index/page/index', 'pop-in');
  });
});

describe('tagStr', () => {
  it('is the work-order status tag', () => {
    expect(tagStr(3)).toEqual({ text: '待处理', color: '#44A0FF', size: 24 });
  });
});

describe('supportFooter', () => {
  it.each([
    ['恒曜智能', '由恒曜智能提供技术支持'],
    ['', ''],
  ])('names %j', (agent, footer) => {
    expect(supportFooter(agent)).toBe(footer);
  });
});
