// Queries compiled once per shape. Kysely builds and compiles a query anew on every call,
// which costs a catalogue read that is not kept about as much as running it. A shaped query
// is built once for each shape (what decides its SQL: a list's kind, how many categories it
// names, whether a word filters it), with stand-ins where its values go; the compiled SQL is
// kept with where each parameter comes from, and later runs hand the driver that same SQL
// with the request's values. The SQLite driver finds such a query's prepared statement by
// the query itself, not its text, and a read of one outside a transaction runs at once on
// the read connection (readAtOnce), without the turns of Kysely's connection handling.
//
// A builder must take its values only from `values` and decide nothing by them (only by
// `shape`): the stand-ins are no numbers or texts. `built` runs the query as built for the
// given values, which the compiled one has to match (query-shapes.test.ts, lists.test.ts).
import type { CompiledQuery } from 'kysely';
import { markCompiledOnce } from './compiled-once.ts';
import { readAtOnce, type Db } from './index.ts';

/** a query's values: numbers, texts, null, or lists of them, by name */
export type Values = object;

type ByName = Record<string, unknown>;

/** what a builder gives: a query builder, or a raw one bound to its database */
export interface Compilable<R> {
  compile(): CompiledQuery<R>;
}

export interface Shaped<S, V extends Values, R> {
  /** the rows, from the query compiled once for `shape` */
  rows(db: Db, shape: S, values: V): Promise<R[]>;
  /** the rows of the query built and compiled for these very values */
  built(db: Db, shape: S, values: V): Promise<R[]>;
}

const STAND_IN = Symbol('stand-in');

interface StandIn {
  readonly [STAND_IN]: (values: ByName) => unknown;
}

const standIn = (read: (values: ByName) => unknown): StandIn => Object.freeze({ [STAND_IN]: read });

const isStandIn = (v: unknown): v is StandIn => typeof v === 'object' && v !== null && STAND_IN in v;

/** stand-ins shaped like `values`: one per value, one per item of a list */
function standInsFor(values: ByName): ByName {
  const out: ByName = {};
  for (const [key, value] of Object.entries(values)) {
    out[key] = Array.isArray(value) ? value.map((_, i) => standIn((v) => (v[key] as unknown[])[i])) : standIn((v) => v[key]);
  }
  return out;
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** each parameter: read from the values, or the builder's own constant */
  sources: ((values: ByName) => unknown)[];
  /** the lists among the values and their lengths, which the shape fixes */
  lists: [string, number][];
}

/** How the queries of a reading run: compiled once per shape, or (for comparing) built each time. */
export type Run = <S, V extends Values, R>(query: Shaped<S, V, R>, db: Db, shape: S, values: V) => Promise<R[]>;

export const compiled: Run = (query, db, shape, values) => query.rows(db, shape, values);
export const built: Run = (query, db, shape, values) => query.built(db, shape, values);

/**
 * A query of several shapes: `keyOf` names a shape (a short text, the same for every
 * request of that shape, so the shapes a catalogue can have are few), `build` builds it.
 */
export function shaped<S, V extends Values, R>(keyOf: (shape: S) => string, build: (db: Db, shape: S, values: V) => Compilable<R>): Shaped<S, V, R> {
  const byDb = new WeakMap<Db, Map<string, Compiled<R>>>();

  const compiledFor = (db: Db, shape: S, values: V): Compiled<R> => {
    let shapes = byDb.get(db);
    if (!shapes) byDb.set(db, (shapes = new Map()));
    const key = keyOf(shape);
    let c = shapes.get(key);
    if (!c) {
      const query = build(db, shape, standInsFor(values as ByName) as V).compile();
      const sources = query.parameters.map((p) => (isStandIn(p) ? p[STAND_IN] : () => p));
      const lists = Object.entries(values).flatMap(([k, v]): [string, number][] => (Array.isArray(v) ? [[k, v.length]] : []));
      markCompiledOnce(query);
      shapes.set(key, (c = { query, sources, lists }));
    }
    for (const [k, n] of c.lists) {
      // a shape's name that leaves out a list's length would run another shape's SQL
      const got = ((values as ByName)[k] as unknown[]).length;
      if (got !== n) throw new Error(`shape ${key}: ${k} has ${got} values, not ${n}`);
    }
    return c;
  };

  return {
    async rows(db, shape, values) {
      const { query, sources } = compiledFor(db, shape, values);
      const run = { ...query, parameters: sources.map((read) => read(values as ByName)) };
      return readAtOnce<R>(db, run) ?? (await db.executeQuery<R>(run)).rows;
    },
    async built(db, shape, values) {
      return (await db.executeQuery<R>(build(db, shape, values).compile())).rows;
    },
  };
}

/** A query of one shape: its values alone change. */
export const oneShape = <V extends Values, R>(build: (db: Db, values: V) => Compilable<R>): Shaped<null, V, R> =>
  shaped((_: null) => '', (db, _: null, values: V) => build(db, values));
