// Browser journeys: the web build against the stand-in service on free ports, driven in
// headless Chromium. Prints "N passed, M failed" last and exits non-zero on a failure.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startCamera, type CameraServer } from '../server/camera/camera_server';
import { DEFAULT_SEED_PATH, loadSeed } from '../server/seed';
import { startService, type RunningService } from '../server/service';
import { exportWebBuild, REPO_ROOT } from '../scripts/web_build';

const ARTIFACTS = resolve(REPO_ROOT, 'e2e/artifacts');
const WEB_ROOT = resolve(ARTIFACTS, 'web');
const PILOT = { email: 'e2e-pilot@vantiro.local', password: 'e2e-pilot-pass-1' };
const TIMEOUT_MS = 15_000;

function findChromium(): string {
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

interface Context {
  service: RunningService;
  browser: Browser;
  /** A fresh browser profile: nothing stored, first start. */
  newPage(): Promise<Page>;
  shot(page: Page, name: string): Promise<void>;
}

async function expectVisible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

async function skipOnboarding(ctx: Context, page: Page): Promise<void> {
  await page.goto(ctx.service.url);
  await expectVisible(page, 'Гараж\nв кармане.');
  await ctx.shot(page, 'onboarding');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.waitForURL(/\/login(\?.*)?$/);
  await expectVisible(page, 'Вход пилота');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
}

const journeys: Record<string, (ctx: Context) => Promise<void>> = {
  async 'first start: onboarding, skip, registration with a validation error, garage'(ctx) {
    const page = await ctx.newPage();
    await page.goto(ctx.service.url);
    await page.waitForURL(/\/(splash|onboarding)$/);
    await skipOnboarding(ctx, page);
    await ctx.shot(page, 'login');

    await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }).click();
    await expectVisible(page, 'Создать профиль');
    await page.getByLabel('Ник пилота', { exact: true }).fill('Racer');
    await page.getByLabel('Email', { exact: true }).fill('racer@vantiro.local');
    await page.getByLabel('Пароль', { exact: true }).fill('short');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await expectVisible(page, 'Минимум 8 символов');
    await ctx.shot(page, 'registration-error');

    await page.getByLabel('Пароль', { exact: true }).fill('racer-pass-123');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await page.waitForURL(/\/home$/);
    const seed = loadSeed(DEFAULT_SEED_PATH);
    await expectVisible(page, 'Машинки в гараже');
    await expectVisible(page, 'Racer');
    await expectVisible(page, seed.cars[0].name);
    await expectVisible(page, 'Добро пожаловать в Vantiro');
    await ctx.shot(page, 'garage');
  },

  async 'a wrong password shows the server text'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await signIn(page, PILOT.email, 'not-the-password');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Неверный e-mail или пароль' })
      .first()
      .waitFor();
    await ctx.shot(page, 'login-wrong-password');
    if (new URL(page.url()).pathname !== '/login') {
      throw new Error(`left the login page: ${page.url()}`);
    }
  },

  async 'a link to the wallet while signed out returns there after sign-in; sign-out'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await page.goto(`${ctx.service.url}/wallet`);
    await page.waitForURL(/\/login\?from=%2Fwallet$/);
    await ctx.shot(page, 'login-from-wallet');
    await signIn(page, PILOT.email, PILOT.password);
    await page.waitForURL(/\/wallet$/);
    await expectVisible(page, 'Кошелёк');
    await ctx.shot(page, 'wallet');

    // A reload with the stored sign-in but no cached user waits for the server behind the
    // splash, then shows the page that was asked for.
    await page.evaluate(() => localStorage.removeItem('vantiro.user.snapshot'));
    await page.route('**/api/auth/me', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${ctx.service.url}/settings`);
    await expectVisible(page, 'ЗАГРУЖАЕМ ПРИЛОЖЕНИЕ');
    await page.waitForTimeout(1000); // the hero's entry animation
    await ctx.shot(page, 'splash');
    await page.waitForURL(/\/settings$/);
    await expectVisible(page, 'Настройки');
    await expectVisible(page, 'Профиль пилота');
    await ctx.shot(page, 'settings');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expectVisible(page, 'Выйти из Vantiro?');
    await ctx.shot(page, 'sign-out-dialog');
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.waitForURL(/\/login(\?.*)?$/);
    await expectVisible(page, 'Вход пилота');
    await ctx.shot(page, 'signed-out');
  },

  async 'a newer published version blocks the login screen with the update gate'(ctx) {
    ctx.service.publishRelease('1.0.19', 19);
    try {
      const page = await ctx.newPage();
      await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
      await page.goto(`${ctx.service.url}/login`);
      await expectVisible(page, 'Вышло новое обновление');
      await expectVisible(
        page,
        'Нужно обновить Vantiro с 1.0.18+18 до 1.0.19, чтобы продолжить работу с приложением.',
      );
      await expectVisible(page, 'Вход пилота');
      await ctx.shot(page, 'update-gate');
      // The page beneath is out of reach: a tap on its button lands on the gate instead.
      const box = await page.getByText('Войти в аккаунт', { exact: true }).boundingBox();
      if (!box) throw new Error('the login button is not laid out');
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      if (hit.includes('Войти в аккаунт')) throw new Error('a tap reaches the login form');
    } finally {
      ctx.service.publishRelease('1.0.18', 18);
    }
  },

  async 'an unknown location shows the not-found page'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await signIn(page, PILOT.email, PILOT.password);
    await page.waitForURL(/\/home$/);
    await page.goto(`${ctx.service.url}/nope?x=1`);
    await expectVisible(page, 'Маршрут не найден: /nope?x=1');
    await ctx.shot(page, 'not-found');
  },
};

async function main(): Promise<void> {
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(WEB_ROOT, { recursive: true });
  const only = process.argv[2];
  let service: RunningService | null = null;
  let camera: CameraServer | null = null;
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    service = await startService({
      port: 0,
      webRoot: WEB_ROOT,
      accounts: { pilot: PILOT },
    });
    camera = await startCamera({ port: 0, poses: service.control });
    const started = Date.now();
    await exportWebBuild({ siteUrl: service.url, cameraUrl: camera.url, outputDir: WEB_ROOT });
    console.log(`web build for ${service.url} exported in ${Date.now() - started} ms`);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const running = service;
    const openBrowser = browser;
    let shots = 0;
    const problems: string[] = [];
    const ctx: Context = {
      service: running,
      browser: openBrowser,
      async newPage() {
        const context = await openBrowser.newContext({
          viewport: { width: 412, height: 892 },
          deviceScaleFactor: 1,
          locale: 'ru-RU',
        });
        context.setDefaultTimeout(TIMEOUT_MS);
        const page = await context.newPage();
        page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error') problems.push(`console: ${message.text()}`);
        });
        return page;
      },
      async shot(page, name) {
        shots += 1;
        const file = `${String(shots).padStart(2, '0')}-${name}.png`;
        await page.screenshot({ path: resolve(ARTIFACTS, file) });
      },
    };

    for (const [name, journey] of Object.entries(journeys)) {
      if (only && !name.includes(only)) continue;
      const began = Date.now();
      try {
        await journey(ctx);
        passed += 1;
        console.log(`✓ ${name} (${Date.now() - began} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`✗ ${name}\n  ${error instanceof Error ? error.message : String(error)}`);
        for (const line of problems) console.log(`  ${line}`);
        const pages = openBrowser.contexts().flatMap((context) => context.pages());
        for (const page of pages) await ctx.shot(page, 'failed').catch(() => undefined);
      } finally {
        problems.length = 0;
        for (const context of openBrowser.contexts()) await context.close();
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`✗ setup\n  ${error instanceof Error ? error.stack : String(error)}`);
  } finally {
    await browser?.close();
    await camera?.close();
    await service?.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
