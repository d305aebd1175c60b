// Entry: first start, onboarding, registration, sign-in, the return after sign-in, sign-out,
// the update gate and the not-found page.
import { DEFAULT_SEED_PATH, loadSeed } from '../../server/seed';
import { expectVisible, PILOT, signIn, skipOnboarding, type Journeys } from '../harness';

export const journeys: Journeys = {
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
