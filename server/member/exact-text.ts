import { ParamError, paramValue } from '../params';

/**
 * A text taken exactly as sent, spaces included: passwords may begin or end with a space.
 * Absent or empty gives "".
 */
export function exactTextParam<P extends object>(params: P, name: keyof P & string): string {
  const value = paramValue(params, name);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw new ParamError(`参数 ${name} 应为文本`);
  return String(value);
}
