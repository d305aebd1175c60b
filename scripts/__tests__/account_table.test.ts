/** @jest-environment node */
import { seedFor } from '../../server/service';
import { accountTable, promoList } from '../account_table';

test('the demo lists every seed account with its password and role, overrides applied', () => {
  // Splitting on runs of two or more spaces separates the columns but keeps cells with single
  // spaces, such as "user, blocked (sign-in refused)", in one piece.
  const lines = accountTable(
    seedFor({ accounts: { pilot: { password: 'changed-pass-1' } } }).accounts,
  ).map((line) => line.split(/ {2,}/));
  expect(lines).toEqual([
    ['E-mail', 'Password', 'Role'],
    ['moderator@vantiro.local', 'moderator-dev-pass', 'admin (chat moderator)'],
    ['owner@vantiro.local', 'owner-dev-pass', 'superadmin'],
    ['pilot@vantiro.local', 'changed-pass-1', 'user'],
    ['blocked@vantiro.local', 'blocked-dev-pass', 'user, blocked (sign-in refused)'],
  ]);
});

// Amounts come in kopecks, 100 to the rouble: 50,000 shows as 500 without decimals, 12,350 as
// 123.50 with both.
test('the demo names each promo code with what it credits', () => {
  expect(
    promoList([
      { code: 'VANTIRO500', amount_kopecks: 50_000 },
      { code: 'HALF', amount_kopecks: 12_350 },
    ]),
  ).toBe('VANTIRO500 (500 ₽), HALF (123.50 ₽)');
});
