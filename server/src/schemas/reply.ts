// The pieces every reply schema is made of, and the envelope around a reply's data. A schema
// here is also its TypeScript type (Static<>): services type their results with it and Fastify
// serialises the reply by it, so a field is written once and a field the schema does not list
// fails the type check instead of vanishing from the reply.
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/** `T` or null; a type list rather than anyOf, which the serialiser checks by `typeof` alone */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const type = (schema as { type?: unknown }).type;
  if (type === 'null') return schema as unknown as TUnsafe<Static<T> | null>;
  if (typeof type !== 'string') throw new Error('Nullable takes a schema of one JSON type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/** a row id */
export const Id = Type.Integer();
/** money in yuan, as `yuanOf(cents)` gives it */
export const Yuan = Type.Number();
/** a date and time as `serverDate(ms)` gives it */
export const ServerDate = Type.String();

export const STATUSES = ['SUCCESS', 'INFOR', 'LOGIN', 'BACK', 'CONFIRM'] as const;
export type Status = (typeof STATUSES)[number];

/** The envelope of a route whose SUCCESS carries `data`; every other status carries null. */
export const Envelope = <D extends TSchema>(data: D) =>
  Type.Object({
    status: Type.Unsafe<Status>(Type.String({ enum: [...STATUSES] })),
    msg: Type.String(),
    data: Nullable(data),
  });

/** The route options that make Fastify serialise a reply of `data` by its schema. */
export const replySchema = <D extends TSchema>(data: D) => ({ response: { 200: Envelope(data) } });

/** SUCCESS without data: the reply is its status and message */
export const NoData = Type.Null();
