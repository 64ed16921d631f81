/*
 * Tests the grouping of staff records into department sections as plain tables, then the list
 * composable that feeds gateway answers into that grouping. The tables need no mounting, since
 * sections and avatar addresses depend on their arguments alone. The mounted case follows one
 * directory through a first load, an ignored blank search and a failed search.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { avatarUrl, departmentSections } from './sections';
import { useStaffList } from './useStaffList';

/**
 * `departmentId` is unknown so that the tables can pass numbers, text, null and undefined alike.
 */
const person = (uid: number, departmentId: unknown, departmentName = '') => ({ uid, realname: `P${uid}`, departmentId, departmentName });
/**
 * Reduces each section to its title and member uids. The numeric uids come back as text, hence '3'
 * and not 3 in the expected values.
 */
const order = (records: Array<Record<string, unknown>>) => departmentSections(records, '/cdn/').map((s) => [s.title, s.members.map((m) => m.uid)]);

describe('department sections', () => {
  it.each([
    ['numeric ids ascending, then the rest', [person(1, 3, '维修部'), person(2, null), person(3, 1, '运维部')], [['运维部', ['3']], ['维修部', ['1']], ['无部门', ['2']]]],
    ['members apart end up in one section, in the order received', [person(1, 2, 'A'), person(2, 5, 'B'), person(3, 2, 'A'), person(4, 5, 'B')], [['A', ['1', '3']], ['B', ['2', '4']]]],
    ['ids compared by value, zero included, and ten after two', [person(1, '10', 'J'), person(2, 2, 'B'), person(3, '2', 'B'), person(4, 0, 'Z')], [['Z', ['4']], ['B', ['2', '3']], ['J', ['1']]]],
    ['ids that are no whole number keep the order first met', [person(1, 'x', 'X'), person(2, -1, 'N'), person(3, undefined), person(4, 1.5, 'F'), person(5, 4, 'D'), person(6, null)], [['D', ['5']], ['X', ['1']], ['N', ['2']], ['无部门', ['3', '6']], ['F', ['4']]]],
    ['the header comes from the first member', [person(1, 7, ''), person(2, 7, '工程部')], [['无部门', ['1', '2']]]],
  ])('%s', (_case, records, expected) => {
    // The comparison covers the order of sections and of members. Sorting the ids as text would
    // put 10 before 2 and fail the third case.
    expect(order(records)).toEqual(expected);
  });

  it.each([
    ['', '/static/images/iot/avatar.png'],
    [null, '/static/images/iot/avatar.png'],
    ['https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['http://img.example.cn/a.png', 'http://img.example.cn/a.png'],
    ['avatar/20002.png', '/cdn/avatar/20002.png'],
  ])('takes the avatar %s as %s', (avatar, expected) => {
    expect(avatarUrl(avatar, '/cdn/')).toBe(expected);
  });
});

describe('staff list', () => {
  it('asks for the first 50 of the current organisation, and a search reloads with the name', async () => {
    let answer: unknown = { success: true, model: [person(1, 2, 'A'), person(2, 1, 'B')] };
    // The answer is a function, so reassigning `answer` later changes what the next request
    // receives.
    const { logic, gw } = mountLogic((d) => useStaffList(d), { user: { templateId: 1, storeId: 10101 }, stored: { curStoreId: 10102 }, answers: { 'el.user.list4B': () => answer } });
    await flush();
    expect(logic.sections.value.map((s) => s.title)).toEqual(['B', 'A']);
    // A blank search returns before it stores the text or sends a request, which is why only two
    // calls are expected below.
    logic.submitSearch(' ');
    answer = { success: false, msgInfo: '系统繁忙' };
    logic.submitSearch('周');
    await flush();
    // The failed answer must leave the sections of the first load in place.
    expect(logic.sections.value.map((s) => s.title)).toEqual(['B', 'A']);
    expect(gw.calls('el.user.list4B').map((c) => [c.fields.storeId, c.fields.pageNo, c.fields.pageSize, c.fields.isAdmin, c.fields.realname])).toEqual([
      ['10102', '1', '50', '1', undefined],
      ['10102', '1', '50', '1', '周'],
    ]);
  });
});
