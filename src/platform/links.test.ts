/*
 * Runs the conversion of addresses to page urls over a table of address forms, then the queue that
 * keeps links until an opener is set. The first part passes its own origin in, so it depends on no
 * page address. The second needs module state that no earlier call has touched, and so loads its
 * own instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkUrl } from './links';

const ORIGIN = 'https://app.example.com';

describe('the page an address names', () => {
  it.each([
    ['path form with a query', '/pages/works/order/list?x=1', '/pages/works/order/list?x=1'],
    ['hash form', '#/pages/user/setting/edit', '/pages/user/setting/edit'],
    ['hash form after the root', '/#/pages/works/order/list?x=1', '/pages/works/order/list?x=1'],
    ['hash form after index.html', '/index.html#/pages/user/setting/nickname', '/pages/user/setting/nickname'],
    ['the own origin, path form', `${ORIGIN}/pages/works/order/detail?workId=3`, '/pages/works/order/detail?workId=3'],
    ['the own origin, hash form', `${ORIGIN}/#/pages/works/order/detail?workId=3`, '/pages/works/order/detail?workId=3'],
    ['another origin', 'https://evil.example.net/pages/works/order/list', ''],
    ['a protocol-relative address', '//evil.example.net/pages/works/order/list', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['the bare app', '/', ''],
    ['a stored file', '/cdn/assets/report.pdf', ''],
    ['a hash route under another path', '/cdn/x.html#/pages/works/order/list', ''],
    ['a path that only looks like a page', '/pagesX/a', ''],
  ])('%s', (_name, address, url) => {
    // An empty result means "not a page of the app". '/cdn/x.html#/pages/works/order/list' ends
    // there: its hash names a page, but the part before it is not the root, so the hash is cut off
    // and '/cdn/x.html' remains.
    expect(linkUrl(address, ORIGIN)).toBe(url);
  });
});

describe('openLink', () => {
  it('keeps links until the opener is set, then passes them on in order', async () => {
    // The opener and the waiting list live at module level; the reset makes the import below start
    // with no opener and an empty list.
    vi.resetModules();
    const { openLink, setLinkOpener } = await import('./links');
    openLink('/pages/a/b');
    openLink('https://evil.example.net/pages/a/c');
    openLink('#/pages/a/d');
    const opened: string[] = [];
    // Both kept links are passed on inside this call, so they come before '/pages/a/e'.
    setLinkOpener((url) => opened.push(url));
    openLink('/pages/a/e');
    expect(opened).toEqual(['/pages/a/b', '/pages/a/d', '/pages/a/e']);
  });
});
