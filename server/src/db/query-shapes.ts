// Queries compiled once per shape. Kysely builds and compiles a query anew on every call,
// which costs a catalogue read that is not kept about as much as running it. A shaped query
// is built once for each shape (what decides its SQL: a list's kind, how many categories it
// names, whether a word filters it), with stand-ins where its values go; the compiled SQL is
// kept with where each parameter comes from, and later runs hand the driver that same SQL
// with the request's values. The same text each time also lets the SQLite driver find its
// prepared statement without reading the text again.
//
// A builder must take its values only from `values` and decide nothing by them (only by
// `shape`): the stand-ins are no numbers or texts. `built` runs the query as built for the
// given values, which the compiled one has to match (query-shapes.test.ts, lists.test.ts).
import type { CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/** a query's values: numbers, texts, null, or lists of them */
export type Values = Record<string, unknown>;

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
  readonly [STAND_IN]: (values: Values) => unknown;
}

const standIn = (read: (values: Values) => unknown): StandIn => Object.freeze({ [STAND_IN]: read });

const isStandIn = (v: unknown): v is StandIn => typeof v === 'object' && v !== null && STAND_IN in v;

/** stand-ins shaped like `values`: one per value, one per item of a list */
function standInsFor(values: Values): Values {
  const out: Values = {};
  for (const [key, value] of Object.entries(values)) {
    out[key] = Array.isArray(value) ? value.map((_, i) => standIn((v) => (v[key] as unknown[])[i])) : standIn((v) => v[key]);
  }
  return out;
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** each parameter: read from the values, or the builder's own constant */
  sources: ((values: Values) => unknown)[];
}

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
      const query = build(db, shape, standInsFor(values) as V).compile();
      const sources = query.parameters.map((p) => (isStandIn(p) ? p[STAND_IN] : () => p));
      shapes.set(key, (c = { query, sources }));
    }
    return c;
  };

  return {
    async rows(db, shape, values) {
      const { query, sources } = compiledFor(db, shape, values);
      const parameters = sources.map((read) => read(values));
      return (await db.executeQuery<R>({ ...query, parameters })).rows;
    },
    async built(db, shape, values) {
      return (await db.executeQuery<R>(build(db, shape, values).compile())).rows;
    },
  };
}
