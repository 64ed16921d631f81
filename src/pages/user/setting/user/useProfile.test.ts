/*
 * Runs the profile logic against prepared gateway answers and an injected image picker, so no real
 * picker opens. Each case follows one change from the user's action through the request fields to
 * the value shown afterwards. Refusals are covered beside successes, because a value on the screen
 * may change only once the gateway has accepted it. Bus events are checked in both directions: the
 * one the profile sends after a new avatar and the one that makes it reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { genderText } from './gender';
import { DEFAULT_AVATAR, useProfile } from './useProfile';

const USER = { storeId: 10101, sessionId: 'token-1', templateId: 1 };
const PROFILE = { avatar: '', realname: '周建国', mobile: '13951120001', gender: 0, birthday: '' };

/**
 * A test's own answers are spread last, so they can replace the default profile. The default
 * picker returns one small PNG blob.
 */
function open(answers: Record<string, unknown>, pickImage = () => Promise.resolve([new Blob(['x'], { type: 'image/png' })])) {
  return mountLogic((deps) => useProfile(deps, { pickImage }), { user: USER, answers: { 'el.user.get4C': { success: true, model: PROFILE }, ...answers } });
}

describe('profile', () => {
  // 5 reads "女" because any number above 0 other than 1 does; `undefined` becomes NaN and the
  // empty string becomes 0, and both end at "未知".
  it.each([[1, '男'], [2, '女'], [5, '女'], [0, '未知'], [undefined, '未知'], ['', '未知']])('gender %o reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  it('uploads a picked avatar, saves its file name, shows it and tells the personal centre', async () => {
    const { logic, gw, bus } = open({ 'kx.file.upload': { success: true, model: [{ filename: 'upload/20261223/ab.png' }] }, 'el.user.edit': { success: true, model: { avatar: 'upload/20261223/ab.png' } } });
    const heard = vi.fn();
    bus.on('userUpdate', heard);
    // Lets the first load finish; the profile's empty avatar then gives the default picture.
    await flush();
    expect(logic.avatarUrl.value).toBe(DEFAULT_AVATAR);
    const done = logic.changeAvatar();
    await flush();
    await done;
    expect(gw.calls('kx.file.upload')[0].fields).toMatchObject({ storeId: '10101', biz: 'avatar' });
    expect(gw.calls('el.user.edit')[0].fields).toMatchObject({ avatar: 'upload/20261223/ab.png' });
    expect(logic.avatarUrl.value).toMatch(/upload\/20261223\/ab\.png$/);
    expect(logic.uploading.value).toBe(false);
    expect(heard).toHaveBeenCalledWith({ edit: 1 });
  });

  it('a refused upload changes nothing and shows the gateway\'s reason; a cancelled pick uploads nothing', async () => {
    const failed = open({ 'kx.file.upload': { success: false, msgInfo: '图片不能超过5MB' } });
    await failed.logic.changeAvatar();
    await flush();
    expect(failed.gw.calls('el.user.edit')).toHaveLength(0);
    expect(failed.gw.ui.toast).toHaveBeenCalledWith('图片不能超过5MB', expect.anything(), expect.anything());
    // An empty pick leaves no first file, so the change ends before the upload.
    const cancelled = open({}, () => Promise.resolve([]));
    await cancelled.logic.changeAvatar();
    expect(cancelled.gw.calls('kx.file.upload')).toHaveLength(0);
  });

  it('saves gender and birthday, and keeps the old value on a refusal', async () => {
    // The answer is given as a function, so reassigning this variable changes what the next edit
    // receives.
    let answer: unknown = { success: true, model: { gender: 2 } };
    const { logic, gw } = open({ 'el.user.edit': () => answer });
    await flush();
    // The argument is an index into the choices, not a gender: index 1 is "女", which is sent as 2.
    await logic.chooseGender(1);
    expect(gw.calls('el.user.edit')[0].fields).toMatchObject({ gender: '2' });
    expect(logic.genderLabel.value).toBe('女');
    answer = { success: false, msgInfo: '生日日期不正确' };
    await logic.confirmBirthday('2099-01-01');
    expect(logic.birthday.value).toBe('');
    expect(gw.ui.toast).toHaveBeenLastCalledWith('生日日期不正确', 2000, false);
  });

  it('reloads on "getUser" and opens the name and mobile screens with their values', async () => {
    const { logic, gw, bus } = open({});
    await flush();
    bus.emit('getUser', true);
    await flush();
    // One call from opening the page and one from the event.
    expect(gw.calls('el.user.get4C')).toHaveLength(2);
    logic.openRealname();
    logic.openMobile();
    // Decoded so that the Chinese name in the query can be compared as plain text.
    const urls = gw.navigation.navigateTo.mock.calls.map(([url]) => decodeURIComponent(String(url)));
    expect(urls).toEqual(['/pages/user/setting/realname?realname=周建国', '/pages/user/setting/mobile?mobile=13951120001']);
  });
});
