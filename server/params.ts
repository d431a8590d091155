/** The opened parameter record of a request. */
export type Params = Record<string, unknown>;

/** A parameter of the wrong type or out of range; answered as a failure, never as a crash. */
export class ParamError extends Error {
  override name = 'ParamError';
}

/**
 * Readers of the opened parameter record; each throws ParamError for a value of the wrong shape.
 * A reader takes the name of a member of the record's type: a handler's record (`Received`) names
 * only its operation's parameters, so reading a parameter the contract does not have fails the
 * type check.
 */

export function paramValue<P extends object>(params: P, name: keyof P & string): unknown {
  return (params as Readonly<Record<string, unknown>>)[name];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

interface IntOptions {
  /** Used when the parameter is absent or empty; without it the parameter is required. */
  fallback?: number;
  min?: number;
  max?: number;
}

/** A whole number sent as a number or a numeric text ("57"). */
export function intParam<P extends object>(params: P, name: keyof P & string, options: IntOptions = {}): number {
  const value = paramValue(params, name);
  if (!present(value)) {
    if (options.fallback === undefined) throw new ParamError(`缺少参数 ${name}`);
    return options.fallback;
  }
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new ParamError(`参数 ${name} 应为整数`);
  if ((options.min !== undefined && number < options.min) || (options.max !== undefined && number > options.max)) {
    throw new ParamError(`参数 ${name} 超出范围`);
  }
  return number;
}

/** A whole number, or null when the parameter is absent or empty (a filter left at "all"). */
export function optionalIntParam<P extends object>(
  params: P,
  name: keyof P & string,
  options: Omit<IntOptions, 'fallback'> = {},
): number | null {
  return present(paramValue(params, name)) ? intParam(params, name, options) : null;
}

/** The page number of a paged list, from 1. */
export function pageParam(params: { readonly page?: unknown }): number {
  return intParam(params, 'page', { fallback: 1, min: 1, max: 1_000_000 });
}

interface TextOptions {
  fallback?: string;
  maxLength?: number;
}

/** A text (a number is taken as its decimal text), trimmed. */
export function textParam<P extends object>(params: P, name: keyof P & string, options: TextOptions = {}): string {
  const value = paramValue(params, name);
  if (!present(value)) {
    if (options.fallback === undefined) throw new ParamError(`缺少参数 ${name}`);
    return options.fallback;
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw new ParamError(`参数 ${name} 应为文本`);
  const text = String(value).trim();
  if (options.maxLength !== undefined && text.length > options.maxLength) throw new ParamError(`参数 ${name} 过长`);
  return text;
}

/** Ids joined by "," ("3,5,8"); empty pieces are skipped, anything else must be a positive whole number. */
export function idListParam<P extends object>(params: P, name: keyof P & string, maxCount = 1000): number[] {
  const text = textParam(params, name, { fallback: '' });
  const ids = text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      if (!/^\d+$/.test(piece)) throw new ParamError(`参数 ${name} 应为以逗号分隔的编号`);
      return Number(piece);
    });
  if (ids.length > maxCount) throw new ParamError(`参数 ${name} 过多`);
  return [...new Set(ids)];
}
