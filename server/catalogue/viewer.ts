import type { OperationContext } from '../operation-context';

/**
 * Who is watching or voting: a member when the token is valid, else the device's guest
 * identifier; null when the request carries neither (a device that never launched the app).
 */
export function viewerKey(ctx: OperationContext): string | null {
  if (ctx.member) return `m${ctx.member.id}`;
  if (ctx.guestUuid) return `g${ctx.guestUuid}`;
  return null;
}

export const UNKNOWN_DEVICE = '无法识别当前设备，请重新打开应用';
