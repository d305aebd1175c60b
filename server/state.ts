/*
 * Builds the service's in-memory state from a seed and returns it as one object. The caller
 * supplies the outbox, timers and site. The same outbox instance goes to the wallet, garage,
 * rentals, payments and chat, and accounts are shared by rentals, payments and chat. Construction
 * follows these dependencies, so accounts, wallet and garage exist before rentals. Car pictures
 * and the APK are put into uploads before the state is returned, and a later release replaces the
 * one in the state and adds its file to the same uploads.
 */
import { carSvg } from './car_art';
import { Accounts } from './domain/accounts';
import { Chat } from './domain/chat';
import { carPhotoPath, Garage } from './domain/garage';
import type { Outbox } from './domain/outbox';
import { Payments } from './domain/payments';
import { apkBytes, apkPath, type Release } from './domain/releases';
import { Rentals } from './domain/rentals';
import { TokenStore } from './domain/tokens';
import { Wallet } from './domain/wallet';
import type { Seed } from './seed';
import type { Timers } from './timers';
import { Uploads } from './uploads';

/** The address clients reach the service at; known once it listens. */
export interface Site {
  /**
   * The object is handed on by reference, so an address written to it later is also seen through
   * `state.site`.
   */
  url: string;
}

export interface StateSettings {
  minuteMs: number;
  tickMs: number;
  accessTtlS: number;
  refreshTtlS: number;
}

export interface ServiceState {
  accounts: Accounts;
  garage: Garage;
  rentals: Rentals;
  wallet: Wallet;
  payments: Payments;
  chat: Chat;
  release: Release;
  publicSettings: Record<string, unknown>;
  uploads: Uploads;
  site: Site;
}

/** Everything the service holds, in memory, built fresh from the seed. */
export interface StateDeps {
  outbox: Outbox;
  timers: Timers;
  site: Site;
}

export async function buildState(
  seed: Seed,
  settings: StateSettings,
  { outbox, timers, site }: StateDeps,
): Promise<ServiceState> {
  const accounts = new Accounts(new TokenStore(settings.accessTtlS, settings.refreshTtlS));
  // One rejected account rejects the whole build, before any wallet, garage or rental object is
  // made.
  await Promise.all(seed.accounts.map((account) => accounts.addSeed(account)));
  const wallet = new Wallet(outbox);
  const garage = new Garage(seed.cars, outbox);
  const rentals = new Rentals(accounts, garage, wallet, outbox, timers, {
    minuteMs: settings.minuteMs,
    tickMs: settings.tickMs,
    minStartBalanceKopecks: seed.settings.min_start_balance,
  });
  // Version, build, changelog and size come from the seed, but the publication time is the moment
  // of the build.
  const release: Release = {
    version: seed.release.version,
    build: seed.release.build,
    changelog: seed.release.changelog,
    apkSizeBytes: seed.release.apk_size_bytes,
    publishedAt: Date.now(),
  };
  const uploads = new Uploads();
  // Two pictures per car, one for each scene, drawn from the car's colour and stored under the
  // path derived from its slug.
  for (const car of garage.cars) {
    const { color_hex: color, slug } = car.seed;
    for (const scene of ['studio', 'track'] as const) {
      uploads.put(carPhotoPath(slug, scene), {
        contentType: 'image/svg+xml',
        body: Buffer.from(carSvg(color, scene)),
      });
    }
  }
  putApk(uploads, release);
  return {
    accounts,
    garage,
    rentals,
    wallet,
    payments: new Payments(seed.payments, seed.promo_codes, accounts, wallet, outbox),
    chat: new Chat(accounts, outbox, timers),
    release,
    publicSettings: seed.settings,
    uploads,
    site,
  };
}

function putApk(uploads: Uploads, release: Release): void {
  uploads.put(apkPath(release), {
    contentType: 'application/vnd.android.package-archive',
    body: apkBytes(release),
    fileName: `vantiro-${release.version}.apk`,
  });
}

/** Publishes a new app version with its APK, as the release team would. */
export function publishRelease(state: ServiceState, version: string, build: number): void {
  // Spreading the old release keeps its changelog and `apkSizeBytes`. The new release must be
  // assigned first, because `putApk` reads it back from the state.
  state.release = { ...state.release, version, build, publishedAt: Date.now() };
  putApk(state.uploads, state.release);
}
