/** The problem types of the feedback form, by `type`, in the form's order. */
export const FEEDBACK_TYPES: ReadonlyMap<number, string> = new Map([
  [1, '内容报错'],
  [2, '资源找片'],
  [3, '充值反馈'],
  [4, '意见建议'],
  [5, '其他'],
]);
