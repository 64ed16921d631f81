/*
 * Follows answers from raw model to displayed value. For a tile, ratingValue picks the field,
 * ratingTile chooses word and colours, and tileView fills the gaps; for sites, parseSiteList
 * builds the organisations that flatSites and findSite work on. Malformed input has to end as a
 * dash or an empty list, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { ratingTile, ratingValue, tileView, type RatingSource } from './ratings';
import { findSite, flatSites, parseSiteList } from './sites';

const N = ['#F5F7FA', '#00E070'];
const FAIR = ['#FCF2E3', '#F4A849'];
const POOR = ['#fff1f1', '#ff2626'];

describe('rating tiles', () => {
  // An unknown word is kept by comprehensiveRating but becomes a dash for the other two sources.
  // safetyMask looks at the first entry of its list, given as quoted text or as an array, so 安全
  // followed by other entries shows 优.
  it.each<[RatingSource, unknown, string, string[]]>([
    ['comprehensiveRating', '良', '良', FAIR],
    ['comprehensiveRating', '差', '差', POOR],
    ['comprehensiveRating', '优', '优', N],
    ['comprehensiveRating', '待评估', '待评估', N],
    ['evaluateCn', '优', '优', N],
    ['evaluateCn', '良', '良', FAIR],
    ['evaluateCn', '差', '差', POOR],
    ['evaluateCn', '安全', '-', N],
    ['safetyMask', "['安全','无隐患','2026-01-01 06:00:00']", '优', N],
    ['safetyMask', "['一般','需关注']", '良', FAIR],
    ['safetyMask', "['警告']", '差', POOR],
    ['safetyMask', "['良好']", '-', N],
    ['safetyMask', '安全', '-', N],
    ['safetyMask', "['unterminated", '-', N],
    ['safetyMask', ['一般'], '良', FAIR],
    ['evaluateCn', undefined, '-', N],
  ])('%s %j shows %s', (source, value, word, colours) => {
    const tile = tileView(ratingTile(source, ratingValue(source, [{ [source]: value }])));
    expect([tile.status, tile.c1, tile.c2]).toEqual([word, ...colours]);
  });

  // The outer brackets of a row hold the test's arguments. The last row therefore passes a model
  // whose first entry is itself an array, which does not count as an assessment.
  it.each([[undefined], [[]], [{}], ['text'], [[null]], [[['优']]]])('an answer model %j shows "-"', (model) => {
    const tile = tileView(ratingTile('evaluateCn', ratingValue('evaluateCn', model)));
    expect([tile.status, tile.c1, tile.c2]).toEqual(['-', ...N]);
  });

  it('draws a tile that never answered as "-" on neutral colours', () => {
    expect(tileView({})).toEqual({ status: '-', c1: '#F5F7FA', c2: '#00E070' });
  });
});

describe('site list', () => {
  it('completes organisations and sites and flattens them in order', () => {
    // Only the first record of the model is read, so id 9 never appears. Entries without an id and
    // the bare `x` drop out, and each site takes over its organisation's id as storeId.
    const orgs = parseSiteList([{ sites: JSON.stringify([{ id: 1, name: 'A', children: [{ id: 11, name: 'a1' }, { name: 'no id' }, 'x'] }, { name: 'no id' }, { id: '2', name: 'B', children: [{ id: '21', name: 'b1' }] }]) }, { sites: '[{"id":9}]' }]);
    expect(orgs.map((o) => [o.storeId, o.storeName])).toEqual([[1, 'A'], ['2', 'B']]);
    expect(flatSites(orgs).map((s) => [s.siteId, s.siteName, s.storeId])).toEqual([[11, 'a1', 1], ['21', 'b1', '2']]);
    // Ids are compared as text: '11' finds the number 11, and 21 finds the string '21'.
    expect(findSite(flatSites(orgs), '11')?.siteName).toBe('a1');
    expect(findSite(flatSites(orgs), 21)?.siteName).toBe('b1');
    expect(findSite(flatSites(orgs), 3)).toBeNull();
  });

  it.each([[[{}]], [[{ sites: 'nope' }]], [[{ sites: '{"id":1}' }]], [[{ sites: 5 }]], [{ sites: '[]' }], [[]], [null]])('reads %j as no organisations', (model) => {
    expect(parseSiteList(model)).toEqual([]);
  });
});
