/*
 * Pins md5Hex in two ways: against digests written out in the table, and against node's own MD5
 * for texts chosen by length and by character width.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Padding adds one byte and an 8-byte length: 55 bytes fill one 64-byte block, 56 need a second,
  // 120 a third.
  it.each([
    ['block boundaries', [55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => 'a'.repeat(n))],
    ['Chinese, emoji and mixed text', ['配电房', '金鸡湖商务中心 1# 配电房月度巡检', '😀 ok', `_api${'中'.repeat(300)}pageNo1`]],
  ])('agrees with node over %s', (_name, texts) => {
    for (const text of texts) expect(md5Hex(text), text).toBe(nodeMd5(text));
  });
});
