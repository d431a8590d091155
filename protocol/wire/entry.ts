import { asInt, asList, asRecord } from '../guards';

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
 * One operation of the service: where it posts, what it takes, and how its `data` is read.
 * `decode` never throws: a missing or wrongly typed field becomes its empty value.
 */
export interface Entry<S extends ParamShape = ParamShape, D = unknown> {
  readonly path: string;
  readonly params: S;
  readonly decode: (data: unknown) => D;
}

type ValueOf<P> = P extends Param<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record a caller passes: required members, and the ones it may leave out as optional. */
export type ParamsOfShape<S extends ParamShape> = Simplify<
  { [K in keyof S as S[K] extends Param<WireValue, true> ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as S[K] extends Param<WireValue, true> ? K : never]?: ValueOf<S[K]>;
  }
>;

export type ParamsOf<E> = E extends Entry<infer S, unknown> ? ParamsOfShape<S> : never;
export type DataOf<E> = E extends Entry<ParamShape, infer D> ? D : never;
/** The names of an entry's parameters. */
export type ParamName<E> = E extends Entry<infer S, unknown> ? keyof S & string : never;

export function operation<S extends ParamShape, D>(path: string, params: S, decode: (data: unknown) => D): Entry<S, D> {
  return { path, params, decode };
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

/** A paged list's rows and numbers; rows the reader maps to undefined are left out. */
export function toPaged<Row>(value: unknown, readRow: (row: unknown) => Row | undefined): Paged<Row> {
  const record = asRecord(value);
  return {
    list: listOf(record.list, readRow),
    page: asInt(record.page),
    page_total: asInt(record.page_total),
    count: asInt(record.count),
  };
}

/** The rows of a list; rows the reader maps to undefined are left out. */
export function listOf<Row>(value: unknown, readRow: (row: unknown) => Row | undefined): Row[] {
  return asList(value).map(readRow).filter((row): row is Row => row !== undefined);
}

/** The same reply with each row of its page turned into what a page shows. */
export function mapRows<From, To, P extends Paged<From>>(
  reply: Reply<P> & Reply<Paged<From>>,
  map: (row: From) => To,
): Reply<Omit<P, 'list'> & Paged<To>> {
  return { ...reply, data: { ...reply.data, list: reply.data.list.map(map) } };
}

/** Reads nothing: for operations whose `data` no caller looks at. */
export const noData = (): null => null;

/**
 * Rows sent either as a list (kept in its order) or as a record keyed by numeric id (put in
 * ascending order of the keys: 2, 3, 10; keys that are not numbers last, as they came).
 */
export function keyedList<Row>(value: unknown, readRow: (row: unknown) => Row | undefined): Row[] {
  if (Array.isArray(value)) return listOf(value, readRow);
  const keyOrder = (key: string) => {
    const n = Number(key);
    return key.trim() !== '' && Number.isFinite(n) ? n : Infinity;
  };
  const rows = Object.entries(asRecord(value))
    .map(([key, row], position) => ({ order: keyOrder(key), position, row }))
    .sort((a, b) => a.order - b.order || a.position - b.position)
    .map(({ row }) => row);
  return listOf(rows, readRow);
}
