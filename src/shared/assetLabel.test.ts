/*
 * Checks both directions of an asset label: the link built from an id, and the id read back from a
 * scanned text, or null.
 */
import { describe, expect, it } from 'vitest';
import { assetIdOfLabel, assetLabelLink } from './assetLabel';

describe('asset labels', () => {
  it('link the asset detail route of the app', () => {
    // The base's trailing slash is dropped, so the path does not start with two.
    expect(assetLabelLink('https://ops.example.com/', 42)).toBe('https://ops.example.com/pages/iot/asset/detail?assetId=42');
  });

  // Leading zeros go (0042 gives 42), the hash form is read from behind its "#", and 7a fails
  // because only digits pass.
  it.each([
    ['https://ops.example.com/pages/iot/asset/detail?assetId=42', '42'],
    ['http://localhost:8787/pages/iot/asset/detail?assetId=0042&x=1', '42'],
    ['https://ops.example.com/#/pages/iot/asset/detail?assetId=7', '7'],
    ['https://ops.example.com/app/pages/iot/asset/detail?assetId=7', '7'],
    ['https://ops.example.com/pages/iot/asset/list?assetId=7', null],
    ['https://ops.example.com/pages/iot/asset/detail?assetId=7a', null],
    ['https://ops.example.com/pages/iot/asset/detail', null],
    ['javascript:alert(1)//pages/iot/asset/detail?assetId=7', null],
    ['ZC-2026-0001', null],
    ['', null],
  ])('%s gives %s', (code, id) => {
    expect(assetIdOfLabel(code)).toBe(id);
  });
});
