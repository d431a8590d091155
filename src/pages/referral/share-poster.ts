import type { DrawingSurface } from '../../platform/types';

/** The poster's invite code, and the login veil that stands in for it. */
const CODE_COLOR = '#ec5834';
const VEIL_COLOR = 'rgba(255, 255, 255, 0.8)';
const VEIL_TEXT = '请先登录';
const VEIL_TEXT_COLOR = '#333333';
const FONT_FAMILY = 'sans-serif';

export interface PosterSize {
  /** Poster width: the window's. */
  width: number;
  /** Poster height: the width in the background picture's proportions. */
  height: number;
  /** Side of the QR code. */
  qrcodeSize: number;
}

/** The poster's size for a window width and a background picture; undefined for a picture without area. */
export function posterSize(windowWidth: number, background: { width: number; height: number }): PosterSize | undefined {
  if (!(windowWidth > 0 && background.width > 0 && background.height > 0)) return undefined;
  return {
    width: windowWidth,
    height: (windowWidth * background.height) / background.width,
    qrcodeSize: 0.4 * windowWidth,
  };
}

export type PosterStep =
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  /** Text centred on `x`, with its baseline at `y`. */
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string };

export interface PosterContent {
  background: string;
  /** The QR code picture's address. */
  qrcode: string;
  /** The invite code drawn under the QR code; empty draws the login veil instead. */
  code: string;
}

/**
 * What the poster is made of, in drawing order: the background stretched over the whole poster,
 * the QR code in the middle, then either the invite code under it or a pale veil over both
 * asking to log in.
 */
export function posterSteps({ width: w, height: h, qrcodeSize: q }: PosterSize, content: PosterContent): PosterStep[] {
  const steps: PosterStep[] = [
    { kind: 'picture', src: content.background, x: 0, y: 0, width: w, height: h },
    { kind: 'picture', src: content.qrcode, x: (w - q) / 2, y: 0.485 * h, width: q, height: q },
  ];
  if (content.code) {
    steps.push({ kind: 'text', text: content.code, x: w / 2, y: 0.519 * h + q, fontSize: 0.06 * w, color: CODE_COLOR });
  } else {
    steps.push(
      { kind: 'rect', x: 0.18 * w, y: 0.485 * h, width: 0.64 * w, height: 0.317 * h, color: VEIL_COLOR },
      { kind: 'text', text: VEIL_TEXT, x: w / 2, y: 0.516 * h + q, fontSize: 0.05 * w, color: VEIL_TEXT_COLOR },
    );
  }
  return steps;
}

/**
 * Draws the steps in order, each picture before what lies over it. A picture that cannot be
 * loaded is left out and the rest is drawn all the same. `current` false stops a drawing that a
 * newer one has replaced.
 */
export async function drawPoster(surface: DrawingSurface, steps: readonly PosterStep[], current: () => boolean): Promise<void> {
  for (const step of steps) {
    if (!current()) return;
    if (step.kind === 'picture') {
      await surface.drawImage(step.src, step.x, step.y, step.width, step.height).catch(() => undefined);
    } else if (step.kind === 'rect') {
      surface.fillRect(step.x, step.y, step.width, step.height, step.color);
    } else {
      surface.fillText(step.text, step.x, step.y, { font: `${step.fontSize}px ${FONT_FAMILY}`, color: step.color, align: 'center' });
    }
  }
}
