// The app inside the native shell. The shell's bridge is faked as the native runtime sets it
// up before the page loads (a bridge object on the window, and window.Capacitor with the
// plugins' method headers and the calls into native code): the app then chooses its native
// adapters, keeps its storage in the fake preferences store, reports the fake device and push
// token, registers no service worker, opens a tapped message's page, and installs an Android
// update through the fake file transfer and file opener.
import type { Page } from '@playwright/test';
import { HOME_ROUTE, ROUTE, expect, seedLogin, test, topRoute, watchCalls } from './fixtures';

type Platform = 'android' | 'ios';

/**
 * One recorded call. The name is 'Plugin.method', or 'Plugin.addListener:event' when a listener is
 * registered, so tests can wait for a particular event's listener.
 */
interface NativeCall {
  call: string;
  options: Record<string, unknown>;
}

/** Installs the fake native runtime; it keeps every call in window.__nativeCalls. */
async function fakeNativeRuntime(page: Page, platform: Platform): Promise<void> {
  // The script runs in the page before the app's own code, and again on every load. It is sent
  // over as text, so it can use nothing from this module and gets the platform as an argument. Its
  // variables start afresh after a reload; whatever must survive goes through session storage.
  await page.addInitScript((platformName: string) => {
    // Init scripts also run in child frames, which must not get a runtime or overwrite the shared
    // record of calls.
    if (window !== window.top) return;
    const w = window as unknown as Record<string, unknown>;
    // Capacitor tells the platform from which of these two bridge objects exists, so only one is
    // set. Their postMessage does nothing, because the fake answers through nativePromise and
    // nativeCallback instead.
    if (platformName === 'android') w.androidBridge = { postMessage: () => undefined };
    else w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

    const calls: { call: string; options: Record<string, unknown> }[] = [];
    const listeners = new Map<string, ((data: unknown) => void)[]>();
    // Hands the data to the listeners registered so far for this plugin and event. With none
    // registered the event is simply lost, so a test has to see the addListener call before it
    // fires one.
    const fire = (plugin: string, event: string, data: unknown) => (listeners.get(`${plugin}:${event}`) ?? []).forEach((cb) => cb(data));
    // the preferences store lives in the page's session storage, so it outlives a reload as the system's does
    const prefs = {
      // Reads the whole store again on each use and treats a missing entry as an empty one, so no
      // copy in memory can differ from what a reload will find.
      all: (): Record<string, string> => JSON.parse(sessionStorage.getItem('fake-preferences') ?? '{}'),
      save: (data: Record<string, string>) => sessionStorage.setItem('fake-preferences', JSON.stringify(data)),
    };
    // Keyed like the recorded calls. A method without an entry here, such as
    // ScreenOrientation.lock, still resolves, with undefined.
    const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
      'Preferences.keys': () => ({ keys: Object.keys(prefs.all()) }),
      'Preferences.get': (o) => ({ value: prefs.all()[String(o.key)] ?? null }),
      'Preferences.set': (o) => prefs.save({ ...prefs.all(), [String(o.key)]: String(o.value) }),
      'Preferences.remove': (o) => {
        const all = prefs.all();
        delete all[String(o.key)];
        prefs.save(all);
      },
      'Device.getInfo': () => ({ platform: platformName, operatingSystem: platformName, osVersion: platformName === 'android' ? '14' : '17.4', manufacturer: 'Fakephone', model: 'FP-8', isVirtual: true, webViewVersion: '1' }),
      'Device.getId': () => ({ identifier: 'fake-device-1' }),
      'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
      'PushNotifications.register': () => setTimeout(() => fire('PushNotifications', 'registration', { value: 'fake-push-token' }), 20),
      'Filesystem.getUri': (o) => ({ uri: `file:///data/cache/${String(o.path)}` }),
      'FileTransfer.downloadFile': (o) =>
        new Promise((resolve) => {
          // Reports 400 and then 1000 of 1000 bytes, that is 40% and 100%, before the promise
          // resolves 50 ms later, so the app gets progress while the download is still pending.
          for (const bytes of [400, 1000]) fire('FileTransfer', 'progress', { type: 'download', url: o.url, bytes, contentLength: 1000, lengthComputable: true });
          setTimeout(() => resolve({ path: o.path }), 50);
        }),
      'App.getLaunchUrl': () => undefined,
    };
    // Capacitor's runtime takes from these headers which native plugins and methods exist, so a
    // method the app newly calls has to be added here. Both platforms get the same list,
    // FileOpener included; the missing installer on iOS is therefore the app's own choice.
    const methods: Record<string, string[]> = {
      Preferences: ['keys', 'get', 'set', 'remove'],
      Device: ['getInfo', 'getId'],
      Network: ['getStatus'],
      PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
      LocalNotifications: ['schedule'],
      ScreenOrientation: ['lock'],
      Browser: ['open'],
      Camera: ['takePhoto', 'chooseFromGallery'],
      Clipboard: ['write'],
      AppLauncher: ['openUrl'],
      App: ['getLaunchUrl'],
      FileTransfer: ['downloadFile'],
      Filesystem: ['getUri'],
      FileOpener: ['open'],
    };
    w.Capacitor = {
      PluginHeaders: Object.entries(methods).map(([name, list]) => ({
        name,
        methods: [...list.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
      })),
      // Records the call before looking for an answer, so calls without a prepared answer can be
      // checked as well.
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        calls.push({ call: `${plugin}.${method}`, options });
        return Promise.resolve(answers[`${plugin}.${method}`]?.(options));
      },
      // Listeners are added to those already there, since several may wait for the same event. The
      // returned id is the length of the call list, which only grows, so no two registrations in a
      // page load share one.
      nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
        calls.push({ call: `${plugin}.${method}:${String(options.eventName)}`, options });
        const key = `${plugin}:${String(options.eventName)}`;
        listeners.set(key, [...(listeners.get(key) ?? []), callback]);
        return String(calls.length);
      },
    };
    // the calls outlive a reload (the update's restart), as the test reads them after it
    const kept = JSON.parse(sessionStorage.getItem('fake-native-calls') ?? '[]') as typeof calls;
    // Earlier calls are put back before push is replaced, so restoring them does not write them
    // out again and they stay ahead of this load's calls.
    calls.push(...kept);
    const push = calls.push.bind(calls);
    // Saves the whole list after each push. The original push was bound beforehand; calling
    // calls.push in here would call this replacement without end.
    calls.push = (...items) => {
      const n = push(...items);
      sessionStorage.setItem('fake-native-calls', JSON.stringify(calls));
      return n;
    };
    w.__nativeCalls = calls;
    w.__fireNative = fire;
  }, platform);
}

/**
 * Returns a copy of the list as it is at this moment. Calls the app makes a little later are
 * missing from it, which is why most tests poll it.
 */
const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
const callNames = async (page: Page) => (await nativeCalls(page)).map((c) => c.call);
/**
 * evaluate passes a single argument into the page, so the three values travel as one tuple; as
 * const keeps their separate types.
 */
const fireNative = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(([p, e, d]) => (window as unknown as { __fireNative: (p: string, e: string, d: unknown) => void }).__fireNative(p, e, d), [plugin, event, data] as const);
/**
 * Gives undefined when the shell's start code never ran, which the web edition's test relies on.
 */
const shellStart = (page: Page) => page.evaluate(() => (window as unknown as { __ormivexShell?: { platform: string; adapters: string[] } | null }).__ormivexShell);

// the web edition registers its service worker here, so that the shell's not doing so shows
test.use({ serviceWorkers: 'allow' });

/**
 * The order counts, because the tests compare whole arrays. On Android 'installer' comes just
 * before 'links': slice(0, -1) gives the first nine names, and the two are appended to make
 * eleven.
 */
const ALL_SEAMS = ['storage', 'device', 'network', 'push', 'orientation', 'browser', 'camera', 'clipboard', 'dial', 'links'];

test.describe('inside the Android shell', () => {
  test('the native adapters serve: storage moved into preferences, the device and push token reported, portrait locked, no service worker', async ({ page }) => {
    const swRequests: string[] = [];
    // Listens from before the first load until the end of the test, so the final check covers the
    // reload too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/sw.js') swRequests.push(r.url());
    });
    await fakeNativeRuntime(page, 'android');
    const { token } = await seedLogin(page, 'customer'); // what the web view's storage kept before the shell's store
    const deviceRecords = watchCalls(page, 'el.user.userLogin.add');
    // Set up before the navigation so that the response cannot be missed; it is awaited before the
    // service worker check.
    const offlineChunk = page.waitForResponse((r) => /\/assets\/offlineSupport-[^/]+\.js$/.test(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();

    await expect.poll(() => shellStart(page)).toEqual({ platform: 'android', adapters: [...ALL_SEAMS.slice(0, -1), 'installer', 'links'] });
    // the login the web view kept moved into the preferences store, and left the web view's storage
    const moved = await page.evaluate(() => JSON.parse(sessionStorage.getItem('fake-preferences') ?? '{}') as Record<string, string>);
    // The entry keeps its key and its { v: ... } wrapper in the move, so the token can be compared
    // after one parse.
    expect(JSON.parse(moved['ormivex:tulvesa'])).toEqual({ v: token });
    expect(await page.evaluate(() => localStorage.getItem('ormivex:tulvesa'))).toBeNull();

    // The single record already holds the push token, which the fake delivers 20 ms after
    // register, so the report cannot have gone out before the token came. The other values come
    // from the fake Device answers: 'Android 14' is the system with osVersion '14'.
    await expect.poll(() => deviceRecords.length).toBe(1);
    expect(deviceRecords[0]).toMatchObject({ brand: 'Fakephone', model: 'FP-8', sys: 'Android 14', platform: 'android', app: 'android', deviceId: 'fake-device-1', clientId: 'fake-push-token', isApp: '1' });
    // Checks that these calls are present, in whatever order and among others, since the adapters
    // start independently of this list.
    await expect.poll(() => callNames(page)).toEqual(expect.arrayContaining(['ScreenOrientation.lock', 'Network.addListener:networkStatusChange', 'PushNotifications.register', 'App.addListener:appUrlOpen']));
    expect((await nativeCalls(page)).find((c) => c.call === 'ScreenOrientation.lock')?.options).toEqual({ orientation: 'portrait-primary' });

    // Counting registrations too early would give 0 whether or not one was coming. Waiting for
    // this chunk and for the load event gives the app its chance to register first.
    await offlineChunk;
    await page.waitForLoadState('load');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    // a reload starts from the preferences store alone: still logged in
    await page.reload();
    await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
    expect(swRequests).toEqual([]);
  });

  test('a tap on a push message opens the page it names over home', async ({ page }) => {
    await fakeNativeRuntime(page, 'android');
    await seedLogin(page, 'customer');
    await page.goto('/');
    await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
    // An event fired before this listener exists would reach nobody, and the test would then wait
    // for a page that never opens.
    await expect.poll(() => callNames(page)).toContain('PushNotifications.addListener:pushNotificationActionPerformed');
    await fireNative(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', title: '工单', body: '工单已完成', data: { redirectUrl: ROUTE.orderHistory } } });
    await expect.poll(() => topRoute(page)).toBe(ROUTE.orderHistory);
    // The first layer in the document is the bottom of the stack: home stays below the opened
    // page, so back has somewhere to go.
    await expect(page.locator('.page-layer').first()).toHaveAttribute('data-route', HOME_ROUTE);
  });

  test('the update downloads with progress, asks to restart, then hands the package to the system installer', async ({ page }) => {
    await fakeNativeRuntime(page, 'android');
    await seedLogin(page, 'customer');
    await page.goto('/');
    const modal = page.getByTestId('update-modal');
    await expect(modal).toBeVisible({ timeout: 6000 });
    await modal.getByRole('button', { name: '确定' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '更新成功，确定现在重启吗？' });
    await expect(dialog).toBeVisible();
    // The dialog shows once the download is over, so one reading of the calls is enough. The path
    // is what the fake Filesystem.getUri answered for 'update.apk': its cache folder with that
    // name appended.
    const download = (await nativeCalls(page)).find((c) => c.call === 'FileTransfer.downloadFile');
    expect(download?.options).toMatchObject({ url: 'https://download.ormivex.example/app/ormivex-1.1.0.apk', path: 'file:///data/cache/update.apk', progress: true });
    // the toast, then the restart: the web view loads again while the system installer takes over
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '重启' }).click();
    await restarted;
    // This reads the list in the freshly loaded page; a call made before the restart is there
    // because the fake restored it from session storage.
    const open = (await nativeCalls(page)).find((c) => c.call === 'FileOpener.open');
    expect(open?.options).toMatchObject({ filePath: 'file:///data/cache/update.apk', contentType: 'application/vnd.android.package-archive' });
  });
});

test.describe('inside the iOS shell', () => {
  test('a message that arrives while the app runs is shown as a local notification; no package installer', async ({ page }) => {
    await fakeNativeRuntime(page, 'ios');
    await seedLogin(page, 'provider');
    await page.goto('/');
    await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
    // The plain list, without 'installer', although the fake declares the same plugins as on
    // Android.
    await expect.poll(() => shellStart(page)).toEqual({ platform: 'ios', adapters: ALL_SEAMS });
    await expect.poll(() => callNames(page)).toContain('PushNotifications.addListener:pushNotificationReceived');
    await fireNative(page, 'PushNotifications', 'pushNotificationReceived', { id: '9', title: '告警', body: '1号配电房温度过高', data: { redirectUrl: ROUTE.orderHistory } });
    // The notification is scheduled some time after the event, so the options are polled. The
    // message's data has to come along as extra, because that holds the page to open.
    await expect.poll(async () => (await nativeCalls(page)).find((c) => c.call === 'LocalNotifications.schedule')?.options).toMatchObject({
      notifications: [{ title: '告警', body: '1号配电房温度过高', extra: { redirectUrl: ROUTE.orderHistory } }],
    });
  });
});

test('the web edition loads none of the shell\'s code', async ({ page }) => {
  const shellFiles: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/shell-[^/]+\.js$/.test(new URL(r.url()).pathname)) shellFiles.push(r.url());
  });
  await seedLogin(page, 'customer');
  await page.goto('/');
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  // ready resolves only when a worker is active, so it proves that the web edition does register
  // one and also holds the checks below until its start is well under way. Without it, an empty
  // list could just mean that nothing had loaded yet.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await shellStart(page)).toBeUndefined();
  expect(shellFiles).toEqual([]);
});
