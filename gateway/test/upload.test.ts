// Uploads take real images only, up to 5 MB; the CDN serves stored files and nothing outside.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/seed/png.ts';
import { createTestGateway, loginAs, multipartBody, signedFields, signedUpload, type TestGateway } from './helpers.ts';

/**
 * Colours stay within a byte: the largest coordinate is 3, and 3 * 60 gives 180.
 */
const PNG = encodePng(4, 4, (x, y) => [x * 60, y * 60, 128]);
/**
 * Twelve header bytes with no picture data behind them, so the naming test accepts this file on
 * its opening bytes alone.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('upload', () => {
  let gw: TestGateway;
  let token: string;
  beforeAll(async () => {
    gw = await createTestGateway();
    token = (await loginAs(gw.app, 'customer')).token;
  });
  afterAll(() => gw.close());

  // The folder is compared with a fixed day, so the test holds only while the gateway's clock
  // stands on 23 December 2026. The returned `filename` is a relative path, used both under
  // `cdnDir` on disk and after `/cdn/` in the URL.
  it('stores a PNG under upload/YYYYMMDD/ and serves it from the CDN', async () => {
    const res = await signedUpload(gw.app, { storeId: 10101, biz: 'avatar', _v: '1.0' }, { data: PNG, filename: 'me.png' }, token);
    expect(res).toMatchObject({ success: true, statusCode: 200 });
    const [{ filename }] = res.model;
    expect(filename).toMatch(/^upload\/20261223\/[0-9a-f]{24}\.png$/);
    expect(readFileSync(join(gw.settings.cdnDir, filename))).toEqual(PNG);
    const served = await gw.app.inject({ method: 'GET', url: `/cdn/${filename}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // `rawPayload` is the untouched buffer; reading the body as text would garble binary image
    // bytes before the comparison.
    expect(served.rawPayload).toEqual(PNG);
  });

  it('names the stored file by its content, not by the name given', async () => {
    // Both files are sent as `photo.png`, so an extension of `jpg` or `webp` can only come from
    // the bytes.
    for (const [data, ext] of [[JPEG, 'jpg'], [WEBP, 'webp']] as const) {
      const res = await signedUpload(gw.app, { biz: 'avatar' }, { data, filename: 'photo.png' }, token);
      expect(res.model[0].filename.endsWith(`.${ext}`)).toBe(true);
    }
  });

  // The oversized case starts with a valid PNG, which leaves its length as the ground for refusal:
  // 5 MB of padding plus the image is just over the limit. That case answers HTTP 413, while the
  // other two are refused inside an envelope with status 200.
  it.each([
    ['a text file named .png', { data: Buffer.from('just some text, not a picture'), filename: 'fake.png' }, 200, '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['an empty file', { data: Buffer.alloc(0) }, 200, '请选择要上传的图片'],
    ['a file over 5 MB', { data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }, 413, '图片不能超过5MB'],
  ])('refuses %s', async (_name, file, statusCode, msgInfo) => {
    const res = await signedUpload(gw.app, { biz: 'avatar' }, file, token);
    expect(res).toMatchObject({ success: false, statusCode, msgInfo });
  });

  it('needs a login and the signature, and checks the organisation', async () => {
    expect(await signedUpload(gw.app, { biz: 'avatar' }, { data: PNG })).toMatchObject({ success: false, msgCode: '4' });
    expect(await signedUpload(gw.app, { storeId: 10020 }, { data: PNG }, token)).toMatchObject({ success: false, msgInfo: '无权访问该机构' });
    // The signature is made over `biz: 'avatar'` and the later `biz: 'other'` replaces the value
    // afterwards, so fields and signature no longer agree. The body is built by hand because
    // `signedUpload` would sign the changed value.
    const fields = { ...signedFields(gw.app, { _api: 'kx.file.upload', biz: 'avatar' }, token), biz: 'other' };
    const { body, contentType } = multipartBody(fields, { data: PNG });
    const res = await gw.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType, authorization: token }, payload: body });
    expect(res.json()).toMatchObject({ success: false, msgCode: '2' });
  });
});

describe('CDN', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await createTestGateway();
    // A recognisable text is placed in the data directory, so that a path that escapes the CDN
    // folder would show it in the answer.
    writeFileSync(join(gw.dataDir, 'outside.txt'), 'secret-outside');
  });
  afterAll(() => gw.close());

  it('serves the seeded launch images', async () => {
    const res = await gw.app.inject({ method: 'GET', url: '/cdn/seed/launch/launch-1.png' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // The same escape is written in several ways: plain dots, encoded dots, an encoded slash or
  // backslash, and a detour through a real folder. An absolute path and a null byte follow.
  it.each([
    '/cdn/../outside.txt',
    '/cdn/..%2foutside.txt',
    '/cdn/%2e%2e/outside.txt',
    '/cdn/%2e%2e%2foutside.txt',
    '/cdn/seed/../../outside.txt',
    '/cdn/..%5coutside.txt',
    '/cdn/../app-secret',
    '/cdn/../ormivex.db',
    '/cdn//etc/passwd',
    '/cdn/%00',
  ])('refuses %s', async (url) => {
    const res = await gw.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('secret-outside');
    // A SQLite database file begins with this word, and a passwd file normally holds a `root:`
    // entry, so the two checks recognise those files' contents.
    expect(res.body).not.toContain('SQLite');
    expect(res.body).not.toContain('root:');
    expect(res.json()).toMatchObject({ success: false });
  });

  it('answers a missing file with an envelope, not the app page', async () => {
    // Asking for HTML is what a browser does when it opens a page; `res.json()` below would throw
    // if an HTML page came back.
    const res = await gw.app.inject({ method: 'GET', url: '/cdn/nothing.png', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false });
    // The refusals above mean something only if the file they reach for is really there.
    expect(existsSync(join(gw.dataDir, 'outside.txt'))).toBe(true);
  });
});
