/*
 * Checks whether a user can afford a rental of a given length and what stops a rental from
 * starting. The quote sets the price against the minimum starting balance; the blocker looks at
 * the user's current rental and at whether the car is free. All amounts are in kopecks.
 */
import { rentalBlocker, rentalQuote, RENTAL_MINUTES } from '../rental_quote';

describe('rental quote', () => {
  const state = (balance: number | null, min: number) => ({
    user: balance === null ? null : { balanceKopecks: balance },
    minStartBalanceKopecks: min,
  });

  it('20 minutes at 5 ₽ need the larger minimum; the cost stays that of 20 minutes', () => {
    // The cost is 500 × 20 = 10000, but the minimum of 15000 is larger and becomes the
    // requirement, so 12000 covers the cost and still falls short.
    expect(rentalQuote(500, 20, state(12000, 15000))).toEqual({
      minutes: 20,
      cost: 10000,
      required: 15000,
      balance: 12000,
      enough: false,
    });
  });

  it('a balance equal to the requirement is enough; no user has nothing', () => {
    // 500 × 30 = 15000 exceeds the minimum of 5000, so one kopeck less fails.
    expect(rentalQuote(500, 30, state(15000, 5000)).enough).toBe(true);
    expect(rentalQuote(500, 30, state(14999, 5000)).enough).toBe(false);
    expect(rentalQuote(500, 5, state(null, 5000))).toMatchObject({ balance: 0, enough: false });
  });

  it('a minimum above every option is what each option requires', () => {
    // Holds only while no option costs more than 40000, which at 500 a minute is 80 minutes.
    const required = RENTAL_MINUTES.map((m) => rentalQuote(500, m, state(0, 40000)).required);
    expect(required).toEqual(RENTAL_MINUTES.map(() => 40000));
  });
});

describe('rental blocker', () => {
  // The user's own rental is reported before a taken car, as the third row shows.
  it.each([
    ['no rental and a free car', null, true, null],
    ['a rental current, even with the car free', {}, true, 'current'],
    ['a rental current and the car taken', {}, false, 'current'],
    ['no rental and the car taken', null, false, 'taken'],
  ])('%s', (_, currentRental, isFree, blocker) => {
    expect(rentalBlocker({ currentRental }, { isFree })).toBe(blocker);
  });
});
