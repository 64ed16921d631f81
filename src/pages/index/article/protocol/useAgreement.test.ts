/*
 * Runs useAgreement against a fake gateway that answers `el.config.getByKey`. The query decides
 * which key is asked for; flush lets the pending answer arrive, and the text, title, toast and
 * loading flag are read after that.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useAgreement } from './useAgreement';

describe('agreement', () => {
  // The default answer echoes the requested key inside a paragraph, so the text shown proves which
  // key was sent.
  function mountAgreement(query: Record<string, string>, answer: unknown = (f: Record<string, string>) => ({ success: true, model: { cKey: f.cKey, cValue: `<p>${f.cKey}</p>` } })) {
    return mountLogic((d) => useAgreement(d), { user: null, answers: { 'el.config.getByKey': answer }, query });
  }

  // Without a type the key falls back to protocolUser. Its title stays empty because load sets a
  // window title for privacy alone.
  it.each([
    ['no type', {}, 'protocolUser', ''],
    ['the user agreement', { type: 'protocolUser' }, 'protocolUser', ''],
    ['the privacy policy', { type: 'privacy' }, 'privacy', '隐私政策'],
  ])('shows %s from the agent with its window title', async (_case, query, key, title) => {
    const { logic, gw, page } = mountAgreement(query);
    await flush();
    expect(gw.calls('el.config.getByKey').map((c) => [c.fields.storeId, c.fields.cKey])).toEqual([['10020', key]]);
    expect(logic.text.value).toBe(`<p>${key}</p>`);
    expect(page.title.value).toBe(title);
  });

  // The last row succeeds without a record, which load treats like a failure; having no msgInfo,
  // it gets the fallback text.
  it.each([
    [{ success: false, msgInfo: '未找到该配置' }, '未找到该配置'],
    [{ success: false }, '没有协议内容'],
    [{ success: true, model: null }, '没有协议内容'],
  ])('toasts a missing agreement and stays empty', async (answer, toast) => {
    const { logic, gw } = mountAgreement({}, answer);
    await flush();
    expect(gw.ui.toast).toHaveBeenCalledWith(toast, 2000, false);
    expect(logic.text.value).toBe('');
    expect(logic.loading.value).toBe(false);
  });
});
