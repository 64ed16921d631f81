/*
 * Checks that the keyword is percent-encoded, so that &, / or ? inside an address cannot add a
 * parameter or path segment.
 */
import { describe, expect, it } from 'vitest';
import { mapSearchUrl } from './mapSearch';

describe('map search addresses', () => {
  it.each([
    ['amap', '苏州 星港街 188 号', 'https://uri.amap.com/search?keyword=%E8%8B%8F%E5%B7%9E%20%E6%98%9F%E6%B8%AF%E8%A1%97%20188%20%E5%8F%B7'],
    ['baidu', 'a&b/../c?d', 'https://map.baidu.com/search/a%26b%2F..%2Fc%3Fd'],
  ] as const)('%s keeps the address inside one query value', (provider, address, url) => {
    expect(mapSearchUrl(provider, address)).toBe(url);
  });
});
