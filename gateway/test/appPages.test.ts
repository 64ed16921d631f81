// The built app is served at its own addresses only: the root and the page routes (a link to a
// screen, a reload of one). Any other address gets a refusal, so a same-origin file base that
// has no such file never shows the app inside a document view.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, type TestGateway } from './helpers.ts';

const APP_PAGE = '<!doctype html><div id="app"></div>';

describe('app pages', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'ormivex-dist-'));
    writeFileSync(join(distDir, 'index.html'), APP_PAGE);
    mkdirSync(join(distDir, 'web'));
    gw = await createTestGateway({ settings: { distDir } });
  });
  afterAll(() => gw.close());

  it.each([
    ['/'],
    ['/pages/works/order/list'],
    ['/pages/works/order/list?tab=1&x=%E4%B8%AD'],
    ['/pages/user/setting/nickname'],
    ['/pages/nope/x'], // the app itself tells an unknown route
  ])('serves the app at %s', async (url) => {
    const res = await gw.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(APP_PAGE);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['a path outside the app', '/files/report.pdf'],
    ['a missing stored file', '/cdn/assets/none.pdf'],
    ['a missing file of the web base', '/web/none.pdf'],
    ['a page route with odd characters', '/pages/../etc/passwd'],
    ['a route below another path', '/static/pages/x'],
  ])('refuses %s', async (_name, url) => {
    const res = await gw.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('id="app"');
    expect(res.json()).toMatchObject({ success: false });
  });
});
