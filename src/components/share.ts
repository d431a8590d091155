import { reactive, watch } from 'vue';
import type { ShareRecord } from '../../protocol/wire';
import { TOAST_MS } from '../common/feedback-timings';
import type { AppEnv } from '../common/page-env';

/**
 * "tab": the share tab's sheet (its text may take a title and an address from the page; a tap
 * beside the sheet does nothing). "video": the video page's sheet (always the referral text; a
 * tap on the dimmed layer closes it; the chat apps open through the platform directly).
 */
export type ShareVariant = 'tab' | 'video';

export interface ShareTarget {
  index: number;
  icon: string;
  title: string;
}

export interface ShareProps {
  variant: ShareVariant;
  /** First part of the text; empty means the service's share message. */
  title?: string;
  /** Address part of the text; empty means the referral address. */
  url?: string;
}

/** The five targets, in the order shown. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { index: 0, icon: '/static/icon/weixin@2x.png', title: '微信' },
  { index: 1, icon: '/static/icon/pengyouquan@2x.png', title: '朋友圈' },
  { index: 2, icon: '/static/icon/qq-2@2x.png', title: 'QQ好友' },
  { index: 3, icon: '/static/icon/QQkongjian@2x.png', title: 'QQ空间' },
  { index: 4, icon: '/static/icon/shuyi_lianjie@2x.png', title: '复制链接' },
];

const COPY_LINK = 4;

interface ChatApp {
  icon: string;
  title: string;
  address: string;
}

const WECHAT: ChatApp = { icon: '/static/icon/weixin2@2x.png', title: '打开微信发送给好友', address: 'weixin://' };
const QQ: ChatApp = { icon: '/static/icon/qq2@2x.png', title: '打开QQ发送给好友', address: 'mqq://' };

/** The chat app a target is pasted into: WeChat for the first two, QQ for the next two. */
export function chatAppOf(index: number): ChatApp | undefined {
  if (index === 0 || index === 1) return WECHAT;
  if (index === 2 || index === 3) return QQ;
  return undefined;
}

/** The referral address: the service's address with the member's invite code when there is one. */
export function referralAddress(share: Partial<ShareRecord>): string {
  const url = share.url ?? '';
  return share.code ? `${url}?code=${share.code}` : url;
}

export interface ShareState {
  content: string;
  /** The copy dialog is up. */
  showChannelPopup: boolean;
  shareBtn: { index: number | undefined; icon: string; title: string };
}

/**
 * The share sheet: a target's tap closes the sheet and puts the share text on the clipboard
 * inside the same tap; the chat targets then offer to open their app, "复制链接" only says so.
 */
export function createShare({ app, platform, utils }: AppEnv, props: Readonly<ShareProps>, closeSheet: () => void) {
  const { clipboard, feedback, outside } = platform;
  const state = reactive<ShareState>({
    content: '',
    showChannelPopup: false,
    shareBtn: { index: undefined, icon: '', title: '' },
  });

  const build = () => {
    const share = app.globalData.share;
    state.content = (props.title || share.content || '') + (props.url || referralAddress(share));
  };
  void app.$onLaunched.then(build);
  if (props.variant === 'tab') watch(() => props.url, build);

  function choose(target: ShareTarget): void {
    const chat = chatAppOf(target.index);
    if (chat) {
      state.shareBtn = { index: target.index, icon: chat.icon, title: chat.title };
      state.showChannelPopup = true;
    } else if (target.index === COPY_LINK) {
      feedback.toast('分享链接已复制', TOAST_MS);
    }
    closeSheet();
    // Written inside the tap itself: some browsers refuse the clipboard after an await.
    clipboard.write(state.content).catch(() => undefined);
  }

  function openChatApp(): void {
    const chat = chatAppOf(state.shareBtn.index ?? -1);
    if (chat) {
      if (props.variant === 'video') outside.open(chat.address);
      else utils.openApp(chat.address);
    }
    state.showChannelPopup = false;
  }

  return {
    state,
    targets: SHARE_TARGETS,
    choose,
    openChatApp,
    closeDialog(): void {
      state.showChannelPopup = false;
    },
  };
}
