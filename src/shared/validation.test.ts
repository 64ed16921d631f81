/*
 * Checks the form checker from both of its entries. The first group mostly passes whole forms and
 * rule lists to validation and compares the returned message, where the empty string means the
 * form passed; the second passes single values to rulePasses and compares a boolean. Both end in
 * the same rule switch, so a changed pattern shows up in either group.
 */
import { describe, expect, it } from 'vitest';
import { rulePasses, validation, type RuleItem } from './validation';

describe('validation', () => {
  // Each msg entry belongs to the rule at the same index, so a rule inserted in one array needs
  // its message inserted at the same place in the other.
  const rules: RuleItem[] = [
    { name: 'realname', rule: ['required', 'minLength:2', 'maxLength:4'], msg: ['请输入真实姓名', '至少2个字', '最多4个字'] },
    { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '手机号码不合规'] },
  ];

  it('returns the message of the earlier rule when a field fails two', () => {
    // "a" is too short, and the mobile number fails as well: only the first message counts
    expect(validation({ realname: 'a', mobile: '123' }, rules)).toBe('至少2个字');
    // blanks fail "required" (and would fail minLength too)
    expect(validation({ realname: '   ', mobile: '' }, rules)).toBe('请输入真实姓名');
  });

  it('checks the items in list order and passes a good form', () => {
    // Two characters satisfy minLength:2, as the bounds are inclusive, so the loop moves on to
    // mobile. Its second digit, 2, lies outside 3 to 9.
    expect(validation({ realname: '张三', mobile: '12800138000' }, rules)).toBe('手机号码不合规');
    expect(validation({ realname: '张三丰', mobile: '13800138000' }, rules)).toBe('');
    // The absent mobile would fail "required" too, but the five-character name is met first and
    // ends the loop.
    expect(validation({ realname: '张三丰五六' }, rules)).toBe('最多4个字');
  });

  it('lets every rule but "required" pass on an empty value', () => {
    const optional: RuleItem[] = [{ name: 'idcard', rule: ['isIdCard', 'minLength:18', 'isEmail', 'isNum', 'isAmount', 'isMobile'], msg: ['a', 'b', 'c', 'd', 'e', 'f'] }];
    // Blank values return before the switch, so two spaces are not measured against minLength:18.
    for (const idcard of ['', '  ', undefined, null]) expect(validation({ idcard }, optional)).toBe('');
  });

  it('treats an empty list or an upload record without files as missing', () => {
    const item: RuleItem[] = [{ name: 'pics', rule: ['required'], msg: ['请上传图片'] }];
    expect(validation({ pics: [] }, item)).toBe('请上传图片');
    expect(validation({ pics: { upload: [], type: 'file' } }, item)).toBe('请上传图片');
    expect(validation({ pics: { upload: ['a.png'], type: 'file' } }, item)).toBe('');
    // A number is blank only when it is NaN, so an entered zero satisfies "required".
    expect(validation({ pics: 0 }, item)).toBe('');
  });

  it('counts characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so length would give 4 and turn both results round;
    // counting code points gives 2.
    expect(rulePasses('maxLength:2', '😀😀')).toBe(true);
    expect(rulePasses('minLength:3', '😀😀')).toBe(false);
  });
});

describe('patterns', () => {
  // In 11010519491231002X the weighted digits sum to 167, and 167 % 11 is 2, which picks X from
  // the check table. The row for the year 2099 counts on the real clock, since isIdCard compares
  // the birth date with today.
  it.each([
    ['isMobile', '13800138000', true],
    ['isMobile', '19912345678', true],
    ['isMobile', '12800138000', false],
    ['isMobile', '1380013800', false],
    ['isMobile', '138001380001', false],
    ['isMobile', '1380013800a', false],
    ['isMobile', '+8613800138000', false],
    // check digit X, upper and lower case
    ['isIdCard', '11010519491231002X', true],
    ['isIdCard', '11010519491231002x', true],
    // born on a leap day
    ['isIdCard', '320106200002295610', true],
    ['isIdCard', '510107198511110014', true],
    // wrong check digit
    ['isIdCard', '110105194912310021', false],
    ['isIdCard', '510107198511110015', false],
    // right check digit, impossible birth dates
    ['isIdCard', '320106200102295618', false],
    ['isIdCard', '110105194913010029', false],
    ['isIdCard', '110105189912310023', false],
    ['isIdCard', '110105209901010020', false],
    // region starting with 0
    ['isIdCard', '010105194912310026', false],
    ['isIdCard', '11010519491231002', false],
    ['isIdCard', '11010519491231002X1', false],
    ['isEmail', 'a.b+c@example.com', true],
    ['isEmail', 'user@mail.example.cn', true],
    ['isEmail', 'user@example', false],
    ['isEmail', 'user@@example.com', false],
    ['isEmail', '.user@example.com', false],
    ['isEmail', 'us..er@example.com', false],
    ['isEmail', 'user@-example.com', false],
    ['isEmail', 'us er@example.com', false],
    ['isNum', '0123', true],
    ['isNum', '12.5', false],
    ['isNum', '-1', false],
    ['isNum', '1e3', false],
    ['isAmount', '0', true],
    ['isAmount', '12', true],
    ['isAmount', '12.5', true],
    ['isAmount', '0.05', true],
    ['isAmount', '12.345', false],
    ['isAmount', '012', false],
    ['isAmount', '12.', false],
    ['isAmount', '-1', false],
    ['isAmount', '1,000', false],
  ])('%s %j → %s', (rule, value, expected) => {
    expect(rulePasses(rule, value)).toBe(expected);
  });

  it('tests a number by its text', () => {
    expect(rulePasses('isNum', 42)).toBe(true);
    expect(rulePasses('isAmount', 3.14)).toBe(true);
    expect(rulePasses('isMobile', 13800138000)).toBe(true);
  });
});
