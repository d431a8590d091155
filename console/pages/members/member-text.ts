import { formatTime } from '../../format';

/** A member's VIP as the console writes it: its end, or that there is none. */
export function vipText(vipEnd: number, now = Date.now() / 1000): string {
  if (vipEnd === 0) return '非VIP';
  return vipEnd > now ? `VIP，${formatTime(vipEnd)} 到期` : `已于 ${formatTime(vipEnd)} 到期`;
}

/** A login place as the service keeps it ("device:…" or "address:…"), for reading. */
export function placeText(place: string): string {
  if (place.startsWith('device:')) return `设备 ${place.slice('device:'.length)}`;
  if (place.startsWith('address:')) return `网络地址 ${place.slice('address:'.length)}`;
  return place;
}
