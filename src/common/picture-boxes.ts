import type { PictureSource } from '../platform/types';
import { pictureAcross, pictureAt } from './sized-picture';

/**
 * The picture of each box the app draws pictures in, at the widths the box takes. The views and
 * the home prefetch name a picture through these, so a picture fetched ahead is the very copy the
 * page's `<img>` then picks.
 */

/** A grid card: a third of the screen less the margins, at most 140 px. */
export const cardPoster = (address: string): PictureSource =>
  pictureAcross(address, [112, 140, 224, 280, 336], 'min(140px, calc((100vw - 30px) * 0.31))');

/** A row card's poster and a library row's picture: fixed boxes. */
export const rowPoster = (address: string): PictureSource => pictureAt(address, 120);
export const libraryPicture = (address: string): PictureSource => pictureAt(address, 130);

/**
 * A topic card's picture, 48 × 68 cut from a wide picture (the service's are 750 × 420): it is
 * drawn at the width that fills the box's height.
 */
export const topicCardPicture = (address: string): PictureSource => pictureAt(address, 122);

/** The channel's topic cards: a pick's poster (64 × 86) and, for a topic of few videos, its own picture (160 × 91). */
export const pickPoster = (address: string): PictureSource => pictureAt(address, 64);
export const topicCardWidePicture = (address: string): PictureSource => pictureAt(address, 164);

/**
 * Pictures across the screen: less its margins (the home slides, the info panel's banner) or edge
 * to edge (the topic header, the splash advertisement, the pre-roll, the banner under the player).
 */
export const slidePicture = (address: string): PictureSource => pictureAcross(address, [375, 560, 750], 'calc(100vw - 30px)');
export const screenPicture = (address: string): PictureSource => pictureAcross(address, [375, 560, 750], '100vw');

/**
 * What the home tab's first screen shows on a phone (390 × 844): its first slide, the first
 * topic cards across the screen and the first section's first two rows of cards. These load
 * first and eagerly; everything below waits until it nears the screen.
 */
export const FIRST_SCREEN = { topics: 3, cards: 6 } as const;

/**
 * The sizes the service draws its banner and pre-roll advertisements at. A box reserves their
 * shape before the picture arrives (`width`/`height` on the `<img>` with `height: auto`), and the
 * picture's own shape still holds once it has.
 */
export const BANNER_ADVERTISEMENT = { width: 750, height: 200 } as const;
export const PREROLL_ADVERTISEMENT = { width: 750, height: 480 } as const;
