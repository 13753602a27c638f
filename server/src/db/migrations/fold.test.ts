// Migration 0003 keeps its own copy of the search's fold, so it runs as written whatever the
// search becomes; while the search folds the same way, the two must agree.
import { describe, expect, it } from 'vitest';
import { foldSql as frozenFold } from './0003_catalog_indexes.ts';
import { foldSql } from '../../services/catalog/rules.ts';

describe('the search tables of migration 0003', () => {
  it.each([
    ['sqlite', 's.name'],
    ['postgres', 'products.standard'],
  ] as const)('fold text as the search does (%s)', (kind, expr) => {
    expect(frozenFold(kind, expr)).toBe(foldSql(kind, expr));
  });
});
