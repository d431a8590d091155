import { int, list, read, record, type AppOf, type Fields, type Shape, type WireOf } from './shape';

/** What a parameter may carry on the wire. */
export type WireValue = string | number;

declare const valueType: unique symbol;

/**
 * One parameter of an operation: the type of its value and whether a caller may leave it out.
 * The value type lives only in the type; at run time the marker says no more than `optional`.
 */
export interface Param<T extends WireValue = WireValue, Optional extends boolean = boolean> {
  readonly optional: Optional;
  readonly [valueType]?: T;
}

export const required = <T extends WireValue>(): Param<T, false> => ({ optional: false });
export const optional = <T extends WireValue>(): Param<T, true> => ({ optional: true });

/** An id the service sends and takes back as it came: a number, or a text ("" for "all"). */
export type Id = number | string;

/** The parameters of an operation under their wire names, in wire order (the order of the keys). */
export type ParamShape = Readonly<Record<string, Param>>;

/**
 * One operation of the service: where it posts, what it takes, and the shape of its `data`
 * (shape.ts). `decode` reads that data leniently and never throws.
 */
export interface Entry<S extends ParamShape = ParamShape, R extends Shape = Shape> {
  readonly path: string;
  readonly params: S;
  readonly reply: R;
  readonly decode: (data: unknown) => AppOf<R>;
}

type ValueOf<P> = P extends Param<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record a caller passes: required members, and the ones it may leave out as optional. */
export type ParamsOfShape<S extends ParamShape> = Simplify<
  { [K in keyof S as S[K] extends Param<WireValue, true> ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as S[K] extends Param<WireValue, true> ? K : never]?: ValueOf<S[K]>;
  }
>;

export type ParamsOf<E> = E extends Entry<infer S, Shape> ? ParamsOfShape<S> : never;
/** An entry's `data` as the app reads it. */
export type DataOf<E> = E extends Entry<ParamShape, infer R> ? AppOf<R> : never;
/** An entry's `data` as the service sends it. */
export type WireDataOf<E> = E extends Entry<ParamShape, infer R> ? WireOf<R> : never;
/** The wire form of one row of a paged entry's `list`. */
export type WireRowOf<E> = WireDataOf<E> extends { list: Array<infer Row> } ? Row : never;
/** The names of an entry's parameters. */
export type ParamName<E> = E extends Entry<infer S, Shape> ? keyof S & string : never;

export function operation<S extends ParamShape, R extends Shape>(path: string, params: S, reply: R): Entry<S, R> {
  return { path, params, reply, decode: (data) => read(reply, data) };
}

/** The parameter names of an entry, in wire order. */
export function paramNames(entry: Entry): string[] {
  return Object.keys(entry.params);
}

/** A reply record with its `data` opened and decoded. */
export interface Reply<T = unknown> {
  /** 1 success, 100 login token no longer valid, anything else failure. */
  code: unknown;
  msg: string;
  data: T;
}

/** The `data` of a paged list: one page of rows and where it stands. */
export interface Paged<Row> {
  list: Row[];
  page: number;
  page_total: number;
  /** Total rows; 0 when the reply does not say. */
  count: number;
}

const PAGED_FIELDS = { page: int, page_total: int, count: int };

/** A paged list of `row`s, with the fields an operation adds beside them (the coin records' totals). */
export function paged<S extends Shape, F extends Fields = Record<never, Shape>>(row: S, extra?: F) {
  return record({ list: list(row), ...PAGED_FIELDS, ...(extra as F) });
}

/** The same reply with each row of its page turned into what a page shows. */
export function mapRows<From, To, P extends Paged<From>>(
  reply: Reply<P> & Reply<Paged<From>>,
  map: (row: From) => To,
): Reply<Omit<P, 'list'> & Paged<To>> {
  return { ...reply, data: { ...reply.data, list: reply.data.list.map(map) } };
}

