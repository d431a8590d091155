import { isRecord } from '../guards';
import type { Entry } from './entry';
import { upload, wire } from './index';
import type { Shape, WireKind } from './shape';

/**
 * The strict reading of a reply, for the tests on both sides: every declared field present (unless
 * declared optional) with the type the service sends. Fields a record does not declare are let
 * be: the service sends its whole video summary wherever it names a video, and each page reads
 * the part it shows. A field renamed on either side is missing under its declared name.
 * The app never loads this; it reads leniently (shape.ts).
 */
export function wireProblems(shape: Shape, value: unknown, path = 'data'): string[] {
  const problems: string[] = [];
  check(shape, value, path, problems);
  return problems;
}

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

const KIND_CHECKS: Record<WireKind, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => Number.isInteger(value),
  flag: (value) => value === 0 || value === 1,
  'string-or-number': (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
  'boolean-or-number': (value) => typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)),
};

const KIND_NAMES: Record<WireKind, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  flag: '0 or 1',
  'string-or-number': 'a text or a number',
  'boolean-or-number': 'a boolean or a number',
};

function check(shape: Shape, value: unknown, path: string, problems: string[]): void {
  const expected = (what: string) => problems.push(`${path}: expected ${what}, got ${describe(value)}`);
  switch (shape.kind) {
    case 'scalar':
      if (!KIND_CHECKS[shape.wire](value)) expected(KIND_NAMES[shape.wire]);
      return;
    case 'record': {
      if (!isRecord(value)) return void expected('a record');
      for (const [name, field] of Object.entries(shape.fields)) {
        if (value[name] === undefined) {
          if (field.kind !== 'optional') problems.push(`${path}.${name}: missing`);
        } else {
          check(field, value[name], `${path}.${name}`, problems);
        }
      }
      return;
    }
    case 'list':
      if (Array.isArray(value)) return value.forEach((row, index) => check(shape.row, row, `${path}[${index}]`, problems));
      if (shape.keyed && isRecord(value)) return checkValues(shape.row, value, path, problems);
      return void expected(shape.keyed ? 'a list or a record keyed by id' : 'a list');
    case 'dictionary':
      if (!isRecord(value)) return void expected('a record');
      return checkValues(shape.row, value, path, problems);
    case 'nullable':
      if (value !== null) check(shape.inner, value, path, problems);
      return;
    case 'lazy':
      return check(shape.shape(), value, path, problems);
    case 'mapped':
    case 'optional':
      return check(shape.inner, value, path, problems);
    case 'none':
      if (value !== undefined) expected('no data');
      return;
  }
}

function checkValues(row: Shape, value: Record<string, unknown>, path: string, problems: string[]): void {
  for (const [key, item] of Object.entries(value)) check(row, item, `${path}[${JSON.stringify(key)}]`, problems);
}

/** The operations by path, under the names the app calls them by ("app.noticeList"). */
const OPERATIONS = new Map<string, { name: string; entry: Entry }>([
  ...Object.entries(wire).flatMap(([group, entries]) =>
    Object.entries(entries as Record<string, Entry>).map(([name, entry]) => [entry.path, { name: `${group}.${name}`, entry }] as const),
  ),
  [upload.path, { name: 'upload', entry: upload }],
]);

export interface ReplyCheck {
  /** The operation as the app calls it, with its path: "app.noticeList (/api/app/noticeList)". */
  operation: string;
  /** One line for each field that does not match, by its path ("data.list[0].notice_link_name: missing"). */
  problems: string[];
}

const OK_CODE = 1;

/**
 * A successful reply to one of the contract's operations held to its record; undefined for a
 * path outside the contract and for a refusal, whose data the app does not read.
 */
export function checkReply(path: string, reply: { code: unknown; data?: unknown }): ReplyCheck | undefined {
  const operation = OPERATIONS.get(path);
  if (!operation || reply.code !== OK_CODE) return undefined;
  return { operation: `${operation.name} (${path})`, problems: wireProblems(operation.entry.reply, reply.data) };
}

/** Throws, naming the operation and every field, when a successful reply does not match its record. */
export function assertReplyMatches(path: string, reply: { code: unknown; data?: unknown }): void {
  const check = checkReply(path, reply);
  if (check && check.problems.length > 0) {
    throw new Error(`the reply of ${check.operation} does not match its record:\n  ${check.problems.join('\n  ')}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Fixtures

/** What a missing scalar is filled with: what the app reads for it when absent, where the wire kind can carry that. */
function emptyScalar(shape: Extract<Shape, { kind: 'scalar' }>): unknown {
  const fallback = shape.read(undefined);
  return KIND_CHECKS[shape.wire](fallback) ? fallback : KIND_EMPTY[shape.wire];
}

const KIND_EMPTY: Record<WireKind, unknown> = {
  string: '',
  number: 0,
  integer: 0,
  flag: 0,
  'string-or-number': '',
  'boolean-or-number': 0,
};

/**
 * A record as the service would send it, from the fields a test names: every field it leaves out
 * is filled with its empty value ('' / 0 / [] / null; optional fields stay out), rows and
 * records within included. A named field the record does not declare throws: a fixture names
 * only fields of its record, so a misnamed one is caught here.
 */
export function wireData(operation: Entry | string, given: unknown): unknown {
  const entry = typeof operation === 'string' ? OPERATIONS.get(operation)?.entry : operation;
  if (!entry) throw new Error(`${String(operation)} is no operation of the contract`);
  return complete(entry.reply, given, 'data');
}

function complete(shape: Shape, given: unknown, path: string): unknown {
  switch (shape.kind) {
    case 'scalar':
      return given === undefined ? emptyScalar(shape) : given;
    case 'record': {
      if (given !== undefined && !isRecord(given)) return given;
      const out: Record<string, unknown> = {};
      for (const name of Object.keys(given ?? {})) {
        if (!(name in shape.fields)) throw new Error(`${path}.${name}: not in the record`);
      }
      for (const [name, field] of Object.entries(shape.fields)) {
        const value = given?.[name];
        if (value === undefined && field.kind === 'optional') continue;
        out[name] = complete(field, value, `${path}.${name}`);
      }
      return out;
    }
    case 'list':
      if (given === undefined) return [];
      if (Array.isArray(given)) return given.map((row, index) => complete(shape.row, row, `${path}[${index}]`));
      return shape.keyed && isRecord(given) ? completeValues(shape.row, given, path) : given;
    case 'dictionary':
      if (given === undefined) return {};
      return isRecord(given) ? completeValues(shape.row, given, path) : given;
    case 'nullable':
      return given === undefined || given === null ? null : complete(shape.inner, given, path);
    case 'lazy':
      return complete(shape.shape(), given, path);
    case 'mapped':
    case 'optional':
      return complete(shape.inner, given, path);
    case 'none':
      return given;
  }
}

function completeValues(row: Shape, given: Record<string, unknown>, path: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(given).map(([key, item]) => [key, complete(row, item, `${path}[${JSON.stringify(key)}]`)]));
}
