/*
 * Builds the allow and deny lists from a settings object and checks which navigations they would
 * hand to the app's page. The first table runs without settings, so the deny list holds the fixed
 * bases alone; the second adds one configured base per row.
 */
import { describe, expect, it } from 'vitest';
import { navigationFallbackLists } from './navigationFallback.mjs';

/** Whether the worker would answer a navigation to this path (and query) with the app's page. */
function answeredWithApp(pathAndQuery: string, env: Record<string, string> = {}): boolean {
  const { allowlist, denylist } = navigationFallbackLists(env);
  // A deny match outweighs an allow match: with VITE_CDN_URL "/pages/files/",
  // "/pages/files/report" fits the page pattern, yet the deny pattern built from "/pages/files"
  // takes it back.
  return allowlist.some((re) => re.test(pathAndQuery)) && !denylist.some((re) => re.test(pathAndQuery));
}

describe('navigation fallback of the service worker', () => {
  // "/pages/nope/x" counts as the app's because the patterns check the shape of a page path, not
  // the route table.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/works/order/list', true],
    ['/pages/works/order/list?tab=1', true],
    ['/pages/nope/x', true],
    ['/cdn/assets/report.pdf', false],
    ['/web/pdf/web/viewer.html?file=x', false],
    ['/web/assets/report.pdf', false],
    ['/gateway', false],
    ['/upload', false],
    ['/live?ticket=abc', false],
    ['/files/report.pdf', false],
    ['/static/images/logo.png', false],
  ])('%s with the stand-in settings: %s', (path, app) => {
    expect(answeredWithApp(path)).toBe(app);
  });

  it.each([
    ['a same-origin CDN base path', { VITE_CDN_URL: '/pages/files/' }, '/pages/files/report', false],
    ['an absolute CDN base: its path stays on the network here too', { VITE_CDN_URL: 'https://app.example.com/pages/store/' }, '/pages/store/a', false],
    ['a live stream under the app routes', { VITE_LIVE_URL: '/pages/live' }, '/pages/live?ticket=1', false],
    ['a page route beside a configured base', { VITE_CDN_URL: '/pages/files/' }, '/pages/works/order/list', true],
    ['a base of "/" leaves the app its pages', { VITE_CDN_URL: '/' }, '/pages/works/order/list', true],
  ])('%s', (_name, env, path, app) => {
    expect(answeredWithApp(path, env)).toBe(app);
  });
});
