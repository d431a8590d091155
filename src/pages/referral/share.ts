import { markRaw, reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { createGeneration } from '../../common/generation';
import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';
import { referralAddress } from '../../components/share';
import type { DrawingSurface, LocalFile } from '../../platform/types';
import { drawPoster, posterSize, posterSteps } from './share-poster';

export const SHARE_BG = '/static/images/share-bg.jpg';
export const QRCODE_PATH = '/api/user/qrcode';
const POSTER_FILE = 'tolvane-share.png';

export interface ShareTabState {
  /** A member token is held. */
  isLogin: boolean;
  shareBg: string;
  /** The referral address handed to the share sheet. */
  shareUrl: string;
  /** The QR code picture's address without the code. */
  qrcodeImg: string;
  /** The invite code. */
  qrcode: string;
  /** The poster has been drawn for the code it shows. */
  drawComplete: boolean;
  qrcodeSize: number;
  canvasWidth: number;
  canvasHeight: number;
  /** The finished poster the view shows; a new one replaces it only once wholly drawn. */
  poster: DrawingSurface | null;
  /** The share sheet is up. */
  showShare: boolean;
}

/**
 * The share tab: a poster with the member's QR code and invite code (or a veil asking a guest to
 * log in), saved to the photo album, and the share sheet with the referral text. The poster is
 * drawn again only when the code it shows or the window's width changes.
 */
export function createShareTabPage({ page, app, platform, requestLayer }: PageEnv) {
  const { canvas, album, feedback, navigator, system } = platform;
  const state = reactive<ShareTabState>({
    isLogin: false,
    shareBg: SHARE_BG,
    shareUrl: '',
    qrcodeImg: requestLayer.baseURL() + QRCODE_PATH,
    qrcode: '',
    drawComplete: false,
    qrcodeSize: 0,
    canvasWidth: 0,
    canvasHeight: 0,
    poster: null,
    showShare: false,
  });
  const drawings = createGeneration();
  /** The code the poster shows: the invite code for a member, nothing (the veil) otherwise. */
  let posterCode: string | undefined;
  let redrawOnResize = false;
  /** The finished poster as a picture, made ahead so the save tap can hand it over at once. */
  let posterFile: LocalFile | undefined;

  function qrcodeAddress(): string {
    return state.qrcode ? `${state.qrcodeImg}?code=${encodeURIComponent(state.qrcode)}` : state.qrcodeImg;
  }

  async function generatePoster(): Promise<void> {
    const current = drawings.next();
    redrawOnResize = true;
    let background: { width: number; height: number };
    try {
      background = await canvas.pictureInfo(state.shareBg);
    } catch {
      return; // Without the background's size there is no poster to draw.
    }
    const size = posterSize(system.windowWidth(), background);
    if (!current() || !page.alive || !size) return;
    state.canvasWidth = size.width;
    state.canvasHeight = size.height;
    state.qrcodeSize = size.qrcodeSize;
    const surface = canvas.create(size.width, size.height);
    const steps = posterSteps(size, { background: state.shareBg, qrcode: qrcodeAddress(), code: posterCode ?? '' });
    state.drawComplete = true;
    await drawPoster(surface, steps, current);
    if (!current() || !page.alive) return;
    state.poster = markRaw(surface);
    posterFile = undefined;
    const file = await surface.toFile(POSTER_FILE).catch(() => undefined);
    if (current()) posterFile = file;
  }

  function onShown(): void {
    state.isLogin = app.globalData.userToken !== '';
    state.qrcode = app.globalData.share.code ?? '';
    state.shareUrl = referralAddress(app.globalData.share);
    const code = state.isLogin ? state.qrcode : '';
    if (code !== posterCode) {
      posterCode = code;
      state.drawComplete = false;
    }
    if (!state.drawComplete) void generatePoster();
  }

  page.on('show', () => {
    void app.$onLaunched.then(() => {
      if (page.alive) onShown();
    });
  });
  // The poster follows the window's width, on screen or not; a height change leaves it as it is.
  page.on('resize', ({ windowWidth }) => {
    if (redrawOnResize && windowWidth !== state.canvasWidth) void generatePoster();
  });

  function posterPicture(): Promise<LocalFile> {
    if (posterFile) return Promise.resolve(posterFile);
    if (!state.poster) return Promise.reject(new Error('no poster drawn yet'));
    return state.poster.toFile(POSTER_FILE);
  }

  async function savePoster(): Promise<void> {
    feedback.showLoading('正在保存');
    try {
      const outcome = await album.save(await posterPicture());
      feedback.hideLoading();
      if (outcome === 'saved') feedback.toast('图片保存成功~!', TOAST_MS);
    } catch {
      feedback.hideLoading();
      feedback.toast('保存图片失败~!', TOAST_MS);
    }
  }

  return {
    state,
    /** A guest's tap on the poster leads to the login page; a member's does nothing. */
    tapPoster(): void {
      if (!state.isLogin) navigator.open(routes.login());
    },
    savePoster,
    openShare(): void {
      state.showShare = true;
    },
    openShareWay(): void {
      navigator.open(routes.shareWay());
    },
  };
}
