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

/**
 * Throws when a successful reply to one of the contract's operations does not match its record,
 * naming the operation and the path of every field that does not. A refusal is not checked: the
 * app reads no data of one.
 */
export function checkReply(path: string, reply: { code: unknown; data?: unknown }): void {
  const operation = OPERATIONS.get(path);
  if (!operation || reply.code !== OK_CODE) return;
  const problems = wireProblems(operation.entry.reply, reply.data);
  if (problems.length > 0) {
    throw new Error(`the reply of ${operation.name} (${path}) does not match its record:\n  ${problems.join('\n  ')}`);
  }
}

const OK_CODE = 1;
