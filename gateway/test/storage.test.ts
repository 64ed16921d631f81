// Stored files: keys are checked before any store is touched; the folder and an S3-compatible
// bucket (a real server of the test's own) keep and serve the same files, so a file uploaded
// through one gateway is served by another sharing the store, with the same HTTP answers.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { sql, value } from '../src/db/query.ts';
import { encodePng } from '../src/seed/png.ts';
import { makeSeedContext, runSeeds } from '../src/seed/index.ts';
import { readSettings, type ServerSettings } from '../src/settings.ts';
import type { FileStore } from '../src/storage/fileStore.ts';
import { folderStore } from '../src/storage/folderStore.ts';
import { StorageKeyError } from '../src/storage/keys.ts';
import { s3Store, type S3StorageSettings } from '../src/storage/s3Store.ts';
import { createTestGateway, loginAs, signedUpload, TEST_TODAY, type TestGateway } from './helpers.ts';
import { startS3Server, type S3TestServer } from './s3Server.ts';

/**
 * Coordinates run to 7, so the largest channel value is 210 and fits a byte. The tests compare
 * served bytes with this buffer.
 */
const PNG = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);

/**
 * Set in beforeAll, after the describe.each tables are built. Whatever reads it has to be a
 * function called from a hook or a test.
 */
let s3: S3TestServer;
const temp: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-storage-'));
  temp.push(dir);
  return dir;
};

/** The bucket settings a gateway reads from its environment, under `prefix`. */
const bucketSettings = (prefix: string, env: Record<string, string> = {}): S3StorageSettings => {
  // Goes through readSettings so the tests use what a gateway would really parse. `env` is spread
  // last and can override the server's own values.
  const settings = readSettings({ ORMIVEX_DATA_DIR: tempDir(), ...s3.env(prefix), ...env }).s3;
  // `s3` is undefined when no bucket is configured; stopping here gives a clear message and
  // narrows the type for the callers.
  if (!settings) throw new Error('no bucket settings read');
  return settings;
};

beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  await s3.close();
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
});

describe('the storage settings', () => {
  it('keeps files in the data folder by default, in a folder or a bucket when set', () => {
    const dir = tempDir();
    const byDefault = readSettings({ ORMIVEX_DATA_DIR: dir }, dir);
    // With no storage URL the files go to `cdn` under the data folder, and `s3` stays undefined.
    // That absence is how the settings tell a folder from a bucket.
    expect([byDefault.cdnDir, byDefault.s3]).toEqual([join(dir, 'cdn'), undefined]);
    const folder = readSettings({ ORMIVEX_STORAGE_URL: '/mnt/shared/files' }, dir);
    expect([folder.cdnDir, folder.s3]).toEqual(['/mnt/shared/files', undefined]);
    expect(readSettings({ ORMIVEX_STORAGE_URL: 'file:///mnt/shared/files' }, dir).cdnDir).toBe('/mnt/shared/files');
    // A relative path is resolved against the folder passed as second argument, not left as it
    // stands.
    expect(readSettings({ ORMIVEX_STORAGE_URL: 'shared' }, dir).cdnDir).toBe(join(dir, 'shared'));
    // The path after the bucket's name becomes the key prefix. The region has a default, while an
    // endpoint and keys are left out unless set.
    expect(readSettings({ ORMIVEX_STORAGE_URL: 's3://ormivex-files/a/b/' }, dir).s3).toEqual({ bucket: 'ormivex-files', prefix: 'a/b/', region: 'us-east-1' });
    // The endpoint loses its trailing slash, and a URL without a path gives an empty prefix.
    expect(readSettings({ ORMIVEX_STORAGE_URL: 's3://ormivex-files', ORMIVEX_S3_ENDPOINT: 'http://127.0.0.1:9000/', ORMIVEX_S3_REGION: 'eu-west-1', ORMIVEX_S3_ACCESS_KEY_ID: 'id', ORMIVEX_S3_SECRET_ACCESS_KEY: 'secret' }, dir).s3).toEqual({
      bucket: 'ormivex-files',
      prefix: '',
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-west-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
    });
  });

  // In turn: a scheme that is neither file nor s3, a bucket name with capitals and an underscore,
  // a prefix that climbs out, an endpoint that is not HTTP, and an access key id without its
  // secret. The second value is a part of the expected message, so the error has to name the
  // setting at fault.
  it.each([
    [{ ORMIVEX_STORAGE_URL: 'https://files.example/x' }, 'ORMIVEX_STORAGE_URL'],
    [{ ORMIVEX_STORAGE_URL: 's3://No_Such/x' }, 'ORMIVEX_STORAGE_URL'],
    [{ ORMIVEX_STORAGE_URL: 's3://ormivex-files/../x' }, 'ORMIVEX_STORAGE_URL'],
    [{ ORMIVEX_STORAGE_URL: 's3://ormivex-files', ORMIVEX_S3_ENDPOINT: 'ftp://host' }, 'ORMIVEX_S3_ENDPOINT'],
    [{ ORMIVEX_STORAGE_URL: 's3://ormivex-files', ORMIVEX_S3_ACCESS_KEY_ID: 'id' }, 'go together'],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, tempDir())).toThrow(message);
  });
});

describe('stored file keys', () => {
  // Covers the empty key, climbing with either slash, absolute paths, empty segments, a trailing
  // slash, names starting with a dot at any depth, and control characters.
  const refused = ['', '../outside.txt', 'seed/../../outside.txt', '..', '/etc/passwd', 'a\\b.png', '..\\outside.txt', 'seed//a.png', 'seed/', '.hidden', 'upload/.x.part', 'a\0b.png', 'a\nb.png'];

  it.each(refused)('refuses %j before the folder or the bucket is touched', async (key) => {
    // `files` is not created beforehand, and its parent is an empty folder of this test's own. A
    // key such as ../outside.txt would land in that parent, where the last check would see it.
    const root = join(tempDir(), 'files');
    // a closed port: any request the bucket store made would fail with a network error instead
    const stores = [folderStore(root), s3Store({ bucket: 'ormivex-files', prefix: '', endpoint: 'http://127.0.0.1:9', region: 'us-east-1', accessKeyId: 'x', secretAccessKey: 'y' })];
    for (const store of stores) {
      // Checking the class matters: a rejection alone could also come from the file system or the
      // network, after the store had been reached.
      await expect(store.put(key, PNG, 'image/png')).rejects.toBeInstanceOf(StorageKeyError);
      await expect(store.get(key)).rejects.toBeInstanceOf(StorageKeyError);
      await expect(store.stat(key)).rejects.toBeInstanceOf(StorageKeyError);
      await expect(store.exists(key)).rejects.toBeInstanceOf(StorageKeyError);
      store.close();
    }
    // Still empty, so no file escaped and the folder store did not even create its root for a
    // refused key.
    expect(readdirSync(join(root, '..'))).toEqual([]);
  });
});

// Both kinds run the same test, so a difference between them shows up as a failure of one row. The
// stores are made inside the test, once the bucket server is up.
describe.each([
  ['folder', () => folderStore(join(tempDir(), 'files'))],
  ['bucket', () => s3Store(bucketSettings('direct'))],
])('the %s store', (_kind, open: () => FileStore) => {
  it('keeps bytes with their type, reads a range, and knows what it does not keep', async () => {
    const store = open();
    await store.put('upload/20261223/a.png', PNG, 'image/png');
    await store.put('seed/articles/guide.pdf', Buffer.from('%PDF-1.4 guide'), 'application/pdf');
    expect(await store.stat('upload/20261223/a.png')).toMatchObject({ size: PNG.length, contentType: 'image/png' });
    const whole = await store.get('upload/20261223/a.png');
    // A body may arrive in any number of chunks, so they are joined before the comparison.
    expect(Buffer.from(await whole!.body.toArray().then((parts) => Buffer.concat(parts)))).toEqual(PNG);
    // Both ends of a range are included: bytes 1 to 4 of "%PDF-1.4 guide" are "PDF-". The size
    // reported stays that of the whole file, 14.
    const part = await store.get('seed/articles/guide.pdf', { start: 1, end: 4 });
    expect(part).toMatchObject({ size: 14, contentType: 'application/pdf' });
    expect(await text(part!.body)).toBe('PDF-');
    expect(await store.exists('seed/articles/guide.pdf')).toBe(true);
    expect(await store.exists('seed/articles/none.pdf')).toBe(false);
    // A valid key without a file gives undefined, whereas a malformed key rejects.
    expect(await store.get('upload/none.png')).toBeUndefined();
    await store.put('upload/20261223/a.png', Buffer.from('replaced'), 'image/png');
    // A second put under the same key replaces the file: "replaced" is 8 bytes long.
    expect((await store.stat('upload/20261223/a.png'))?.size).toBe(8);
    store.close();
  });
});

describe('the bucket', () => {
  it('is a server that checks what the gateway signs: a wrong secret is refused', async () => {
    // Only the secret is changed; the key id stays one the server knows, so the refusal is about
    // the signature.
    const store = s3Store({ ...bucketSettings('refused'), secretAccessKey: 'not-the-secret' });
    await expect(store.put('upload/a.png', PNG, 'image/png')).rejects.toMatchObject({ name: 'SignatureDoesNotMatch' });
    store.close();
  });

  it('takes the seed\'s pictures, and a gateway on it serves them', async () => {
    const settings = bucketSettings('seeded');
    const store = s3Store(settings);
    const dir = tempDir();
    const db = openDatabase(join(dir, DATABASE_FILE));
    try {
      // The seed writes to whatever store it is given; here that is the bucket, although the other
      // settings describe a local folder.
      await runSeeds(db, makeSeedContext(TEST_TODAY, { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, store));
    } finally {
      await db.close();
    }
    for (const [key, type] of [['seed/launch/launch-1.png', 'image/png'], ['seed/articles/infrared-training.webm', 'video/webm'], ['seed/assets/inspection-report.pdf', 'application/pdf']]) {
      expect(await store.stat(key)).toMatchObject({ contentType: type });
    }
    // Had the seed fallen back to the local store, a `cdn` folder would stand beside the database.
    expect(readdirSync(dir)).not.toContain('cdn');
    store.close();
    // Gets the same settings object, and so the same prefix, as the store the seed wrote to; under
    // another prefix the picture would not be found.
    const gw = await createTestGateway({ settings: { s3: settings } });
    try {
      const res = await gw.app.inject({ method: 'GET', url: '/cdn/seed/launch/launch-1.png' });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    } finally {
      await gw.close();
    }
  });

  it('stores no row for an upload the bucket refused, and keeps its secret out of the log', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. Each write has to call `done`, or the stream would hold
    // back the lines that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const secret = 'wrong-secret-4711';
    const gw = await createTestGateway({ settings: { s3: { ...bucketSettings('refused'), secretAccessKey: secret } }, logger: { level: 'info', stream } });
    try {
      const { token } = await loginAs(gw.app, 'customer');
      // Compared with the count after the upload instead of with 0, so rows that were there before
      // do not matter.
      const before = await value<number>(gw.db, sql`SELECT COUNT(*) FROM files`);
      const res = await signedUpload(gw.app, { biz: 'avatar' }, { data: PNG, filename: 'me.png' }, token);
      expect(res).toMatchObject({ success: false, statusCode: 500 });
      expect(await value<number>(gw.db, sql`SELECT COUNT(*) FROM files`)).toBe(before);
      // Proves that the failure was logged at all; on an empty log the next check would pass
      // without meaning anything.
      expect(lines.join('')).toContain('request failed');
      expect(lines.join('')).not.toContain(secret);
    } finally {
      await gw.close();
    }
  });
});

describe.each([
  ['folder', (): Partial<ServerSettings> => ({ cdnDir: join(tempDir(), 'shared') })],
  ['bucket', (): Partial<ServerSettings> => ({ s3: bucketSettings('shared') })],
])('two gateways sharing the %s', (kind, shared) => {
  let a: TestGateway;
  let b: TestGateway;
  let filename: string;
  let etag: string;
  beforeAll(async () => {
    // Called once for both gateways: a second call in the folder case would make another temporary
    // folder, and the two would share nothing.
    const settings = shared();
    a = await createTestGateway({ settings });
    b = await createTestGateway({ settings });
    const { token } = await loginAs(a.app, 'customer');
    const res = await signedUpload(a.app, { storeId: 10101, biz: 'avatar' }, { data: PNG, filename: 'me.png' }, token);
    expect(res.success).toBe(true);
    filename = res.model[0].filename;
  });
  afterAll(async () => {
    // Optional because beforeAll may fail before one of them is assigned.
    await a?.close();
    await b?.close();
  });

  it('serves a file uploaded through one gateway from the other', async () => {
    const res = await b.app.inject({ method: 'GET', url: `/cdn/${filename}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload).toEqual(PNG);
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': String(PNG.length), 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=0', 'x-content-type-options': 'nosniff' });
    expect(Date.parse(String(res.headers['last-modified']))).not.toBeNaN();
    // Kept for the table of requests below, whose row with the ETAG mark sends it back, so this
    // test has to run first.
    etag = String(res.headers.etag);
    // The folder answers with a weak tag of two hex numbers, the bucket with a strong one of 32
    // hex digits.
    expect(etag).toMatch(kind === 'folder' ? /^W\/"[0-9a-f]+-[0-9a-f]+"$/ : /^"[0-9a-f]{32}"$/);
    expect((await b.app.inject({ method: 'GET', url: `/web/${filename}` })).rawPayload).toEqual(PNG);
    // not kept in the uploading gateway's own data folder
    expect(existsSync(join(a.dataDir, 'cdn', filename))).toBe(false);
  });

  const none = Buffer.alloc(0);
  // The expected headers are functions of the file's length n: for n = 100, the last five bytes
  // would be "bytes 95-99/100". The last value is the exact body, or 'refusal' for a JSON envelope
  // in its place.
  it.each([
    ['a HEAD', 'HEAD', {}, 200, (n: number) => ({ 'content-length': String(n), 'content-type': 'image/png' }), none],
    ['a range', 'GET', { range: 'bytes=0-7' }, 206, (n: number) => ({ 'content-range': `bytes 0-7/${n}`, 'content-length': '8' }), PNG.subarray(0, 8)],
    ['the last bytes', 'GET', { range: 'bytes=-5' }, 206, (n: number) => ({ 'content-range': `bytes ${n - 5}-${n - 1}/${n}` }), PNG.subarray(-5)],
    ['a range past the end', 'GET', { range: 'bytes=99999-' }, 416, (n: number) => ({ 'content-range': `bytes */${n}` }), 'refusal'],
    ['several ranges (the whole file)', 'GET', { range: 'bytes=0-1,4-5' }, 200, (n: number) => ({ 'content-length': String(n) }), PNG],
    ['a range of a changed file (the whole file)', 'GET', { range: 'bytes=0-7', 'if-range': '"other"' }, 200, () => ({}), PNG],
    ['a copy still fresh by its tag', 'GET', { 'if-none-match': 'ETAG' }, 304, () => ({ 'cache-control': 'public, max-age=0' }), none],
    ['a copy still fresh by its date', 'GET', { 'if-modified-since': 'Fri, 01 Jan 2100 00:00:00 GMT' }, 304, () => ({}), none],
    ['a copy no longer fresh', 'GET', { 'if-none-match': '"other"' }, 200, () => ({}), PNG],
    ['a failed precondition', 'GET', { 'if-match': '"other"' }, 412, () => ({}), 'refusal'],
  ] as const)('answers %s as a static file server does', async (_name, method, headers, status, expected, body) => {
    // The table is built before any upload, so the real tag can only be put in now.
    const sent = Object.fromEntries(Object.entries(headers).map(([name, v]) => [name, v === 'ETAG' ? etag : v]));
    const res = await b.app.inject({ method, url: `/cdn/${filename}`, headers: sent });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(expected(PNG.length));
    if (body === 'refusal') expect(res.json()).toMatchObject({ success: false });
    else expect(res.rawPayload).toEqual(body);
  });

  it('answers a file that is not stored, or a path out of the store, with the not-found envelope', async () => {
    // %2f, %2e and %5c stand for a slash, a dot and a backslash, so these paths climb only once
    // decoded. They get the same 404 as a missing file, which does not tell the caller whether
    // anything exists there.
    for (const url of ['/cdn/upload/none.png', '/cdn/..%2f..%2fapp-secret', '/web/%2e%2e/ormivex.db', '/cdn/upload/%5c..%5cx']) {
      const res = await b.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false });
    }
  });
});
