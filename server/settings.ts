import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Feature } from './features';

export interface AccountOverride {
  email?: string;
  password?: string;
}

export interface ServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** Length of a billed minute. */
  minuteMs?: number;
  /** Period of "rental:tick". */
  tickMs?: number;
  accessTtlS?: number;
  refreshTtlS?: number;
  seedPath?: string;
  /** Browser origins allowed besides the service's own. */
  allowedOrigins?: readonly string[];
  /** The exported web build served at "/"; null serves none. Default: <repo>/dist when present. */
  webRoot?: string | null;
  /** The address clients use, when it differs from the listening one (another host, a proxy). */
  publicUrl?: string;
  /** The published app version and build; default from the seed. */
  appVersion?: string;
  appBuild?: number;
  /** Credentials of seed accounts by their key ("admin", "superadmin", …). */
  accounts?: Readonly<Record<string, AccountOverride>>;
  /** Feature modules attached besides the built-in ones. */
  features?: readonly Feature[];
  /** Receives one line per request and per failure; silent when absent. */
  log?: (line: string) => void;
}

const REPO_ROOT = resolve(__dirname, '..');

export const defaultWebRoot = (): string | null => {
  const dist = resolve(REPO_ROOT, 'dist');
  return existsSync(resolve(dist, 'index.html')) ? dist : null;
};

function integer(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw.trim());
}

const text = (env: NodeJS.ProcessEnv, name: string): string | undefined =>
  env[name]?.trim() || undefined;

const ACCOUNT_VARIABLE = /^VANTIRO_ACCOUNT_([A-Z0-9_]+)_(EMAIL|PASSWORD)$/;

/** The settings of `npm run backend`, read from VANTIRO_* variables (see server/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServiceOptions {
  const accounts: Record<string, AccountOverride> = {};
  for (const [name, value] of Object.entries(env)) {
    const match = ACCOUNT_VARIABLE.exec(name);
    if (!match || !value) continue;
    const key = match[1].toLowerCase();
    accounts[key] = { ...accounts[key], [match[2] === 'EMAIL' ? 'email' : 'password']: value };
  }
  return {
    port: integer(env, 'VANTIRO_PORT'),
    host: text(env, 'VANTIRO_HOST'),
    minuteMs: integer(env, 'VANTIRO_MINUTE_MS'),
    tickMs: integer(env, 'VANTIRO_TICK_MS'),
    accessTtlS: integer(env, 'VANTIRO_ACCESS_TTL_S'),
    refreshTtlS: integer(env, 'VANTIRO_REFRESH_TTL_S'),
    seedPath: text(env, 'VANTIRO_SEED'),
    allowedOrigins: text(env, 'VANTIRO_ALLOWED_ORIGINS')?.split(','),
    webRoot: text(env, 'VANTIRO_WEB_ROOT'),
    publicUrl: text(env, 'VANTIRO_PUBLIC_URL'),
    appVersion: text(env, 'VANTIRO_APP_VERSION'),
    appBuild: integer(env, 'VANTIRO_APP_BUILD'),
    accounts,
  };
}
