import { isRecord } from '../guards';
import type { Shape, WireKind } from './shape';

/**
 * The strict reading of a reply, for the tests on both sides: every declared field present (unless
 * declared optional) with the type the service sends, and no field the record does not declare.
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
      for (const name of Object.keys(value)) {
        if (!(name in shape.fields)) problems.push(`${path}.${name}: not in the record`);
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
    case 'unread':
      return check(shape.inner, value, path, problems);
    case 'none':
      if (value !== undefined) expected('no data');
      return;
  }
}

function checkValues(row: Shape, value: Record<string, unknown>, path: string, problems: string[]): void {
  for (const [key, item] of Object.entries(value)) check(row, item, `${path}[${JSON.stringify(key)}]`, problems);
}
