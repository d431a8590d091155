/*
 * Checks that a package's price and the withdrawal minimum survive the trip from fen to the form's
 * yuan and back.
 */
import { describe, expect, it } from 'vitest';
import { economyDraft, economyFields, packageDraft, packageFields } from './settings-drafts';

describe('money in the settings forms', () => {
  it.each([
    [1990, 19.9],
    [600, 6],
    [1, 0.01],
    [29, 0.29],
  ])('shows %d fen as %d yuan and saves it back as the same fen', (fen, yuan) => {
    const draft = packageDraft({ id: 1, name: 'VIP月卡', days: 30, priceFen: fen, coins: 1500, recommended: false });
    expect(draft.price).toBe(yuan);
    // Needs the rounding in the conversion: 0.29 * 100 gives 28.999999999999996, which would not
    // equal 29.
    expect(packageFields(draft).priceFen).toBe(fen);
  });

  it('saves a price typed with floating-point noise as whole fen', () => {
    expect(packageFields({ name: 'a', days: 1, price: 0.1 + 0.2, coins: 1, recommended: false }).priceFen).toBe(30);
  });

  // Comparing the whole object also proves that the fields other than money pass through both ways
  // untouched.
  it('keeps the withdrawal minimum in yuan in the form and in fen on the wire', () => {
    const economy = { playCoins: 50, downloadCoins: 80, cashRatio: 100, cashMinFen: 1050, guestPlays: 5, guestDownloads: 0 };
    expect(economyDraft(economy).cashMin).toBe(10.5);
    expect(economyFields(economyDraft(economy))).toEqual(economy);
  });
});
