/*
 * Calls payeeView directly, with no service running, and compares the whole answer, so a field
 * added to it fails here too.
 */
import { describe, expect, it } from 'vitest';
import { payeeView } from './payee-view';

describe('a payee as an operator sees it', () => {
  it('is whole to one who may read payees', () => {
    expect(payeeView(true, '欧阳娜娜', 'nana@example.com')).toEqual({ clear: true, name: '欧阳娜娜', account: 'nana@example.com' });
  });

  // The 7-character account falls on the short side of the limit, so its first character alone
  // stays readable.
  it.each([
    ['王小明', '13912345678', '王**', '139****5678'],
    ['李四', 'li.si@mail.com', '李*', 'li.****.com'],
    ['张三', '1234567', '张*', '1***'],
    ['', '', '', ''],
  ])('is masked to others: %s %s as %s %s', (name, account, maskedName, maskedAccount) => {
    expect(payeeView(false, name, account)).toEqual({ clear: false, name: maskedName, account: maskedAccount });
  });
});
