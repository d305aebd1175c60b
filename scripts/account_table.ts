import type { SeedAccount } from '../server/seed';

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
