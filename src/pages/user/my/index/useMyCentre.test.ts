/*
 * Mounts the personal centre with different sessions and answers and checks what it asks for,
 * shows and reloads. Logged in, opening it reads the user, the store and the unread counts;
 * "userUpdate" repeats the user part and "msgRead" just the counts. Start-up configuration arrives
 * through a separate callback, which the last test holds back to see the state before and after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { ROUTE } from '@/common/routePaths';
import type { Application } from '@/app/application';
import type { ConfigRecord } from '@/app/sharedState';
import { useMyCentre } from './useMyCentre';

const USER = { storeId: 10101, sessionId: 'token-1', templateId: 1 };
/**
 * The empty realname forces the fallback to the nickname. The msgTotal here is not what the tag
 * shows: account kind 1 expects 5, the sum of the message counts.
 */
const PROFILE = { realname: '', nickname: '老周', avatar: 'upload/a.png', msgTotal: 3 };

describe('personal centre', () => {
  it('logged out: no calls, the login button, and every entry opens the login screen', async () => {
    const { logic, gw } = mountLogic(useMyCentre, {});
    await flush();
    expect(logic.loggedIn.value).toBe(false);
    // These are the two reads that opening the page sends for a logged-in user.
    expect(gw.sent.filter((r) => r.api === 'el.user.get4C' || r.api === 'el.store.get')).toHaveLength(0);
    logic.open(ROUTE.settingUser);
    logic.open(ROUTE.messageList);
    expect(gw.navigation.navigateTo.mock.calls).toEqual([[ROUTE.login], [ROUTE.login]]);
  });

  it('shows the nickname without a real name, the store or "未设置"', async () => {
    // The refused store read leaves storeName empty, and loading still ends because it follows the
    // user read alone.
    const { logic } = mountLogic(useMyCentre, { user: USER, answers: { 'el.user.get4C': { success: true, model: PROFILE }, 'el.store.get': { success: false } } });
    await flush();
    expect([logic.name.value, logic.storeName.value, logic.loading.value]).toEqual(['老周', '', false]);
  });

  // Kind 1 asks for types 1 and 3, so 2 + 3 = 5; kind 2 asks for type 3 alone, so 3.
  it.each([
    // account kind, counts asked, tag
    [1, ['1', '3'], 5],
    [2, ['3'], 3],
  ])('account kind %i: the tag counts the unread messages the message centre shows, of the current organisation, and follows "msgRead"', async (templateId, types, total) => {
    let counts: Record<string, number> = { 1: 2, 3: 3 };
    // The model holds at most one record while count carries the number, so a total of 5 can come
    // from count but not from the length of the models.
    const unread = (fields: Record<string, string>) => ({ success: true, model: counts[fields.type] ? [{ message: 'm' }] : [], count: counts[fields.type] });
    const { logic, gw, bus } = mountLogic(useMyCentre, { user: { ...USER, templateId }, stored: { curStoreId: 10102 }, answers: { 'el.user.get4C': { success: true, model: PROFILE }, 'el.message.list': unread } });
    await flush();
    expect(gw.calls('el.message.list').map((c) => [c.fields.type, c.fields.storeId, c.fields.status])).toEqual(types.map((t) => [t, '10102', '0']));
    expect(logic.msgTotal.value).toBe(total);
    // The answers read counts at request time, so the zeros reach the tag only if "msgRead"
    // triggers new requests.
    counts = { 1: 0, 3: 0 };
    bus.emit('msgRead', {});
    await flush();
    expect(logic.msgTotal.value).toBe(0);
  });

  it('reloads only the user on "userUpdate", and stops listening once closed', async () => {
    const { gw, bus, close } = mountLogic(useMyCentre, { user: USER, answers: { 'el.user.get4C': { success: true, model: PROFILE }, 'el.store.get': { success: true, model: { storeName: 'A' } } } });
    await flush();
    bus.emit('userUpdate', { edit: 1 });
    await flush();
    // Two user reads (opening and event) against one store read.
    expect([gw.calls('el.user.get4C').length, gw.calls('el.store.get').length]).toEqual([2, 1]);
    close();
    bus.emit('userUpdate', { edit: 1 });
    expect(gw.calls('el.user.get4C')).toHaveLength(2);
  });

  it('sets the footer and the CDN base only once the start-up configuration is ready', async () => {
    let ready: ((config: ConfigRecord) => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the configuration becomes
    // ready.
    const lateApp = { whenStoreReady: (fn: (config: ConfigRecord) => void) => (ready = fn) } as unknown as Application;
    const { logic, shared, G } = mountLogic((deps) => useMyCentre({ ...deps, app: lateApp }), { user: USER, answers: { 'el.user.get4C': { success: true, model: PROFILE } } });
    G.settings._agentName = '恒曜智能';
    await flush();
    expect([logic.footer.value, logic.avatarUrl.value]).toEqual(['', 'upload/a.png']); // no base yet
    // The CDN address has to be committed before ready runs, because the callback copies it once
    // into the page's own base.
    shared.commit('platform', { cdnUrl: 'https://cdn.example.com/' });
    ready?.({});
    expect(logic.footer.value).toBe('由恒曜智能提供技术支持');
    expect(logic.avatarUrl.value).toBe('https://cdn.example.com/upload/a.png');
  });
});
