import { ConsoleRefusal } from './refusal';

/** Reads the fields of a JSON body, refusing what is not of the kind asked for. */
export class Fields {
  private readonly record: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ConsoleRefusal(400, '请求格式不对');
    this.record = body as Record<string, unknown>;
  }

  /** Whether the body names the field at all: a change leaves out what it keeps. */
  has(name: string): boolean {
    return this.record[name] !== undefined;
  }

  /** Text, trimmed, at most `max` characters; `min` 1 makes it required. */
  text(name: string, label: string, { min = 0, max = 200, trim = true } = {}): string {
    const value = this.record[name] ?? '';
    if (typeof value !== 'string') throw new ConsoleRefusal(400, `${label}格式不对`);
    const text = trim ? value.trim() : value;
    if (text.length < min) throw new ConsoleRefusal(400, `请填写${label}`);
    if (text.length > max) throw new ConsoleRefusal(400, `${label}最多 ${max} 个字`);
    return text;
  }

  /** A whole number within the bounds. */
  whole(name: string, label: string, min: number, max: number): number {
    const value = this.record[name];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new ConsoleRefusal(400, `${label}应为 ${min} 到 ${max} 的整数`);
    }
    return value;
  }

  /** A whole number within the bounds, or null when it is left out (null or missing). */
  optionalWhole(name: string, label: string, min: number, max: number): number | null {
    return this.record[name] === undefined || this.record[name] === null ? null : this.whole(name, label, min, max);
  }

  number(name: string, label: string, min: number, max: number): number {
    const value = this.record[name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw new ConsoleRefusal(400, `${label}应在 ${min} 到 ${max} 之间`);
    }
    return value;
  }

  flag(name: string, label: string): boolean {
    const value = this.record[name];
    if (typeof value !== 'boolean') throw new ConsoleRefusal(400, `${label}格式不对`);
    return value;
  }

  /** A list whose items are read by `item`, at most `max` of them. */
  list<T>(name: string, label: string, max: number, item: (value: unknown, index: number) => T): T[] {
    const value = this.record[name];
    if (!Array.isArray(value)) throw new ConsoleRefusal(400, `${label}格式不对`);
    if (value.length > max) throw new ConsoleRefusal(400, `${label}最多 ${max} 项`);
    return value.map(item);
  }
}

/** A list of distinct ids. */
export function idList(fields: Fields, name: string, label: string, max: number): number[] {
  const ids = fields.list(name, label, max, (value) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new ConsoleRefusal(400, `${label}格式不对`);
    return value;
  });
  if (new Set(ids).size !== ids.length) throw new ConsoleRefusal(400, `${label}有重复`);
  return ids;
}

/** A route's numbered parameter, such as the :id of /videos/:id. */
export function idParam(params: Record<string, string>, name = 'id'): number {
  const text = params[name] ?? '';
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ConsoleRefusal(404, '没有这条记录');
  return id;
}

/** A query parameter as a whole number, or null when absent or empty. */
export function queryWhole(query: Record<string, unknown>, name: string, min: number, max: number): number | null {
  const text = query[name];
  if (text === undefined || text === '') return null;
  const value = typeof text === 'string' && /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) throw new ConsoleRefusal(400, `${name} 应为 ${min} 到 ${max} 的整数`);
  return value;
}

/**
 * An address a link or an episode may name: a path of this service, or a web address. Never a
 * script, data or file address.
 */
export function isSafeAddress(text: string): boolean {
  // Address parsers drop tabs and line breaks and read a backslash as "/": "/\host" or "/\t/host" would lead to another site.
  if (/[\u0000-\u0020\u007f\\]/.test(text)) return false;
  if (text.startsWith('/') && !text.startsWith('//')) return true;
  return /^https?:\/\/[^\s/]+/i.test(text);
}

/** An address field: empty, or an address isSafeAddress allows; `required` refuses it empty. */
export function addressField(fields: Fields, name: string, label: string, required: boolean, max = 500): string {
  const text = fields.text(name, label, { min: required ? 1 : 0, max });
  if (text && !isSafeAddress(text)) throw new ConsoleRefusal(400, `${label}应为 http(s) 地址或本站路径`);
  return text;
}
