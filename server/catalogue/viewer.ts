import type { OperationContext } from '../operation-context';

/**
 * Who is watching or voting: a member when the token is valid, else the device's guest
 * identifier; null when the request carries neither (a device that never launched the app).
 */
export async function viewerKey(ctx: OperationContext): Promise<string | null> {
  const member = await ctx.member();
  if (member) return `m${member.id}`;
  const guest = await ctx.guestUuid();
  if (guest) return `g${guest}`;
  return null;
}

export const UNKNOWN_DEVICE = '无法识别当前设备，请重新打开应用';
