/*
 * Runs a table of candidates through `safeBaseUrl`, where `/fallback/` in the second column marks
 * a refused one.
 */
import { describe, expect, it } from 'vitest';
import { safeBaseUrl } from './baseUrl';

describe('base addresses from the gateway', () => {
  it.each<[unknown, string]>([
    ['https://cdn.example.com/files/', 'https://cdn.example.com/files/'],
    ['http://10.0.0.2:8080/cdn/', 'http://10.0.0.2:8080/cdn/'],
    ['/cdn/', '/cdn/'],
    [' /cdn/ ', '/cdn/'],
    ['javascript:alert(1)//', '/fallback/'],
    ['JavaScript:alert(1)', '/fallback/'],
    ['data:text/html,<script>1</script>', '/fallback/'],
    ['//evil.example/', '/fallback/'],
    ['/\\evil.example/', '/fallback/'],
    ['https:///x', '/fallback/'],
    ['cdn/', '/fallback/'],
    ['', '/fallback/'],
    [null, '/fallback/'],
    [42, '/fallback/'],
  ])('%j is taken as %j', (candidate, taken) => {
    expect(safeBaseUrl(candidate, '/fallback/')).toBe(taken);
  });
});
