// The shell's smaller adapters, each against a fake of its plugin.
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { fakeEvents } from '@/test/nativePlugins';
import { getSystemInfo, platformName, readDeviceInfo, setDeviceInfoSource } from '../device';
import { onNetworkStatusChange, setNetworkWatcher } from '../network';
import { lockPortrait, setPortraitLock } from '../orientation';
import { openExternal, setExternalOpener } from '../browser';
import { setClipboardData, setClipboardWriter } from '../clipboard';
import { makePhoneCall, setDialler } from '../dial';
import { nativeDeviceInfo } from './device';
import { nativeNetworkWatcher } from './network';
import { nativePortraitLock } from './orientation';
import { interceptNewWindowLinks, nativeExternalOpener } from './browser';
import { nativeClipboardWriter } from './clipboard';
import { nativeDialler } from './dial';
import { listenForAppLinks, shellLinkAddress } from './links';

/**
 * A timer callback runs after the promise callbacks already queued, so adapters that nobody awaits
 * have settled their fake calls by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device', () => {
  it.each([
    ['android', 'Android', '14', 'Google', 'Pixel 8', 'Android 14'],
    ['ios', 'iOS', '17.4', 'Apple', 'iPhone15,2', 'iOS 17.4'],
  ] as const)('on %s gives the system, model and maker the system reports', async (platform, _os, osVersion, manufacturer, model, system) => {
    // The system name comes from operatingSystem by a lookup and is joined with the version: 'ios'
    // and '17.4' give 'iOS 17.4'. The cast lets the fake carry only the fields that the reader
    // uses.
    const info = { platform, operatingSystem: platform, osVersion, manufacturer, model } as unknown as PluginDeviceInfo;
    // The plugin calls are awaited here once; what comes back is a synchronous reader, which takes
    // the window's size anew on each call.
    const read = await nativeDeviceInfo({ getInfo: async () => info, getId: async () => ({ identifier: 'dev-42' }) }, window);
    setDeviceInfoSource(read);
    try {
      // A partial match: statusBarHeight is measured from the layout and is not checked here.
      expect(readDeviceInfo()).toMatchObject({ platform, brand: manufacturer, model, system, deviceId: 'dev-42', windowWidth: window.innerWidth });
      expect(platformName()).toBe(platform);
      await expect(getSystemInfo()).resolves.toMatchObject({ model });
      // the browser's reading of a user agent stays what it was
      expect(readDeviceInfo('Mozilla/5.0 (Windows NT 10.0)').platform).toBe('windows');
    } finally {
      // Done in finally, so that a failed expectation does not leave this fake in place for the
      // cases after it.
      setDeviceInfoSource(null);
    }
  });
});

describe('network', () => {
  it('reports the system connection changes until the listener is dropped', async () => {
    const events = fakeEvents();
    setNetworkWatcher(nativeNetworkWatcher(events));
    try {
      const seen: boolean[] = [];
      const stop = onNetworkStatusChange((status) => seen.push(status.isConnected));
      events.fire('networkStatusChange', { connected: false, connectionType: 'none' });
      events.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
      stop();
      // Gives a removal that goes through a promise time to finish before the third event is
      // fired.
      await flush();
      events.fire('networkStatusChange', { connected: false, connectionType: 'none' });
      // The third event came after the stop, so a second false in this list would mean the
      // listener still hears changes.
      expect(seen).toEqual([false, true]);
      // Looks at the plugin's side as well: the listener must be gone there, not merely ignored.
      expect(events.count('networkStatusChange')).toBe(0);
    } finally {
      setNetworkWatcher(null);
    }
  });
});

describe('orientation, clipboard and dialling', () => {
  it('locks primary portrait, and a refused lock stays quiet', async () => {
    // The first request is refused and later ones succeed, so the two calls below cover both
    // outcomes.
    const lock = vi.fn().mockRejectedValueOnce(new Error('not supported')).mockResolvedValue(undefined);
    setPortraitLock(nativePortraitLock({ lock }));
    try {
      lockPortrait();
      lockPortrait();
      // Lets the refusal settle within this case; a rejection that nobody handled would surface
      // here and fail the run.
      await flush();
      expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
      expect(lock).toHaveBeenCalledTimes(2);
    } finally {
      setPortraitLock(null);
    }
  });

  it('copies through the system clipboard and tells when it could not', async () => {
    // The first write succeeds and the second fails, in the order of the two copies below.
    const write = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    setClipboardWriter(nativeClipboardWriter({ write }));
    try {
      await expect(setClipboardData('WO-1')).resolves.toBe(true);
      // The adapter turns the rejection into false, so callers check a result and need no catch.
      await expect(setClipboardData('WO-2')).resolves.toBe(false);
      expect(write).toHaveBeenCalledWith({ string: 'WO-1' });
    } finally {
      setClipboardWriter(null);
    }
  });

  it('hands the digits of a number to the dialler, and nothing for a text without any', async () => {
    const openUrl = vi.fn().mockResolvedValue({ completed: true });
    setDialler(nativeDialler({ openUrl }));
    try {
      // The leading plus is kept while the space and the hyphens go: '+86 138-0000-1111' becomes
      // 'tel:+8613800001111'.
      makePhoneCall('+86 138-0000-1111');
      makePhoneCall('无');
      // Compares the whole list of calls, so an address opened for the text without digits would
      // show up as a second entry.
      expect(openUrl.mock.calls).toEqual([[{ url: 'tel:+8613800001111' }]]);
    } finally {
      setDialler(null);
    }
  });
});

describe('browser', () => {
  it('opens https addresses in the in-app browser and nothing else', () => {
    const open = vi.fn().mockResolvedValue(undefined);
    setExternalOpener(nativeExternalOpener({ open }));
    try {
      // The escaped space must arrive as it was: the address is parsed and written out again,
      // which leaves %20 alone.
      openExternal('https://map.example.cn/search/a%20b');
      openExternal('http://plain.example.cn/');
      openExternal('javascript:alert(1)');
      // This one does not parse at all and the error is swallowed; the two before it parse, but
      // their protocol is not https.
      openExternal('not an address');
      expect(open.mock.calls).toEqual([[{ url: 'https://map.example.cn/search/a%20b' }]]);
    } finally {
      setExternalOpener(null);
    }
  });

  it('sends taps on new-window links of shown texts to the opener, and leaves other links alone', () => {
    const opened: string[] = [];
    const stop = interceptNewWindowLinks(document, (url) => opened.push(url));
    // The first link wraps a span, so that the tap can start on an inner element and the handler
    // has to climb to the link around it.
    document.body.innerHTML = '<a id="out" href="https://docs.example.cn/a" target="_blank"><span id="inner">文档</span></a><a id="in" href="#x">本页</a>';
    try {
      // It must bubble to be like a real tap, and be cancelable, or defaultPrevented would stay
      // false whatever the handler does.
      const inner = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('inner')!.dispatchEvent(inner);
      const same = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('in')!.dispatchEvent(same);
      expect(opened).toEqual(['https://docs.example.cn/a']);
      expect(inner.defaultPrevented).toBe(true);
      // A link without target "_blank" returns before preventDefault, so moving within the page
      // still works.
      expect(same.defaultPrevented).toBe(false);
    } finally {
      // The listener sits on the document itself, so clearing the body would not remove it.
      stop();
      document.body.innerHTML = '';
    }
  });
});

describe('links the system hands the shell', () => {
  // In the app's own scheme 'pages' stands where a host would be, yet it has to come back as the
  // first part of the path. The hash form keeps its '/#', which linkUrl resolves later.
  it.each([
    ['https://app.example.cn/pages/iot/asset/detail?id=9', '/pages/iot/asset/detail?id=9'],
    ['https://app.example.cn/#/pages/user/message/list?type=2', '/#/pages/user/message/list?type=2'],
    ['com.ormivex.app://pages/iot/asset/detail?id=9', '/pages/iot/asset/detail?id=9'],
    ['no address', ''],
  ])('%s names %s', (url, address) => {
    expect(shellLinkAddress(url)).toBe(address);
  });

  it('opens the link the app was started with, then each that comes while it runs', async () => {
    const events = fakeEvents();
    const opened: string[] = [];
    listenForAppLinks({ ...events, getLaunchUrl: async () => ({ url: 'com.ormivex.app://pages/a/b' }) }, (address) => opened.push(address));
    // The launch address arrives through a promise; waiting for it here fixes the order, start
    // link first, before the next event is fired.
    await flush();
    events.fire('appUrlOpen', { url: 'https://app.example.cn/pages/c/d?x=1' });
    expect(opened).toEqual(['/pages/a/b', '/pages/c/d?x=1']);
  });
});
