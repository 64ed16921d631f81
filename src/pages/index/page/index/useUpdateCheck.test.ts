/*
 * Offer rules are checked first as plain functions over tables, then the update modal is driven
 * from check to confirm with a fake gateway and a fake platform. The modal tests start from one
 * helper that builds both fakes, runs the check and waits for the answer, so a test begins with
 * the modal's state already decided. From there a test confirms, flushes pending promises where
 * the path is asynchronous, and reads the mocks' calls. Storage is cleared before each test so
 * nothing kept by one reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush } from '@/test/fakeGateway';
import type { PackageInstaller, UpdatePlatform } from '@/platform/update';
import { offeredOn, updateOffer, useUpdateCheck } from './useUpdateCheck';

const record = (code: string, app: string) => ({ appVersionCode: code, appVersionAPP: app });

describe('offering an update', () => {
  // Rule '3' alone offers on both systems, and '1' on Android alone. '1.5' goes with '2' and '5'
  // to iOS, so it is not cut down to 1. Zero, empty or non-numeric rules offer nothing, nor does
  // an unlisted system.
  it.each([
    ['ios', '1', false], ['android', '1', true],
    ['ios', '2', true], ['android', '2', false],
    ['ios', '3', true], ['android', '3', true],
    ['ios', '5', true], ['android', '5', false],
    ['ios', '1.5', true], ['android', '1.5', false],
    ['ios', '0', false], ['android', '0', false],
    ['ios', '', false], ['android', 'abc', false],
    ['windows', '3', false],
  ])('on %s with appVersionAPP %j: %s', (os, rule, offered) => {
    expect(offeredOn(os, rule)).toBe(offered);
    // 110 against 109 is always newer, so here the platform rule alone decides between an offer
    // and null.
    expect(updateOffer(record('110', rule), '109', os) !== null).toBe(offered);
  });

  // The rule stays at '3' on Android, so only the version comparison decides. An equal version is
  // no offer, blanks around the number are tolerated, and a prefix as in 'v110' makes it unusable.
  it.each([
    ['110', '109', true],
    ['109', '109', false],
    ['20', '109', false], // whole numbers, not texts: "20" < "109"
    ['1000', '999', true],
    [' 111 ', '109', true],
    ['v110', '109', false],
    ['', '109', false],
  ])('published %j against own %j offers: %s', (published, own, offered) => {
    expect(updateOffer(record(published, '3'), own, 'android') !== null).toBe(offered);
  });
});

/**
 * By default addresses open and questions are answered yes; a null installer leads to the openUrl
 * path. `satisfies` checks the shape yet keeps the mock types, so tests can still call
 * mockReturnValue.
 */
function platform(os: string, installer: PackageInstaller | null = null) {
  return {
    osName: () => os,
    openUrl: vi.fn(() => true),
    restart: vi.fn(),
    installer: () => installer,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn((_content: string, _confirmText: string, _color: string) => Promise.resolve(true)),
  } satisfies UpdatePlatform;
}

const CONFIG = {
  success: true,
  model: [
    { cKey: 'appVersionCode', cValue: '110' },
    { cKey: 'appVersionAPP', cValue: '3' },
    { cKey: 'appVersionDesc', cValue: '修复已知问题' },
    { cKey: 'appIOSUrl', cValue: 'https://apps.example.com/app/ormivex id' },
    { cKey: 'appAndroidUrl', cValue: 'https://download.example.com/ormivex.apk' },
  ],
};

async function checked(os: string, installer: PackageInstaller | null = null, answer: unknown = CONFIG) {
  const fake = createFakeGateway({ answers: { 'el.config.fetchKey': answer } });
  const p = platform(os, installer);
  const update = useUpdateCheck(fake.G, p);
  update.check();
  // check() is not awaited, so the flush lets the answer arrive before any test looks at the
  // modal.
  await flush();
  return { fake, p, update };
}

beforeEach(() => clearStorageSync());
afterEach(() => vi.useRealTimers());

describe('the update modal', () => {
  it('opens for a newer version and asks without the login token', async () => {
    const { fake, update } = await checked('android');
    expect(update.updateStatus.value).toBe(true);
    expect(update.upload.value.appVersionDesc).toBe('修复已知问题');
    const sent = fake.calls('el.config.fetchKey')[0].fields;
    expect(sent).toMatchObject({ storeId: '10020', pKey: 'electricApp', _v: '1.0' });
    expect(sent._se).toBeUndefined();
    update.close();
    expect(update.updateStatus.value).toBe(false);
  });

  // The last case carries a code but as a plain object, not as cKey/cValue rows, so it counts as
  // no answer.
  it.each([[{ success: false }], [{ success: true }], [{ success: true, model: { appVersionCode: '110' } }]])('stays closed for %j', async (answer) => {
    const { update } = await checked('android', null, answer);
    expect(update.updateStatus.value).toBe(false);
  });

  it('on iOS opens the encoded address and restarts', async () => {
    const { p, update } = await checked('ios');
    // No flush follows: opening and restarting must both happen within the confirm call itself.
    update.confirm();
    expect(p.openUrl).toHaveBeenCalledWith('https://apps.example.com/app/ormivex%20id');
    expect(p.restart).toHaveBeenCalledTimes(1);
  });

  it('on iOS does not restart when the address is refused', async () => {
    const { p, update } = await checked('ios');
    p.openUrl.mockReturnValue(false);
    update.confirm();
    expect(p.restart).not.toHaveBeenCalled();
  });

  it('on Android without an installer lets the system download the package', async () => {
    const { p, update } = await checked('android');
    update.confirm();
    expect(p.openUrl).toHaveBeenCalledWith('https://download.example.com/ormivex.apk');
    expect(p.restart).not.toHaveBeenCalled();
    expect(update.updateStatus.value).toBe(true);
  });

  it('on Android with an installer downloads, asks, installs and restarts; a cancel keeps the modal for another try', async () => {
    const installer = {
      download: vi.fn((_url: string, onProgress?: (percent: number) => void) => {
        // Progress is reported before download returns, so both indicator titles are recorded
        // without a flush.
        onProgress?.(40);
        return Promise.resolve({ statusCode: 200, filePath: '/tmp/ormivex.apk' });
      }),
      install: vi.fn(() => Promise.resolve()),
    };
    const { fake, p, update } = await checked('android', installer);
    // Only the first question is declined; the second try falls back to the default yes.
    p.confirm.mockResolvedValueOnce(false);
    update.confirm();
    // the indicator's title follows the download's progress
    expect(p.showLoading.mock.calls.slice(0, 2)).toEqual([['更新中……'], ['更新中…… 40%']]);
    await flush();
    expect(p.hideLoading).toHaveBeenCalledTimes(1);
    // a dialog without a title
    expect(p.confirm).toHaveBeenCalledWith('更新成功，确定现在重启吗？', '重启', '#EE8F57');
    expect(fake.ui.modal).not.toHaveBeenCalled();
    await flush();
    expect(installer.install).not.toHaveBeenCalled();
    expect(update.updateStatus.value).toBe(true);

    update.confirm();
    await flush();
    await flush();
    // The retry fetches the package again, hence two downloads but one install.
    expect(installer.download).toHaveBeenCalledTimes(2);
    expect(installer.install).toHaveBeenCalledWith('/tmp/ormivex.apk', { force: true });
    expect(fake.ui.toast).toHaveBeenCalledWith('更新成功，重启中', 2000, false);
    expect(p.restart).toHaveBeenCalledTimes(1);
  });

  it('on Android a failed download says so, another status code says nothing', async () => {
    const installer = { download: vi.fn(() => Promise.reject(new Error('io'))), install: vi.fn(() => Promise.resolve()) };
    const { fake, p, update } = await checked('android', installer);
    update.confirm();
    await flush();
    expect(p.hideLoading).toHaveBeenCalledTimes(1);
    expect(fake.ui.toast).toHaveBeenCalledWith('更新失败', 2000, false);

    // The first mock's type is a promise that never resolves to a value, so the cast is needed to
    // return one.
    installer.download.mockImplementation(() => Promise.resolve({ statusCode: 404, filePath: '' }) as never);
    // Forgets the first failure's toast; hideLoading is not cleared, so its count below covers
    // both tries.
    fake.ui.toast.mockClear();
    update.confirm();
    await flush();
    expect(p.hideLoading).toHaveBeenCalledTimes(2);
    expect(fake.ui.toast).not.toHaveBeenCalled();
    expect(p.confirm).not.toHaveBeenCalled();
  });
});
