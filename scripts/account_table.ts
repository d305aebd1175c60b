import type { SeedAccount, SeedPromo } from '../server/seed';

const ROLE_NAMES: Readonly<Record<string, string>> = {
  admin: 'admin (chat moderator)',
  superadmin: 'superadmin',
  user: 'user',
};

function roleText(account: SeedAccount): string {
  const role = ROLE_NAMES[account.role] ?? account.role;
  return account.is_blocked === true ? `${role}, blocked (sign-in refused)` : role;
}

/** The accounts one can sign in with, as aligned lines: e-mail, password, role. */
export function accountTable(accounts: readonly SeedAccount[]): string[] {
  const rows = [
    ['E-mail', 'Password', 'Role'],
    ...accounts.map((account) => [account.email, account.password, roleText(account)]),
  ];
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map(([email, password, role]) =>
    `${email.padEnd(widths[0])}  ${password.padEnd(widths[1])}  ${role}`.trimEnd(),
  );
}

/** The seed's promo codes with what each credits, in roubles. */
export function promoList(promos: readonly SeedPromo[]): string {
  const roubles = (kopecks: number) => (kopecks / 100).toFixed(kopecks % 100 === 0 ? 0 : 2);
  return promos.map((promo) => `${promo.code} (${roubles(promo.amount_kopecks)} ₽)`).join(', ');
}
