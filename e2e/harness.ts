// What every browser journey shares: the context it runs in and the steps a person takes to
// get past the entry screens.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import type { CameraServer } from '../server/camera/camera_server';
import type { LinkProxy } from '../server/link_proxy';
import type { RunningService } from '../server/service';

export const PILOT = { email: 'e2e-pilot@vantiro.local', password: 'e2e-pilot-pass-1' };
export const TIMEOUT_MS = 15_000;

/** Portrait phone, the size most screens are checked at. */
export const PHONE = { width: 412, height: 892 };
/** A narrow phone: nothing may be clipped at this width either. */
export const NARROW_PHONE = { width: 360, height: 780 };
/** Landscape phone, for driving. */
export const LANDSCAPE_PHONE = { width: 915, height: 412 };

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Touch events and a mobile user agent, as on a phone. */
  touch?: boolean;
  /** Anything else the browser context should take. */
  context?: BrowserContextOptions;
}

export interface Context {
  service: RunningService;
  camera: CameraServer;
  /** In front of the service, for files that export `linkProxy = true`; absent otherwise. */
  link?: LinkProxy | null;
  browser: Browser;
  /** A fresh browser profile: nothing stored, first start. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Saves a screenshot under the artifacts folder, numbered in the order taken. */
  shot(page: Page, name: string): Promise<void>;
}

export type Journey = (ctx: Context) => Promise<void>;
/** One file's journeys, by name. */
export type Journeys = Record<string, Journey>;

/** A port nothing listens on now, for a service the web build must know before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(':')
      .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => resolve(dir, name))),
    '/usr/bin/chromium',
  ];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) {
    throw new Error(
      'Chromium not found: set CHROMIUM_PATH, or install it (apt-get install -y chromium).',
    );
  }
  return found;
}

export async function expectVisible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** Like `expectVisible`, for a text that the pages beneath may also hold. */
export async function expectShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).visible().first().waitFor();
}

/** Waits until `check` holds, polling; throws with `what` after `timeoutMs`. */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

/**
 * A finger put down on the middle of `target`, pulled by (`dx`, `dy`) pixels over `durationMs`,
 * and lifted: a swipe as a touch screen reports it (the page needs `touch`).
 */
export async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  durationMs = 200,
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the swipe target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 10;
  const session = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove', fraction: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: [{ x: x + dx * fraction, y: y + dy * fraction, id: 1 }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= steps; step++) {
      await new Promise((resolveStep) => setTimeout(resolveStep, durationMs / steps));
      await touch('touchMove', step / steps);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** A swipe `distance` pixels straight down. */
export function swipeDown(
  page: Page,
  target: Locator,
  distance: number,
  durationMs = 200,
): Promise<void> {
  return swipe(page, target, 0, distance, durationMs);
}

export async function skipOnboarding(ctx: Context, page: Page): Promise<void> {
  await page.goto(ctx.service.url);
  await expectVisible(page, 'Гараж\nв кармане.');
  await ctx.shot(page, 'onboarding');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.waitForURL(/\/login(\?.*)?$/);
  await expectVisible(page, 'Вход пилота');
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
}

/**
 * A fresh profile that has seen the onboarding, signed in and on the garage. `beforeLoad` runs
 * before the app's first page loads (a fake clock must be in place by then).
 */
export async function signedInPage(
  ctx: Context,
  account: { email: string; password: string } = PILOT,
  options?: PageOptions,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await ctx.newPage(options);
  await beforeLoad?.(page);
  await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
  await page.goto(`${ctx.service.url}/login`);
  await expectVisible(page, 'Вход пилота');
  await signIn(page, account.email, account.password);
  await page.waitForURL(/\/home$/);
  return page;
}

/** Removes the app's cached copies named `prefix` (each account keeps its own under it). */
export async function forgetCached(page: Page, prefix: string): Promise<void> {
  await page.evaluate((start) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(start)) localStorage.removeItem(key);
    }
  }, prefix);
}

export interface Account {
  email: string;
  password: string;
}

/** A JSON request to the stand-in's API, with a bearer token when given; the parsed answer. */
export async function apiCall<T = unknown>(
  ctx: Context,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const answer = await fetch(`${ctx.service.apiUrl}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** Signs in through the API, as the same account on another device would; its access token. */
export async function apiToken(ctx: Context, account: Account): Promise<string> {
  const session = await apiCall<{ access_token: string }>(ctx, 'POST', '/auth/login', {
    body: account,
  });
  return session.access_token;
}

/** A new account made through the API, as someone who signed up on the site: no money yet. */
export async function registerAccount(ctx: Context, nickname: string): Promise<Account> {
  const account = {
    email: `${nickname.toLowerCase()}@vantiro.local`,
    password: `${nickname.toLowerCase()}-pass-123`,
  };
  await apiCall(ctx, 'POST', '/auth/register', { body: { ...account, nickname } });
  return account;
}

/**
 * Catches the app's navigation container as it registers with the router's developer hook, so
 * `openInApp` can send the app to a page the way an in-app link does.
 */
const IN_APP_NAVIGATION = `
  let registry;
  Object.defineProperty(globalThis, 'REACT_NAVIGATION_DEVTOOLS', {
    configurable: true,
    get: () => registry,
    set: (map) => {
      const set = map.set.bind(map);
      map.set = (container, entry) => {
        window.__e2eNavigation = container;
        return set(container, entry);
      };
      registry = map;
    },
  });
  window.__e2eOpen = (path) => {
    const container = window.__e2eNavigation;
    const { linking } = registry.get(container);
    const state = linking.getStateFromPath(path, linking.config);
    container.dispatch(linking.getActionFromState(state, linking.config));
  };
`;

/** Makes `openInApp` work from the page's next load on. */
export async function allowInAppNavigation(page: Page): Promise<void> {
  await page.addInitScript({ content: IN_APP_NAVIGATION });
}

/**
 * Opens `path` inside the running app, as a link within it would: no reload, so what the app
 * holds only in memory (the receipt of the rental just closed) is still there. Needs
 * `allowInAppNavigation` before the page loaded. (A pushed history entry is no substitute: the
 * router takes it for a new start and remounts the whole app.)
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const open = (window as unknown as { __e2eOpen?: (path: string) => void }).__e2eOpen;
    if (!open) throw new Error('allowInAppNavigation was not called before the page loaded');
    open(target);
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}
