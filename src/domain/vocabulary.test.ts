/*
 * Pins the texts and colours that status and type codes read as, and how an order's review record
 * is parsed from JSON text. Several tables share codes but differ in a few words or gaps, so some
 * cases compare two lookups directly to keep them from being merged by mistake. Codes count the
 * same as numbers or as digit text, and unknown ones give undefined where a tag is expected and an
 * empty string where a text is.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTitle, enventStatusStr, eventStatusStr, eventTypeStr, historyTagStr, parseReview, ratingValue, statusStr, tagStr, typeStr,
} from './vocabulary';

const RED = '#FF3B30';
const BLUE = '#44A0FF';

describe('work-order status tags', () => {
  // Red marks -9, 1, 4 and 7; the other codes are blue.
  it.each([
    [-9, '未派单', RED],
    [1, '待接单', RED],
    [2, '待接单', BLUE],
    [3, '待处理', BLUE],
    [4, '已放弃', RED],
    [5, '已到达', BLUE],
    [6, '待验收', BLUE],
    [7, '验收未通过', RED],
    [8, '验收通过', BLUE],
    [9, '已评价', BLUE],
  ])('%i reads %s in %s', (status, text, color) => {
    expect(tagStr(status)).toEqual({ text, color, size: 24 });
    expect(tagStr(String(status))).toEqual(tagStr(status));
  });

  // Fractions are not rounded to a known code: 6.5 does not become 6. Code 601 has a text in the
  // task detail but no tag here.
  it.each([0, -1, 10, 601, '', 'x', '6.5', 6.5, null, undefined])('%j has no tag', (status) => {
    expect(tagStr(status)).toBeUndefined();
  });

  // Callers may change the tag they receive; a shared record would carry that change into the next
  // lookup.
  it('hands out a fresh record each time', () => {
    const tag = tagStr(3)!;
    tag.text = 'changed';
    expect(tagStr(3)?.text).toBe('待处理');
  });

  it('tells 1 and 2 apart only by colour on cards, by text in the task detail', () => {
    expect(tagStr(1)?.text).toBe(tagStr(2)?.text);
    expect(tagStr(1)?.color).not.toBe(tagStr(2)?.color);
    expect([statusStr(1), statusStr(2)]).toEqual(['待接单(服务机构)', '待接单']);
  });
});

describe('task-detail status texts', () => {
  // The gaps differ from the card tags: -1 has a text here but no tag, and -9 has a tag but no
  // text.
  it.each([
    [-1, '已关闭'], [1, '待接单(服务机构)'], [2, '待接单'], [3, '待处理'], [4, '已放弃'], [5, '已到达'], [6, '待验收'],
    [7, '验收未通过'], [8, '验收已通过'], [9, '已评价'], [601, '巡检'], [602, '抢修'], [603, '保养'],
    [0, ''], [-9, ''], [10, ''], [undefined, ''],
  ])('%j reads %j', (status, text) => {
    expect(statusStr(status)).toBe(text);
    // A leading space is tolerated, so " 3" reads like 3. The undefined row is skipped, since it
    // would turn into the word "undefined".
    if (typeof status === 'number') expect(statusStr(` ${status}`)).toBe(text);
  });

  it('reads 8 differently on cards and in the detail', () => {
    expect(tagStr(8)?.text).toBe('验收通过');
    expect(statusStr('8')).toBe('验收已通过');
  });
});

describe('work-order types', () => {
  // Types run from 1 to 9 and from 601 to 603. Some words occur twice, such as "巡检" for both 2 and
  // 601, so a text cannot be turned back into its code.
  it.each([
    [1, '维护'], [2, '巡检'], [3, '新装'], [4, '保养'], [5, '报警'], [6, '检查'], [7, '消防'], [8, '隐患'], [9, '其它'],
    [601, '巡检'], [602, '抢修'], [603, '保养'], [0, ''], [10, ''], [600, ''], ['601', '巡检'], [null, ''],
  ])('%j reads %j', (type, text) => {
    expect(typeStr(type)).toBe(text);
  });
});

describe('history tags', () => {
  it('reads 6 as "验收中" and has no -9 or 1', () => {
    expect(historyTagStr(6)).toEqual({ text: '验收中', color: BLUE, size: 24 });
    expect(historyTagStr('6')).toEqual(historyTagStr(6));
    expect(tagStr(6)?.text).toBe('待验收');
    expect(historyTagStr(-9)).toBeUndefined();
    expect(historyTagStr(1)).toBeUndefined();
    expect(historyTagStr(0)).toBeUndefined();
  });

  // Code 6 is left out because its wording differs, and -9 and 1 because history has no tag for
  // them.
  it.each([2, 3, 4, 5, 7, 8, 9])('agrees with the card tag on %i', (status) => {
    expect(historyTagStr(status)).toEqual(tagStr(status));
  });
});

describe('events', () => {
  // `enventStatusStr` gives the whole tag and `eventStatusStr` just its text; both have to agree
  // on the wording.
  it.each([
    [0, '未处理', RED], [1, '已恢复', BLUE], [2, '已派单', BLUE], [3, '已关闭', BLUE],
  ])('status %i reads %s', (status, text, color) => {
    expect(enventStatusStr(status)).toEqual({ text, color, size: 24 });
    expect(enventStatusStr(String(status))).toEqual(enventStatusStr(status));
    expect(eventStatusStr(status)).toBe(text);
  });

  it('has no tag or text for other statuses', () => {
    expect(enventStatusStr(4)).toBeUndefined();
    expect(enventStatusStr('')).toBeUndefined();
    expect(eventStatusStr(-1)).toBe('');
  });

  it.each([[1, '轻微'], [2, '中等'], ['3', '严重'], [0, ''], [undefined, ''], [4, '']])('severity %j reads %j', (type, word) => {
    expect(eventTypeStr(type)).toBe(word);
  });
});

describe('review record', () => {
  // A rating of -1 means not rated. Zero stars count as that too, and broken or misshapen input
  // gives -1 instead of throwing.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['an empty record', '{}'],
    ['no stars', '{"review":{"desc":"ok"}}'],
    ['zero stars', '{"review":{"starNum":0}}'],
    ['invalid JSON', '{"review":'],
    ['a JSON list', '[1,2]'],
    ['a review that is no record', '{"review":3}'],
    ['stars as no number', '{"review":{"starNum":"many"}}'],
  ])('%s gives the rating -1', (_name, review) => {
    expect(ratingValue(review)).toBe(-1);
  });

  it('gives the stars of a rated order, also as digit text', () => {
    expect(ratingValue('{"review":{"starNum":3,"desc":"好"}}')).toBe(3);
    expect(ratingValue('{"review":{"starNum":"2"}}')).toBe(2);
  });

  it('parses every member and reads pictures from a list or from JSON text', () => {
    // The pictures here are JSON text inside the outer JSON, so they need a second parse; the last
    // check passes a plain list.
    const text = JSON.stringify({
      accept: { time: '2024-03-01 08:00:00' },
      arrive: { time: '2024-03-01 09:00:00' },
      submit: { pictures: '["a.png","b.png"]', finis: '已更换' },
      check: { desc: '通过' },
      review: { time: '2024-03-02 10:00:00', starNum: 3, desc: '很好' },
    });
    expect(parseReview(text)).toEqual({
      accept: { time: '2024-03-01 08:00:00' },
      arrive: { time: '2024-03-01 09:00:00' },
      submit: { pictures: ['a.png', 'b.png'], finis: '已更换' },
      check: { desc: '通过' },
      review: { time: '2024-03-02 10:00:00', starNum: 3, desc: '很好' },
    });
    expect(parseReview('{"submit":{"pictures":["c.png"]}}').submit?.pictures).toEqual(['c.png']);
  });

  // Once there is a submit record its pictures are a list, whatever was sent, so a reader can loop
  // over them without a check.
  it.each([
    ['absent', {}],
    ['not JSON', { pictures: 'c.png' }],
    ['JSON of no list', { pictures: '{"a":1}' }],
    ['null', { pictures: null }],
  ])('reads pictures that are %s as []', (_name, submit) => {
    expect(parseReview(JSON.stringify({ submit })).submit).toMatchObject({ pictures: [] });
  });

  // A member that is no record is dropped whole, like `accept` and `arrive`, while `check` stays
  // as an empty record because only its field had the wrong shape.
  it('drops members and fields of the wrong shape', () => {
    expect(parseReview('{"accept":"yesterday","check":{"desc":{"x":1}},"arrive":null}')).toEqual({ check: {} });
    expect(parseReview('not json')).toEqual({});
  });
});

describe('card title', () => {
  it('is drawn in #151515 at size 30', () => {
    expect(cardTitle('巡检')).toEqual({ text: '巡检', color: '#151515', size: 30 });
  });
});
