/** An answer other than what was asked for: the HTTP status and the reason the console shows. */
export class ConsoleRefusal extends Error {
  override name = 'ConsoleRefusal';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_LOGGED_IN = '请先登录';
export const NO_RIGHT = '没有权限';
export const MUST_CHANGE_PASSWORD = '请先修改密码';
export const FOREIGN_REQUEST = '请求来源不符';
