import type { PageEnv } from '../../common/page-env';

export interface ShareWay {
  icon: string;
  text: string;
}

/** Where members spread their invite code, in the order shown. */
export const SHARE_WAYS: readonly ShareWay[] = [
  { icon: '/static/icon/share1.png', text: '通过微信群或好友分享' },
  { icon: '/static/icon/share2.png', text: '通过QQ群或好友分享' },
  { icon: '/static/icon/share3.png', text: '通过贴吧各大论坛分享' },
  { icon: '/static/icon/share4.png', text: '通过附近的人分享' },
  { icon: '/static/icon/share5.png', text: '通过新闻APP分享' },
];

/** The share ways: tips, and a button back to where the member came from. */
export function createShareWayPage({ utils }: PageEnv) {
  return {
    ways: SHARE_WAYS,
    /** "学会了，立即去推广": back one page (home when it is the only one). */
    done: () => utils.back(),
  };
}
