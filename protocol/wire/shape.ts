import { asInt, asList, asNumber, asRecord, asText, isRecord, type Json } from '../guards';

/**
 * The declaration of a reply record: one plain description per field, which three readers
 * share. The app reads it leniently (`read`, here: a field missing or of the wrong type becomes
 * its fallback, nothing throws); the service's handlers are typed by its wire form (`WireOf`);
 * and the tests check every reply strictly against it (strict.ts, which the app never loads).
 *
 * Our own descriptors rather than a schema library: the lenient rules are this protocol's own
 * (numbers sent as text, rows a page cannot use left out, lists keyed by id, a record read as
 * null where a page acts on its absence), so a library would carry its strict validator into the
 * app bundle and still need a transform of ours for nearly every field.
 */

declare const types: unique symbol;

/** Carries, in the type only, what the app reads (`App`) and what the service sends (`Wire`). */
interface Typed<App, Wire> {
  readonly [types]?: { app: App; wire: Wire };
}

/** What the strict check expects of a scalar on the wire. */
export type WireKind = 'string' | 'number' | 'integer' | 'flag' | 'string-or-number' | 'boolean-or-number';

export interface ScalarShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'scalar';
  readonly wire: WireKind;
  readonly read: (value: unknown) => App;
}

export interface RecordShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'record';
  readonly fields: Fields;
  /** Whether a row of a list is one a page can use (judged on the row as sent); others are left out. */
  readonly keep?: (row: Json) => boolean;
}

export interface ListShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'list';
  readonly row: Shape;
  /** Also sent as a record keyed by numeric id, read in ascending order of the keys. */
  readonly keyed: boolean;
}

/** A record of rows under keys the service chooses (ids). */
export interface DictionaryShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'dictionary';
  readonly row: Shape;
}

/** Read as `absent` (null, or undefined: left out of its record) unless `present` holds of the value. */
export interface NullableShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'nullable';
  readonly inner: Shape;
  readonly present: (value: unknown) => boolean;
  readonly absent: null | undefined;
}

/** A shape that refers to itself (an option with options under it). */
export interface LazyShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'lazy';
  readonly shape: () => Shape;
}

/** A value read through `inner`, then turned into what the app keeps. */
export interface MappedShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'mapped';
  readonly inner: Shape;
  readonly map: (value: never) => App;
}

/** A field its record may leave out. */
export interface OptionalShape<App = unknown, Wire = unknown> extends Typed<App, Wire> {
  readonly kind: 'optional';
  readonly inner: Shape;
}

/** No data: the reply of an operation whose `data` no caller looks at. */
export interface NoneShape extends Typed<null, undefined> {
  readonly kind: 'none';
}

export type Shape<App = unknown, Wire = unknown> =
  | ScalarShape<App, Wire>
  | RecordShape<App, Wire>
  | ListShape<App, Wire>
  | DictionaryShape<App, Wire>
  | NullableShape<App, Wire>
  | MappedShape<App, Wire>
  | OptionalShape<App, Wire>
  | LazyShape<App, Wire>
  | NoneShape;

export type Fields = Readonly<Record<string, Shape>>;

/** What the app holds after reading a value of shape `S`. */
export type AppOf<S> = S extends Typed<infer App, unknown> ? App : never;
/** What the service sends for a value of shape `S`. */
export type WireOf<S> = S extends Typed<unknown, infer Wire> ? Wire : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type IsOptional<S> = S extends { kind: 'optional' } ? true : false;

type AppRecord<F extends Fields> = Simplify<{ -readonly [K in keyof F]: AppOf<F[K]> }>;
type WireRecord<F extends Fields> = Simplify<
  { [K in keyof F as IsOptional<F[K]> extends true ? never : K]: WireOf<F[K]> } & {
    [K in keyof F as IsOptional<F[K]> extends true ? K : never]?: WireOf<F[K]>;
  }
>;

// ---------------------------------------------------------------------------------------------
// Building shapes

export function scalar<App, Wire>(wire: WireKind, readValue: (value: unknown) => App): ScalarShape<App, Wire> {
  return { kind: 'scalar', wire, read: readValue };
}

export function record<F extends Fields>(fields: F, keep?: (row: Json) => boolean): RecordShape<AppRecord<F>, WireRecord<F>> {
  return keep ? { kind: 'record', fields, keep } : { kind: 'record', fields };
}

export function list<S extends Shape>(row: S): ListShape<AppOf<S>[], WireOf<S>[]> {
  return { kind: 'list', row, keyed: false };
}

/** Rows sent as a list (kept in its order) or as a record keyed by numeric id (ascending: 2, 3, 10). */
export function keyed<S extends Shape>(row: S): ListShape<AppOf<S>[], WireOf<S>[] | Record<string, WireOf<S>>> {
  return { kind: 'list', row, keyed: true };
}

export function dictionary<S extends Shape>(row: S): DictionaryShape<Record<string, AppOf<S>>, Record<string, WireOf<S>>> {
  return { kind: 'dictionary', row };
}

/**
 * Null unless the value is of the inner shape's kind (a record, or a list), or `present` holds:
 * for a record whose absence a page acts on. The service may send null.
 */
export function orNull<S extends Shape>(inner: S, present = isOfKind(inner)): NullableShape<AppOf<S> | null, WireOf<S> | null> {
  return { kind: 'nullable', inner, present, absent: null };
}

/** Left out of its record unless `present` holds of the value. */
export function orLeftOut<S extends Shape>(inner: S, present = isOfKind(inner)): NullableShape<AppOf<S> | undefined, WireOf<S>> {
  return { kind: 'nullable', inner, present, absent: undefined };
}

/** A shape declared by a function, so that it may name itself. */
export function lazy<App, Wire>(shape: () => Shape): LazyShape<App, Wire> {
  return { kind: 'lazy', shape };
}

/** A value the app keeps as the service sent it; checked as `shape` on the wire. */
export function keepAsSent<Wire>(shape: ScalarShape<unknown, Wire>): ScalarShape<unknown, Wire> {
  return scalar(shape.wire, (value) => value);
}

export function mapped<S extends Shape, App>(inner: S, map: (value: AppOf<S>) => App): MappedShape<App, WireOf<S>> {
  return { kind: 'mapped', inner, map };
}

export function optional<S extends Shape>(inner: S): OptionalShape<AppOf<S>, WireOf<S>> {
  return { kind: 'optional', inner };
}

export const none: NoneShape = { kind: 'none' };

function isOfKind(shape: Shape): (value: unknown) => boolean {
  if (shape.kind === 'record' || shape.kind === 'dictionary') return isRecord;
  if (shape.kind === 'list') return shape.keyed ? (value) => Array.isArray(value) || isRecord(value) : Array.isArray;
  return (value) => value !== undefined && value !== null;
}

// ---------------------------------------------------------------------------------------------
// Reading leniently

/** The value as the app keeps it; never throws. */
export function read<S extends Shape>(shape: S, value: unknown): AppOf<S> {
  return readAny(shape, value) as AppOf<S>;
}

/** The reader of a shape, for a page's empty state (`toMemberRecord({})`) and its tests. */
export const reader =
  <S extends Shape>(shape: S) =>
  (value: unknown): AppOf<S> =>
    read(shape, value);

/** One row as a list of `shape` would read it: undefined when it is not one a page can use. */
export function readListRow<S extends Shape>(shape: S, value: unknown): AppOf<S> | undefined {
  return readRow(shape, value) as AppOf<S> | undefined;
}

function readRow(shape: Shape, value: unknown): unknown {
  if (shape.kind === 'mapped') {
    const row = readRow(shape.inner, value);
    return row === undefined ? undefined : shape.map(row as never);
  }
  if (shape.kind === 'lazy') return readRow(shape.shape(), value);
  if (shape.kind !== 'record') return readAny(shape, value);
  if (!isRecord(value) || (shape.keep && !shape.keep(value))) return undefined;
  return readAny(shape, value);
}

function readAny(shape: Shape, value: unknown): unknown {
  switch (shape.kind) {
    case 'scalar':
      return shape.read(value);
    case 'record': {
      const source = asRecord(value);
      const out: Json = {};
      for (const [name, field] of Object.entries(shape.fields)) {
        const fieldValue = readAny(field, source[name]);
        // A member read as undefined is left out of the record (an option without children).
        if (fieldValue !== undefined) out[name] = fieldValue;
      }
      return out;
    }
    case 'list':
      return readRows(shape.keyed ? keyedValues(value) : asList(value), shape.row);
    case 'dictionary': {
      const out: Json = {};
      for (const [key, row] of Object.entries(asRecord(value))) {
        const read = readRow(shape.row, row);
        if (read !== undefined) out[key] = read;
      }
      return out;
    }
    case 'nullable':
      return shape.present(value) ? readAny(shape.inner, value) : shape.absent;
    case 'lazy':
      return readAny(shape.shape(), value);
    case 'mapped':
      return shape.map(readAny(shape.inner, value) as never);
    case 'optional':
      return readAny(shape.inner, value);
    case 'none':
      return null;
  }
}

function readRows(rows: unknown[], row: Shape): unknown[] {
  return rows.map((value) => readRow(row, value)).filter((value) => value !== undefined);
}

/**
 * The rows of a list as they came, or of a record keyed by numeric id in ascending order of the
 * keys (keys that are not numbers last, as they came).
 */
function keyedValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const keyOrder = (key: string) => {
    const n = Number(key);
    return key.trim() !== '' && Number.isFinite(n) ? n : Infinity;
  };
  return Object.entries(asRecord(value))
    .map(([key, row], position) => ({ order: keyOrder(key), position, row }))
    .sort((a, b) => a.order - b.order || a.position - b.position)
    .map(({ row }) => row);
}

// ---------------------------------------------------------------------------------------------
// Scalars

/** Text; a number the service sent is read as its text. */
export const text = scalar<string, string>('string', (value) => asText(value));
/** A number the service sends (an id, a year, a count) that the app shows as text. */
export const numberText = scalar<string, number>('number', (value) => asText(value));
export const numberTextOr = (fallback: string) => scalar<string, number>('number', (value) => asText(value, fallback));
/** A whole number; numeric text is read as its number. */
export const int = scalar<number, number>('integer', (value) => asInt(value));
export const intOr = (fallback: number) => scalar<number, number>('integer', (value) => asInt(value, fallback));
export const num = scalar<number, number>('number', (value) => asNumber(value));

/** A flag the service sends as the number 1 when set; every other value reads as unset. */
export type Flag = 0 | 1;
export const flag = scalar<Flag, Flag>('flag', (value) => (value === 1 ? 1 : 0));

/** The texts of a list, anything empty or not a text left out. */
export const textList = mapped(list(text), (items) => items.filter((item) => item !== ''));
