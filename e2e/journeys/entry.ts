// Entry: first start, onboarding, registration, sign-in, the return after sign-in, sign-out,
// the update gate, a start without the service, and the not-found page.
import { DEFAULT_SEED_PATH, loadSeed } from '../../server/seed';
import type { Page } from 'playwright-core';

import {
  type Context,
  expectVisible,
  forgetCached,
  type Journeys,
  NARROW_PHONE,
  PHONE,
  PILOT,
  signedInPage,
  signIn,
  skipOnboarding,
} from '../harness';

/** Scroll positions of the onboarding pager, one a frame, while "Дальше" turns the page. */
async function pageTurnFrames(
  page: Page,
): Promise<{ frames: number[]; ms: number; width: number }> {
  const pager = page.getByTestId('onboarding-pager');
  // Passed as text: the runner's compiler would wrap the named sampler in a helper the page lacks.
  await page.evaluate(`(() => {
    const element = document.querySelector('[data-testid="onboarding-pager"]');
    const started = performance.now();
    const samples = (window.pagerSamples = []);
    const sample = () => {
      samples.push({ at: performance.now(), x: element.scrollLeft });
      if (performance.now() - started < 1500) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })()`);
  // Clicked only after the sampler is running, so the frames begin with the pager at rest at 0.
  await page.getByRole('button', { name: 'Дальше' }).click();
  // Outlasts the sampler's 1500 ms, so the list is complete when it is read.
  await page.waitForTimeout(1600);
  return pager.evaluate((element) => {
    const samples = (window as unknown as { pagerSamples: { at: number; x: number }[] })
      .pagerSamples;
    // Cuts the list down to the turn itself, so the rest before and after it does not count as
    // time. With a width of 412 and positions 0, 0, 50, 200, 412, 412, `moving` is 50, 200, 412,
    // 412, `end` is 2 and `ms` runs from the 50 to the first 412.
    const moving = samples.filter((sample) => sample.x > 0);
    const end = moving.findIndex((sample) => sample.x >= element.clientWidth - 1);
    // A turn that never came within a pixel of the full width gives `end` -1; then everything that
    // moved is timed, and the caller fails it on its last frame.
    const turn = end < 0 ? moving : moving.slice(0, end + 1);
    return {
      frames: samples.map((sample) => sample.x),
      ms: turn.length > 0 ? turn[turn.length - 1].at - turn[0].at : 0,
      width: element.clientWidth,
    };
  });
}

/**
 * Opens `path` with the stored sign-in but no cached user, so start-up waits for the server
 * behind the splash, and takes the splash's picture.
 */
async function openBehindSplash(ctx: Context, page: Page, path: string, shot: string) {
  await forgetCached(page, 'vantiro.user.snapshot');
  // The 1.5 s hold must outlast the 1 s wait for the animation below, or the splash could be gone
  // before its picture. The request then goes on to the real service, so start-up finishes
  // normally. The route stays on the page afterwards.
  await page.route('**/api/auth/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(`${ctx.service.url}${path}`);
  await expectVisible(page, 'ЗАГРУЖАЕМ ПРИЛОЖЕНИЕ');
  await page.waitForTimeout(1000); // the hero's entry animation
  await ctx.shot(page, shot);
}

/** Onboarding with its page turn, login, registration, settings and splash at one width. */
async function lookAtEntryScreens(ctx: Context, viewport: typeof PHONE): Promise<void> {
  // Ends every picture's name, so the two widths do not overwrite each other: at 360 wide the
  // first is `onboarding-360`.
  const dp = String(viewport.width);
  const page = await ctx.newPage({ viewport });
  await page.goto(ctx.service.url);
  await expectVisible(page, 'Гараж\nв кармане.');
  await ctx.shot(page, `onboarding-${dp}`);

  const turn = await pageTurnFrames(page);
  const { frames, width } = turn;
  // The curve and its 320 ms are checked with fake timers; here: frame by frame, no snapping
  // back to the nearest page on the way (the browser snaps every scroll of a paged scroller).
  const between = frames.filter((x) => x > 0 && x < width - 1);
  // The index of the first frame more than a pixel behind the one before it, or -1; the pixel
  // allows for rounding. 0, 120, 300, 390, 412 gives -1, while 0, 120, 60, 412 gives 2.
  const backwards = frames.findIndex((x, i) => i > 0 && x < frames[i - 1] - 1);
  // Three conditions: the pager rests exactly on the second page, it never went back, and at least
  // three frames caught it on the way, so a jump straight from 0 to the width fails.
  if (frames[frames.length - 1] !== width || backwards >= 0 || between.length < 3) {
    throw new Error(`the page turn did not glide to ${width}: ${frames.join(', ')}`);
  }
  // Wide bounds around the nominal 320 ms, since real frames on a busy machine come late. A pager
  // that never moved has 0 ms and would fail here too.
  if (turn.ms < 200 || turn.ms > 1200) throw new Error(`the page turn took ${turn.ms} ms`);
  await expectVisible(page, '5 ₽ за\nминуту.');
  await ctx.shot(page, `onboarding-page-2-${dp}`);

  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.waitForURL(/\/login(\?.*)?$/);
  await expectVisible(page, 'Вход пилота');
  await ctx.shot(page, `login-${dp}`);
  await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }).click();
  // Sent with the form still empty, to bring up the validation texts for the picture.
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expectVisible(page, 'Минимум 2 символа');
  await ctx.shot(page, `registration-errors-${dp}`);
  await page.getByRole('button', { name: 'Уже есть аккаунт? Войти' }).click();

  await signIn(page, PILOT.email, PILOT.password);
  await page.waitForURL(/\/home$/);
  await page.goto(`${ctx.service.url}/settings`);
  await expectVisible(page, 'Профиль пилота');
  await ctx.shot(page, `settings-top-${dp}`);
  // Settings are longer than the screen, so each further picture first scrolls to a text that lies
  // lower down.
  for (const [text, name] of [
    ['Версия приложения', 'settings-middle'],
    ['Vantiro · 2027', 'settings-bottom'],
  ]) {
    await page.getByText(text, { exact: true }).scrollIntoViewIfNeeded();
    await ctx.shot(page, `${name}-${dp}`);
  }
  // Comes last because it drops the cached user and leaves the delayed request in place on this
  // page.
  await openBehindSplash(ctx, page, '/home', `splash-${dp}`);
}

export const journeys: Journeys = {
  async 'first start: onboarding, skip, registration with a validation error, garage'(ctx) {
    const page = await ctx.newPage();
    await page.goto(ctx.service.url);
    // Either address will do: the app may already have moved on from the splash when the address
    // is read.
    await page.waitForURL(/\/(splash|onboarding)$/);
    await skipOnboarding(ctx, page);
    await ctx.shot(page, 'login');

    await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }).click();
    await expectVisible(page, 'Создать профиль');
    await page.getByLabel('Ник пилота', { exact: true }).fill('Racer');
    await page.getByLabel('Email', { exact: true }).fill('racer@vantiro.local');
    // Five characters, under the minimum of eight that the expected error names.
    await page.getByLabel('Пароль', { exact: true }).fill('short');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await expectVisible(page, 'Минимум 8 символов');
    await ctx.shot(page, 'registration-error');

    // Only the password is typed again; the name and e-mail must have survived the failed attempt
    // for this second one to reach the garage.
    await page.getByLabel('Пароль', { exact: true }).fill('racer-pass-123');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await page.waitForURL(/\/home$/);
    // The car's name is read from the seed, so a change to the seed's first car needs no change
    // here.
    const seed = loadSeed(DEFAULT_SEED_PATH);
    await expectVisible(page, 'Машинки в гараже');
    await expectVisible(page, 'Racer');
    await expectVisible(page, seed.cars[0].name);
    await expectVisible(page, 'Добро пожаловать в Vantiro');
    await ctx.shot(page, 'garage');
  },

  async 'a wrong password shows the server text once, as a banner that stays'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await signIn(page, PILOT.email, 'not-the-password');
    const text = 'Неверный e-mail или пароль';
    // The banner has a close button; the form shows it, so no message repeats it.
    const banner = page
      .getByTestId('error-banner')
      .filter({ hasText: text })
      .filter({ has: page.getByRole('button', { name: 'Закрыть' }) });
    await banner.waitFor();
    await ctx.shot(page, 'login-wrong-password');

    // Long enough for a passing message to have gone; the banner must still be there, and no
    // element whose test id starts with "message" may exist.
    await page.waitForTimeout(3000);
    if (!(await banner.isVisible())) throw new Error('the banner went within 3 s');
    if ((await page.getByTestId(/^message/).count()) > 0) {
      throw new Error("the banner's text was also a message");
    }
    await ctx.shot(page, 'login-wrong-password-later');
    if (new URL(page.url()).pathname !== '/login') {
      throw new Error(`left the login page: ${page.url()}`);
    }

    // One character fewer and nothing sent: editing the field alone must take the banner away.
    await page.getByLabel('Пароль', { exact: true }).fill('not-the-passwor');
    await banner.waitFor({ state: 'detached' });
  },

  async 'the entry screens at 412 and 360 dp'(ctx) {
    await lookAtEntryScreens(ctx, PHONE);
    await lookAtEntryScreens(ctx, NARROW_PHONE);
  },

  async 'a link to the wallet while signed out returns there after sign-in; sign-out'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await page.goto(`${ctx.service.url}/wallet`);
    // The wanted path travels in the query, encoded: `/wallet` becomes `%2Fwallet`. Sign-in reads
    // it back, which is why the next address is the wallet and not `/home`.
    await page.waitForURL(/\/login\?from=%2Fwallet$/);
    await ctx.shot(page, 'login-from-wallet');
    await signIn(page, PILOT.email, PILOT.password);
    await page.waitForURL(/\/wallet$/);
    await expectVisible(page, 'Кошелёк');
    await ctx.shot(page, 'wallet');

    // A full page load in place of a move inside the app, so it also shows that the stored sign-in
    // survives a restart and that the splash hands over to the page asked for.
    await openBehindSplash(ctx, page, '/settings', 'splash');
    await page.waitForURL(/\/settings$/);
    await expectVisible(page, 'Настройки');
    await expectVisible(page, 'Профиль пилота');
    await ctx.shot(page, 'settings');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expectVisible(page, 'Выйти из Vantiro?');
    await ctx.shot(page, 'sign-out-dialog');
    // `exact` matters: without it the name would also match "Выйти из аккаунта", the button that
    // opened the dialog.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.waitForURL(/\/login(\?.*)?$/);
    await expectVisible(page, 'Вход пилота');
    await ctx.shot(page, 'signed-out');
  },

  async 'a newer published version blocks the login screen with the update gate'(ctx) {
    ctx.service.publishRelease('1.0.19', 19);
    try {
      const page = await ctx.newPage();
      // The flag is in place before the app's own scripts run, so `/login` opens without the
      // onboarding.
      await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
      await page.goto(`${ctx.service.url}/login`);
      await expectVisible(page, 'Вышло новое обновление');
      await expectVisible(
        page,
        'Нужно обновить Vantiro с 1.0.18+18 до 1.0.19, чтобы продолжить работу с приложением.',
      );
      // Visible here means laid out, not uncovered: Playwright's check passes for an element
      // beneath another. Hence the separate test of what lies on top, below.
      await expectVisible(page, 'Вход пилота');
      await ctx.shot(page, 'update-gate');
      // The page beneath is out of reach: a tap on its button lands on the gate instead.
      const box = await page.getByText('Войти в аккаунт', { exact: true }).boundingBox();
      if (!box) throw new Error('the login button is not laid out');
      // Asks the browser for the topmost element at the middle of the button. Both the box and
      // `elementFromPoint` count from the viewport's corner, so the numbers need no conversion. A
      // point with no element gives an empty text.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      if (hit.includes('Войти в аккаунт')) throw new Error('a tap reaches the login form');
    } finally {
      ctx.service.publishRelease('1.0.18', 18);
    }
  },

  async 'with the service gone, a start shows the last known garage at once, with the notice'(ctx) {
    // This first start has the service at hand and must show the garage before the requests are
    // cut, since it fills the cache that the reload draws on.
    const page = await signedInPage(ctx, PILOT, { viewport: NARROW_PHONE });
    await expectVisible(page, 'Hyper Go 14301');
    // The page's own files still load; every request to the service and its sockets fails.
    await page.route(/\/(api|socket\.io)\//, (route) => route.abort('connectionrefused'));
    // `page.route` does not see WebSocket connections, so they are closed separately. Only sockets
    // opened after this call are affected, which is enough because the reload opens new ones.
    await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
    const started = Date.now();
    await page.reload();
    await expectVisible(page, 'Hyper Go 14301');
    // Read before waiting for the notice, so the figure covers the reload and the garage alone.
    const shownMs = Date.now() - started;
    await expectVisible(page, 'Нет связи с сервером. Показываю сохранённые данные.');
    await expectVisible(page, 'OFFLINE');
    await ctx.shot(page, 'cached-garage-offline');
    console.log(`  cached start: the garage on screen ${shownMs} ms after the reload`);
    // At once means not after the 10 s start-up limit.
    if (shownMs > 5000) throw new Error(`the cached garage took ${shownMs} ms`);
  },

  async 'an unknown location shows the not-found page'(ctx) {
    const page = await ctx.newPage();
    await skipOnboarding(ctx, page);
    await signIn(page, PILOT.email, PILOT.password);
    // Waiting for the garage makes sure the sign-in is complete before the full page load below
    // drops whatever is still running.
    await page.waitForURL(/\/home$/);
    // The query is part of the test: the page must name the location whole, `?x=1` included.
    await page.goto(`${ctx.service.url}/nope?x=1`);
    await expectVisible(page, 'Маршрут не найден: /nope?x=1');
    await ctx.shot(page, 'not-found');
  },
};
