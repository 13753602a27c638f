// Category replies to the tree the tab draws: roots with their direct children.
import { transData } from '../../../shared/base/helpers';
import { records, text } from '../../parts/read';

export interface CategoryNode {
  id: string | number;
  pid: string | number;
  /** file name under the advert folder, '' when none */
  image: string;
  name: string;
  childrens?: CategoryNode[];
}

const idOf = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** a reply's `data` (an array, or null for no promotion categories) to its roots, in reply order */
export function categoryTree(data: unknown): CategoryNode[] {
  const nodes: CategoryNode[] = records(data).map((r) => ({ id: idOf(r.CateId), pid: idOf(r.ParentId), image: text(r.image), name: text(r.Name) }));
  return transData(nodes, 'id', 'pid', 'childrens') as CategoryNode[];
}
