/*
 * Drives the form logic of `useForm` without mounting a component. A description goes in as JSON
 * text through `setSpec`, picks and texts are then recorded under the field's index, and `submit`
 * ends in either a toast or an emit, which the mocks capture. Field order therefore matters
 * throughout: index 0 is the first description handed to `formOf`. `parseFields` and `rulesOf` are
 * also checked on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseFields, rulesOf, useForm, type FormSpec } from './kxInput';

type Field = Record<string, string>;

const descriptionOf = (fields: Field[], btnText = '下一步'): FormSpec => ({ customItems: JSON.stringify(fields), btnText });

function formOf(fields: Field[]) {
  const toast = vi.fn();
  const emit = vi.fn();
  // Running the deferred task at once makes `sheetOpen` true by the time `openRadio` returns. With
  // the default `setTimeout` a check straight after it would still see false.
  const form = useForm({ toast, emit, defer: (fn) => fn() });
  form.setSpec(descriptionOf(fields));
  return { form, toast, emit };
}

/**
 * The value holds the options, split at "_", so this radio offers three. Only the text 是 turns
 * `required` on.
 */
const RADIO = { lable: '处理方式', key: 'way', type: 'radio', value: '现场_远程_电话', required: '是' };
const CHECKS = { lable: '检查项', key: 'items', type: 'checkbox', value: '外观_温度_声音' };
const DATE = { lable: '任务时间', key: 'publishTimeStr', type: 'date', value: '2026-03-05', required: '是' };

describe('dynamic form: submit and validation', () => {
  it('a required radio left unchosen fails with its caption and "不能为空"; chosen, its text is the value', () => {
    const { form, toast, emit } = formOf([RADIO]);
    form.submit();
    expect(toast).toHaveBeenCalledWith('处理方式不能为空');
    expect(emit).not.toHaveBeenCalled();
    form.openRadio(0);
    expect(form.sheetOpen.value).toBe(true);
    expect(form.sheetOptions.value.map((o) => o.text)).toEqual(['现场', '远程', '电话']);
    // The option carries its field index, so the choice lands in `radios[0]` without the index
    // being passed again.
    form.chooseRadio(form.sheetOptions.value[1]);
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { way: '远程' } });
  });

  it('a date with an initial value passes "required" and returns that value until another day is chosen', () => {
    const { form, emit } = formOf([DATE]);
    expect(form.shownChoice(0)).toBe('2026-03-05');
    // Nothing is recorded yet: `buildResult` writes the description's own date first, and a chosen
    // day would overwrite it. That is why "required" already finds a value.
    form.submit();
    expect(emit).toHaveBeenLastCalledWith({ data: { publishTimeStr: '2026-03-05' } });
    form.openDate(0);
    // Date months count from zero, so 3 is April; `dateText` adds one and pads both parts, giving
    // 2026-04-09.
    form.chooseDate(new Date(2026, 3, 9));
    form.submit();
    expect(emit).toHaveBeenLastCalledWith({ data: { publishTimeStr: '2026-04-09' } });
  });

  it('deselecting every option and confirming keeps the earlier choice; options open unselected', () => {
    const { form, emit } = formOf([CHECKS]);
    form.openCheckbox(0);
    form.toggleOption(2);
    form.toggleOption(0);
    form.confirmCheckbox();
    expect(form.shownChoice(0)).toBe('外观;声音'); // option order, not tapping order
    form.openCheckbox(0);
    expect(form.drawerOptions.value.map((o) => o.selected)).toEqual([false, false, false]);
    // Two toggles cancel out, so nothing is selected at confirm. `confirmCheckbox` records only a
    // non-empty selection and leaves `checks[0]` as it was.
    form.toggleOption(1);
    form.toggleOption(1);
    form.confirmCheckbox();
    expect(form.drawerOpen.value).toBe(false);
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { items: '外观;声音' } });
  });

  it('reports the first failing rule in field order, "required" before the format check', () => {
    const { form, toast, emit } = formOf([
      { lable: '数量', key: 'num', type: 'text', verify: 'int', required: '是' },
      { lable: '电话', key: 'tel', type: 'mobile', verify: 'mobile', required: '是' },
    ]);
    form.submit();
    expect(toast).toHaveBeenLastCalledWith('数量不能为空');
    // Texts are keyed by field index. "12a" satisfies "required", so the format check is now the
    // first rule to fail; the still empty phone field comes later and is not reported.
    form.texts[0] = '12a';
    form.submit();
    expect(toast).toHaveBeenLastCalledWith('数量只能是数字');
    form.texts[0] = '12';
    form.texts[1] = '123';
    form.submit();
    expect(toast).toHaveBeenLastCalledWith('请填写正确手机号码');
    form.texts[1] = '13951120001';
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { num: '12', tel: '13951120001' } });
  });

  it.each([
    ['int', '只能是数字', 'isNum'],
    ['money', '请填写正确金额', 'isAmount'],
    ['idcard', '请填写正确身份证', 'isIdCard'],
    ['mobile', '请填写正确手机号码', 'isMobile'],
    ['email', '请填写正确邮箱', 'isEmail'],
  ])('verify "%s" checks with its rule and message', (verify, message, rule) => {
    const [item] = rulesOf(parseFields(JSON.stringify([{ lable: '值', key: 'v', type: 'text', verify }])));
    expect(item.rule).toEqual([rule]);
    // Only the `int` message is prefixed with the caption, giving 值只能是数字 here; the other messages
    // are fixed texts.
    expect(item.msg[0]).toBe(verify === 'int' ? `值${message}` : message);
  });

  it('builds the result: texts (read-only too) by key or caption, files as an upload record, times, no entry for an empty choice', () => {
    // 备注 has no key, so its caption names the entry. The radio is optional and stays unchosen, so
    // it adds no entry at all, while a text field would add an empty string.
    const { form, emit } = formOf([
      { lable: '关联资产', key: 'assetName', type: 'text', value: '1# 变压器', disabled: '是' },
      { lable: '备注', type: 'textarea', value: '现场检查' },
      { lable: '照片', key: 'pics', type: 'file' },
      { lable: '到场时间', key: 'at', type: 'time' },
      { ...RADIO, required: '' },
    ]);
    form.setUploads(2, ['a.png', 'b.png', 'c.png']);
    // The first argument is the field index, the second the position in its list: b.png goes.
    form.removeUpload(2, 1);
    form.openTime(3);
    form.chooseTime('08:30');
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { assetName: '1# 变压器', 备注: '现场检查', pics: { upload: ['a.png', 'c.png'], type: 'file' }, at: '08:30' } });
  });

  it('a required file field without images fails', () => {
    const { form, toast } = formOf([{ lable: '照片', key: 'pics', type: 'file', required: '是' }]);
    // Without images the result still holds a record with an empty `upload` list, so "required"
    // has to look inside the record and not just for its presence.
    form.submit();
    expect(toast).toHaveBeenCalledWith('照片不能为空');
  });

  it('a replaced description keeps the choices by index and starts texts from the new values', () => {
    const { form, emit } = formOf([{ lable: '地点', key: 'orderAddress', type: 'text', value: '' }, RADIO]);
    form.texts[0] = '手写的地址';
    form.openRadio(1);
    form.chooseRadio(form.sheetOptions.value[2]);
    // The radio keeps position 1 but changes its key, so the recorded 电话 comes out under `method`.
    // The typed address is lost because `setSpec` clears the texts and refills them.
    form.setSpec(descriptionOf([{ lable: '地点', key: 'orderAddress', type: 'text', value: '园区路 8 号' }, { ...RADIO, key: 'method' }]));
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { orderAddress: '园区路 8 号', method: '电话' } });
  });

  it.each([
    ['', 0],
    ['not json', 0],
    ['{"lable":"x"}', 0],
    ['[{"lable":"a","type":"text"},{"lable":"b","type":"weird"},7]', 1],
  ])('reads the fields of %j leniently', (customItems, count) => {
    expect(parseFields(customItems)).toHaveLength(count);
  });

  it('keeps an initial text longer than the typing limit whole', () => {
    // Longer than the 32 characters that `TEXT_LIMITS` gives a `text` field; `setSpec` copies the
    // value without cutting it.
    const address = '苏州工业园区苏州大道东 265 号 B1 金鸡湖商务中心 B1 配电房 2# 变压器室';
    const { form, emit } = formOf([{ lable: '任务地点', key: 'orderAddress', type: 'text', value: address }]);
    form.submit();
    expect(emit).toHaveBeenCalledWith({ data: { orderAddress: address } });
  });
});
