/*
 * Resolves update addresses against a plain http origin and expects the absolute address, or null
 * when it is refused.
 */
import { describe, expect, it } from 'vitest';
import { safeUpdateUrl } from './update';

/**
 * Being http, it turns `//evil.example/a.apk` into http on a foreign host.
 */
const ORIGIN = 'http://127.0.0.1:8787';

describe('update addresses', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1', 'https://apps.apple.com/cn/app/id1'],
    ['/cdn/app/ormivex.apk', `${ORIGIN}/cdn/app/ormivex.apk`],
    [`${ORIGIN}/cdn/a.apk`, `${ORIGIN}/cdn/a.apk`],
    ['http://evil.example/a.apk', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['//evil.example/a.apk', null],
    ['', null],
    ['   ', null],
  ])('%j opens as %j', (url, expected) => {
    expect(safeUpdateUrl(url, ORIGIN)).toBe(expected);
  });
});
