/*
 * Pins the exact `src`, `srcset` and `sizes` that the two picture builders return, and the
 * addresses they hand back without a width.
 */
import { describe, expect, it } from 'vitest';
import { pictureAcross, pictureAt } from './sized-picture';

describe('a picture at the width its box draws it', () => {
  it.each([
    ['a box of fixed width, for 1× and 2× screens', pictureAt('/media/a.png', 120), {
      src: '/media/a.png?w=240', srcset: '/media/a.png?w=120 1x, /media/a.png?w=240 2x',
    }],
    ['an address with a query of its own', pictureAt('https://cdn.example/p.png?sig=1', 50), {
      src: 'https://cdn.example/p.png?sig=1&w=100', srcset: 'https://cdn.example/p.png?sig=1&w=50 1x, https://cdn.example/p.png?sig=1&w=100 2x',
    }],
    ['a box across the screen', pictureAcross('/media/s.png', [375, 750], '100vw'), {
      src: '/media/s.png?w=750', srcset: '/media/s.png?w=375 375w, /media/s.png?w=750 750w', sizes: '100vw',
    }],
  ])('names %s', (_, picture, expected) => {
    // For a box 120 wide, the 1x copy asks for `w=120` and the 2x copy for `w=240`; `src` repeats
    // the larger one.
    expect(picture).toEqual(expected);
  });

  it.each(['', 'data:image/png;base64,AAAA', '/static/logo/144x144.png'])('leaves %j as it is: nothing the service draws', (address) => {
    // The empty address fails the truth test and the other two match `OWN_PICTURE`, so both
    // builders return before adding `w`.
    expect(pictureAt(address, 120)).toEqual({ src: address });
    expect(pictureAcross(address, [375], '100vw')).toEqual({ src: address });
  });
});
