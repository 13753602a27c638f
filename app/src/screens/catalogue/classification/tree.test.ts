/*
 * Checks that a flat category reply becomes nested roots, whatever shape the data arrives in.
 */
import { describe, expect, it } from 'vitest';
import { categoryTree } from './tree';

const cat = (CateId: unknown, ParentId: unknown, Name = `c${CateId}`, image = '') => ({ CateId, ParentId, Name, image });

describe('category tree', () => {
  it('roots in reply order with their children; orphans are roots; deeper levels stay with their parent', () => {
    // 3 gives its parent as the text '1' and still lands under the number 1; parent 9 does not
    // exist, so 4 is a root and gets no childrens key at all.
    const roots = categoryTree([cat(1, 0), cat(2, 1), cat(3, '1'), cat(4, 9), cat(5, 2)]);
    expect(roots.map((r) => r.id)).toEqual([1, 4]);
    expect(roots[0].childrens?.map((c) => c.id)).toEqual([2, 3]);
    expect(roots[0].childrens?.[0].childrens?.map((c) => c.id)).toEqual([5]);
    expect('childrens' in roots[1]).toBe(false);
  });

  it.each([null, undefined, 'x', {}, []])('no categories for data %j', (data) => {
    expect(categoryTree(data)).toEqual([]);
  });

  it('reads missing or wrongly typed fields as empty', () => {
    // The null entry is dropped, and the number 7 is read as text.
    expect(categoryTree([null, { CateId: 3, Name: 7, image: null }])).toEqual([{ id: 3, pid: '', image: '', name: '7' }]);
  });
});
