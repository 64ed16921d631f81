/*
 * Checks that chosenItemIds reads both shapes of an order's steps and gives an empty set for
 * answers it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { chosenItemIds } from './dispatchData';

describe('chosenItemIds', () => {
  it.each([
    ['a flat list of items', [{ itemId: 3 }, { itemId: '4' }], ['3', '4']],
    ['process groups holding their items', [{ title: '检查', process: [{ itemId: 3 }, { itemId: 5 }] }, { title: '清扫', process: '[{"itemId":4}]' }], ['3', '5', '4']],
    ['an answer of the wrong shape', { itemId: 3 }, []],
    ['groups with broken items', [{ title: 'x', process: 'not json' }, { title: 'y' }], []],
  ])('reads %s', (_name, model, ids) => {
    // A Set keeps insertion order, so this compares the reading order too.
    expect([...chosenItemIds(model)]).toEqual(ids);
  });
});
