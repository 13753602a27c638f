// The nodes of the queries compiled once (query-shapes.ts): every run of one hands the driver
// the same node, so the SQLite driver may find its prepared statement by the node, not the text.
import type { CompiledQuery } from 'kysely';

const compiledNodes = new WeakSet<object>();

export const markCompiledOnce = (query: CompiledQuery): void => void compiledNodes.add(query.query);

/** Whether `query` is one compiled once, whose node stands for its text. */
export const compiledOnce = (query: CompiledQuery): boolean => compiledNodes.has(query.query);
