// Accessibility: the engine's audit over every screen, dialog and sheet a pilot meets, in the
// dark and the light theme, upright and on its side. No critical or serious violation may stay.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import { axeViolations, countByImpact, IMPACTS, type Violation } from '../axe';
import { scaleText } from '../text_scale';
import {
  allowInAppNavigation,
  apiCall,
  apiToken,
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  openInApp,
  PHONE,
  registerAccount,
  signedInPage,
  waitUntil,
  type Account,
  type Context,
  type Journeys,
} from '../harness';

/**
 * chatScreens signs in with these same credentials, so they must stay equal to the admin account
 * handed over in serviceOptions below.
 */
const MODERATOR = { email: 'e2e-moderator@vantiro.local', password: 'e2e-moderator-pass-1' };

export const serviceOptions: ServiceOptions = { accounts: { admin: MODERATOR } };

type Theme = 'dark' | 'light';
const THEMES: readonly Theme[] = ['dark', 'light'];
/**
 * The keys double as the Layout type, as the loop of the last journey and as a part of the
 * screenshot names. A key added here is audited as one more run per theme, but drivingScreens
 * treats anything other than portrait as a screen with driving pads.
 */
const LAYOUTS = { portrait: PHONE, landscape: LANDSCAPE_PHONE } as const;
type Layout = keyof typeof LAYOUTS;

/**
 * One pass over the screens for a single theme and layout. The screen functions fill it through
 * audit, and report reads it once the passes are over.
 */
interface Audit {
  theme: Theme;
  layout: Layout;
  /** Every screen's violations, by screen name. */
  found: Map<string, Violation[]>;
}

/**
 * Records what the engine finds and does not fail on it, so one bad screen does not hide the
 * findings of those after it. Within a run the screen name is the map key: using a name twice
 * would replace the earlier result.
 */
async function audit(ctx: Context, page: Page, run: Audit, screen: string): Promise<void> {
  // Let entrance animations and fades settle: the engine reads colours as drawn.
  await page.waitForTimeout(400);
  run.found.set(screen, await axeViolations(page));
  // Theme and layout go into the name because the four runs visit screens of the same names, for
  // example dark-portrait-wallet and light-landscape-wallet.
  await ctx.shot(page, `${run.theme}-${run.layout}-${screen}`);
}

/** Stores the theme before the app reads its preferences. */
async function storeTheme(page: Page, theme: Theme): Promise<void> {
  // An init script runs at the start of each later document load and leaves the current one
  // untouched. Call this before the goto that should show the theme; later reloads of the page
  // then get it as well.
  await page.addInitScript((mode) => localStorage.setItem('vantiro.theme', mode), theme);
}

/**
 * Registers through the API and redeems a promo code, so the account can pay for a rental without
 * going through the payment screen. The e-mail is the nickname in lower case, so nicknames must
 * differ by more than case within one service.
 */
async function pilotWithMoney(ctx: Context, nickname: string): Promise<Account> {
  const account = await registerAccount(ctx, nickname);
  const token = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  return account;
}

/**
 * Needs a profile of its own with nothing stored: the onboarding appears because, unlike the other
 * pages here, this one does not set vantiro.onboarding.done.
 */
async function entryScreens(ctx: Context, run: Audit): Promise<void> {
  const page = await ctx.newPage({ viewport: LAYOUTS[run.layout] });
  await storeTheme(page, run.theme);
  await page.goto(ctx.service.url);
  await expectVisible(page, 'Гараж\nв кармане.');
  await audit(ctx, page, run, 'onboarding');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expectVisible(page, 'Вход пилота');
  await audit(ctx, page, run, 'login');
  // Submitted with both fields still untouched, which is what brings up the field error to be
  // audited.
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
  await expectVisible(page, 'Введи корректный email');
  await audit(ctx, page, run, 'login-errors');
  await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }).click();
  await expectVisible(page, 'Создать профиль');
  await audit(ctx, page, run, 'register');
  await page.context().close();
}

/**
 * Expects a page already signed in and standing on the garage. Sheets and dialogs are opened,
 * audited and left unconfirmed, so the pilot ends with no rental, still signed in, ready for
 * chatScreens and drivingScreens.
 */
async function garageScreens(ctx: Context, run: Audit, page: Page): Promise<void> {
  await expectVisible(page, 'Hyper Go 14301');
  await audit(ctx, page, run, 'garage');

  await page.goto(`${ctx.service.url}/garage/1`);
  await page.getByRole('button', { name: 'Занять' }).first().waitFor();
  await audit(ctx, page, run, 'car-detail');
  await page.getByRole('button', { name: 'Занять' }).first().click();
  await page.getByRole('button', { name: 'Далее' }).waitFor();
  await audit(ctx, page, run, 'rental-duration-sheet');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Начать заезд' }).waitFor();
  await audit(ctx, page, run, 'rental-confirm-dialog');
  // Backs out in place of starting the ride: drivingScreens later rents this same car 1 through
  // the API. The last match is taken because the page beneath the dialog may have a back button
  // too.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByRole('button', { name: 'Начать заезд' }).waitFor({ state: 'detached' });

  await page.goto(`${ctx.service.url}/wallet`);
  await expectVisible(page, 'Кошелёк');
  await audit(ctx, page, run, 'wallet');
  await page.getByRole('button', { name: 'Перейти к оплате' }).click();
  await page.waitForURL(/\/payment-webview/);
  // No text of the payment page is waited for, so a fixed pause gives it time to draw; audit adds
  // its own 400 ms on top.
  await page.waitForTimeout(500);
  await audit(ctx, page, run, 'payment');

  await page.goto(`${ctx.service.url}/profile`);
  await page.getByRole('button', { name: 'Ввести промокод' }).waitFor();
  await audit(ctx, page, run, 'profile');
  await page.getByRole('button', { name: 'Ввести промокод' }).click();
  await page.getByRole('button', { name: 'Активировать' }).waitFor();
  await audit(ctx, page, run, 'promo-sheet');

  await page.goto(`${ctx.service.url}/settings`);
  await expectVisible(page, 'Настройки');
  await audit(ctx, page, run, 'settings');
  // The dialog is opened but not confirmed. The next goto loads a new document and drops it, which
  // keeps the session for the screens that follow.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expectVisible(page, 'Выйти из Vantiro?');
  await audit(ctx, page, run, 'sign-out-dialog');

  await page.goto(`${ctx.service.url}/nope`);
  await expectVisible(page, 'Маршрут не найден: /nope');
  await audit(ctx, page, run, 'not-found');
}

/**
 * Shows one message from two sides: the pilot posts it, then a moderator in a separate profile
 * finds it by its text. The message has to survive the pilot's part, since the moderator's
 * controls are looked up inside its tile.
 */
async function chatScreens(ctx: Context, run: Audit, pilot: Page): Promise<void> {
  await pilot.goto(`${ctx.service.url}/chat`);
  await expectVisible(pilot, 'Чат гаража');
  // Theme and layout make the text differ between runs, as in "Кто на трассу? dark portrait".
  // Messages are not deleted here, so with one shared text the filter could match tiles from
  // earlier runs.
  const text = `Кто на трассу? ${run.theme} ${run.layout}`;
  await pilot.getByLabel('Сообщение', { exact: true }).fill(text);
  await pilot.getByRole('button', { name: 'Отправить' }).click();
  const ownTile = pilot.getByTestId('chat-message').filter({ hasText: text });
  await ownTile.waitFor();
  await audit(ctx, pilot, run, 'chat');
  // Opens the confirmation without accepting it; deleting the message would leave the moderator
  // nothing to act on.
  await ownTile.getByRole('button', { name: 'УДАЛИТЬ' }).click();
  await expectVisible(pilot, 'Удалить сообщение?');
  await audit(ctx, pilot, run, 'delete-message-dialog');

  const moderator = await signedInPage(ctx, MODERATOR, { viewport: LAYOUTS[run.layout] });
  // Signing in has already loaded the app, so the stored theme takes effect with the goto on the
  // next line, before the first moderator screen is audited.
  await storeTheme(moderator, run.theme);
  await moderator.goto(`${ctx.service.url}/chat`);
  const tile = moderator.getByTestId('chat-message').filter({ hasText: text });
  await tile.getByRole('button', { name: 'ЗАБАНИТЬ' }).waitFor();
  await audit(ctx, moderator, run, 'chat-moderator');
  // Stops at the ban sheet. The message's author is the pilot who goes on to drivingScreens, so
  // the ban must not be carried out.
  await tile.getByRole('button', { name: 'ЗАБАНИТЬ' }).click();
  await moderator.getByRole('button', { name: 'Забанить', exact: true }).waitFor();
  await audit(ctx, moderator, run, 'ban-sheet');
  await moderator.context().close();
}

/**
 * Takes a ride from start to receipt. The account needs money for the 30 minutes, and the page
 * must have had allowInAppNavigation before it loaded, because the receipt is reached through
 * openInApp.
 */
async function drivingScreens(ctx: Context, run: Audit, page: Page, account: Account) {
  const token = await apiToken(ctx, account);
  // Starts the rental outside the app; the goto that follows loads the app with the ride already
  // running. The ride is finished through the interface further down, so the next run can take car
  // 1 again.
  await apiCall(ctx, 'POST', '/rentals/start', { token, body: { car_id: '1', minutes: 30 } });
  await page.goto(`${ctx.service.url}/rental`);
  await expectVisible(page, 'Активная аренда');
  await audit(ctx, page, run, 'rental');
  await page.getByRole('button', { name: 'Как завершить заезд' }).click();
  await expectVisible(page, 'Правила возврата');
  await audit(ctx, page, run, 'return-rules-dialog');
  await page.getByRole('button', { name: 'Понятно' }).click();

  await page.getByRole('button', { name: 'Открыть пульт управления' }).click();
  await page.waitForURL(/\/race-control$/);
  // Upright, the control screen asks for the phone to be turned; on its side it shows the pads.
  // The pads are audited once enabled, since a disabled control is drawn and judged differently. A
  // missing aria-disabled counts as enabled.
  if (run.layout === 'portrait') {
    await expectVisible(page, 'ПЕРЕВЕРНИ\nТЕЛЕФОН');
  } else {
    const forward = page.getByRole('button', { name: 'Вперёд' });
    await waitUntil(
      'the pads to be on',
      async () => (await forward.getAttribute('aria-disabled')) !== 'true',
    );
  }
  await audit(ctx, page, run, 'race-control');
  // The finish button has a different label in each layout.
  const finish = run.layout === 'portrait' ? 'Завершить заезд' : 'ЗАВЕРШИТЬ';
  await page.getByRole('button', { name: finish, exact: true }).click();
  await expectVisible(page, 'Завершить заезд?');
  await audit(ctx, page, run, 'finish-dialog');
  // The exact match matters: by default a name matches as a substring regardless of case, so
  // "Завершить" would also match "Завершить заезд" and "ЗАВЕРШИТЬ" on the page behind the dialog.
  await page.getByRole('button', { name: 'Завершить', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await expectVisible(page, 'Заезд закрыт. Чек сформирован.');
  // A goto would reload the app and lose the receipt, which it holds only in memory.
  await openInApp(page, '/rental');
  await expectVisible(page, 'Итого');
  await audit(ctx, page, run, 'receipt');
}

/**
 * Publishes a newer release so that the app shows its update gate, and audits that in a fresh
 * profile. The release belongs to the service shared by the runs, so this must not overlap with
 * other pages that expect to get past the gate.
 */
async function updateGate(ctx: Context, run: Audit): Promise<void> {
  ctx.service.publishRelease('1.0.19', 19);
  try {
    const page = await ctx.newPage({ viewport: LAYOUTS[run.layout] });
    await storeTheme(page, run.theme);
    await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
    await page.goto(`${ctx.service.url}/login`);
    await expectVisible(page, 'Вышло новое обновление');
    await audit(ctx, page, run, 'update-gate');
    await page.context().close();
  } finally {
    // Put back even when the audit throws; otherwise the pages opened later would meet the gate
    // instead of their own screens.
    ctx.service.publishRelease('1.0.18', 18);
  }
}

/** Where the keyboard focus is: its name, and whether it sits in an open dialog or out of reach. */
async function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Plain values are returned because a DOM element cannot cross from the page to the test. When
    // nothing holds the focus, the active element is normally the body, so tag is BODY and
    // inDialog is false; the callers allow for that case by its tag. The html excerpt is there for
    // the error messages.
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      inDialog: element?.closest('[role="dialog"], [role="alertdialog"]') !== null,
      inert: element?.closest('[inert]') !== null,
      tag: element?.tagName ?? '',
      card: element?.closest('[data-testid^="car-card-"]') !== null,
      html: element?.outerHTML.slice(0, 160) ?? '',
    };
  });
}

/** The elements Tab visits, `presses` times from where the focus is. */
async function tabWalk(page: Page, presses: number) {
  const visited = [];
  for (let i = 0; i < presses; i++) {
    // A real key press, so the browser's own focus order decides the next stop. The focus is read
    // after each press, before the next one moves it on.
    await page.keyboard.press('Tab');
    visited.push(await focusedElement(page));
  }
  return visited;
}

/** The texts on screen that are cut short (an ellipsis, or lines beyond their box). */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      // Leaves out text a pilot cannot see: pages made inert behind the current one, and elements
      // without an offsetParent, as under display: none.
      if (element.closest('[inert]') !== null || element.offsetParent === null) continue;
      // Out of sight on purpose (the LED timer's measuring copy).
      if (element.closest('[style*="opacity: 0"]') !== null) continue;
      const style = getComputedStyle(element);
      // One line ends in an ellipsis; more lines are clamped.
      const wide =
        style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      // The extra pixel absorbs rounding, here and for the width. With a clientHeight of 40, a
      // scrollHeight of 41 passes and 42 counts as cut.
      const tall = clamped && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) cut.push(element.innerText);
    }
    return cut;
  });
}

/** The screens a pilot reads, at `factor` times the text size, 360 wide: screenshots, and what is cut. */
async function largeTextScreens(ctx: Context, factor: number): Promise<Map<string, string[]>> {
  // Walks one new pilot from login to the driving screen and returns the cut texts by screen name.
  // It judges nothing itself: the names must be the same for each factor, because the journey
  // compares the maps screen by screen.
  const found = new Map<string, string[]>();
  const look = async (page: Page, screen: string) => {
    await page.waitForTimeout(400);
    found.set(screen, await cutTexts(page));
    await ctx.shot(page, `text-${factor}-${screen}`);
  };
  // Gives each factor its own account: 1 becomes Large1, 1.3 becomes Large13 and 2 becomes Large2.
  // Dropping the dot keeps it out of the nickname and the e-mail built from it.
  const account = await pilotWithMoney(ctx, `Large${String(factor).replace('.', '')}`);
  const page = await ctx.newPage({ viewport: NARROW_PHONE });
  // Scaling, navigation hook and onboarding flag are all set up before the first goto, so that the
  // login screen is already measured at the chosen size.
  await scaleText(page, factor);
  await allowInAppNavigation(page);
  await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
  await page.goto(`${ctx.service.url}/login`);
  await look(page, 'login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Пароль', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
  await page.waitForURL(/\/home$/);
  await expectVisible(page, 'Hyper Go 14301');
  await look(page, 'garage');
  for (const [path, screen] of [
    ['/garage/1', 'car-detail'],
    ['/wallet', 'wallet'],
    ['/chat', 'chat'],
    ['/profile', 'profile'],
    ['/settings', 'settings'],
  ] as const) {
    // Moves within the running app, so the pages visited before may stay mounted underneath;
    // cutTexts skips those that are inert.
    await openInApp(page, path);
    await look(page, screen);
  }
  const token = await apiToken(ctx, account);
  const rental = await apiCall<{ id: string }>(ctx, 'POST', '/rentals/start', {
    token,
    body: { car_id: '1', minutes: 30 },
  });
  // The rental was started through the API, so the app is loaded anew to open on it.
  await page.goto(`${ctx.service.url}/rental`);
  await expectVisible(page, 'Активная аренда');
  await look(page, 'rental');
  await page.getByRole('button', { name: 'Открыть пульт управления' }).click();
  await page.waitForURL(/\/race-control$/);
  await look(page, 'race-control-upright');
  // Turns the phone by swapping the sides, 360 × 780 to 780 × 360, on the page already open. The
  // forward pad appearing shows that the layout has followed.
  await page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
  await page.getByRole('button', { name: 'Вперёд' }).waitFor();
  await look(page, 'race-control');
  await page.context().close();
  // Ends the ride over the API, as the page is closed by now. The next factor rents the same car 1
  // with another account.
  await apiCall(ctx, 'POST', `/rentals/${rental.id}/end`, { token });
  return found;
}

/**
 * Prints one line per screen with the findings of every impact, but returns just the critical and
 * serious ones, one entry per element. A serious rule broken by three elements shows as ×3 in the
 * printed line and yields three failures.
 */
function report(runs: Audit[]): string[] {
  const lines: string[] = [];
  const failures: string[] = [];
  for (const run of runs) {
    for (const [screen, violations] of run.found) {
      const counts = countByImpact(violations);
      const figures = IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ');
      const rules = violations.map((v) => `${v.rule}×${v.nodes.length}`).join(' ');
      lines.push(`  ${run.theme} ${run.layout} ${screen}: ${figures}${rules ? ` — ${rules}` : ''}`);
      for (const violation of violations) {
        if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
        for (const node of violation.nodes) {
          failures.push(
            `${run.theme} ${run.layout} ${screen}: ${violation.rule} (${violation.impact}) ` +
              `${node.target} — ${node.summary}`,
          );
        }
      }
    }
  }
  // Printed before the caller decides whether to throw, so the milder findings are seen on a
  // failing run too.
  console.log(lines.join('\n'));
  return failures;
}

export const journeys: Journeys = {
  async 'large text: at ×1.3, 360 wide, nothing is cut that normal text shows whole; ×2.0 looked at'(
    ctx,
  ) {
    // Figures change from one look to the next (the clock); what counts is which text is cut.
    const shapes = (texts: string[]) => texts.map((text) => text.replace(/\d/g, '0'));
    const cutAt = new Map<number, Map<string, string[]>>();
    for (const factor of [1, 1.3, 2]) {
      const found = await largeTextScreens(ctx, factor);
      cutAt.set(factor, found);
      for (const [screen, cut] of found) {
        console.log(
          `  ×${factor} ${screen}: ${cut.length === 0 ? 'nothing cut' : cut.join(' | ')}`,
        );
      }
    }
    // The texts cut at normal size are the baseline. Being cut there as well is accepted at ×1.3,
    // and the ×2 results are printed above without being compared.
    const normal = cutAt.get(1) ?? new Map<string, string[]>();
    const newlyCut: string[] = [];
    for (const [screen, cut] of cutAt.get(1.3) ?? []) {
      const before = new Set(shapes(normal.get(screen) ?? []));
      for (const text of cut) {
        // Compared by shape but reported as read on screen. The baseline is a set, so a second cut
        // text of a known shape on the same screen is not counted as new.
        if (!before.has(shapes([text])[0])) newlyCut.push(`${screen}: ${text}`);
      }
    }
    if (newlyCut.length > 0) throw new Error(`cut at ×1.3 only: ${newlyCut.join('; ')}`);
  },

  async 'in the browser: dialogs hold the focus, Escape closes them, nothing behind is in reach'(
    ctx,
  ) {
    const page = await ctx.newPage();
    await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
    await page.goto(`${ctx.service.url}/login`);
    await expectVisible(page, 'Вход пилота');
    // A field error is the field's description, and marks the field invalid.
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    // A locator is looked up afresh at each use, so the same one serves for the error check here
    // and for filling the field later.
    const email = page.getByLabel('Email', { exact: true });
    await waitUntil(
      'the e-mail field to be marked',
      async () => (await email.getAttribute('aria-invalid')) === 'true',
    );
    // Follows aria-describedby to the element it names and reads its text, as assistive technology
    // would. A missing reference or element gives undefined, which fails the comparison below.
    const described = await email.evaluate(
      (field) => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    if (described !== 'Введи корректный email') {
      throw new Error(`the e-mail field is described by "${described}"`);
    }

    const account = await pilotWithMoney(ctx, 'Keys');
    await email.fill(account.email);
    await page.getByLabel('Пароль', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await page.waitForURL(/\/home$/);
    await expectVisible(page, 'Hyper Go 14301');

    // From the chat tab, Tab never walks into the garage kept behind it.
    await page.getByRole('tab', { name: /^Чат/ }).click();
    await expectVisible(page, 'Чат гаража');
    // Thirty presses carry the focus well past the first controls. A stop fails the walk if it
    // lies on a garage card or within an inert part, so a garage that lost its inert mark is still
    // caught by its cards.
    const walked = await tabWalk(page, 30);
    if (walked.some((element) => element.card || element.inert)) {
      throw new Error(`Tab reached the hidden garage: ${JSON.stringify(walked)}`);
    }

    // A sheet takes the focus and Escape gives it back to the button that opened it.
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    const promo = page.getByRole('button', { name: 'Ввести промокод' });
    // Focused and opened with Enter, not clicked, so the button certainly holds the focus
    // beforehand and the return to it after Escape can be checked.
    await promo.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Активировать промокод' }).waitFor();
    // The sheet can be in the document before the focus has moved. Without this wait the walk
    // could start from the button outside and report a false escape.
    await waitUntil(
      'the focus to move into the sheet',
      async () => (await focusedElement(page)).inDialog,
    );
    const inSheet = await tabWalk(page, 12);
    // BODY is allowed because Tab may pass the end of the page's focus order, where no element
    // holds the focus. Any other stop outside a dialog is a failure.
    if (inSheet.some((element) => !element.inDialog && element.tag !== 'BODY')) {
      throw new Error(`Tab left the open sheet: ${JSON.stringify(inSheet)}`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitUntil(
      'the focus to come back',
      async () => (await focusedElement(page)).name === 'Ввести промокод',
    );

    // A dialog opened over the page by keyboard closes on Escape too.
    await page.goto(`${ctx.service.url}/settings`);
    const signOut = page.getByRole('button', { name: 'Выйти из аккаунта' });
    await signOut.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Выйти из Vantiro?' }).waitFor();
    await waitUntil(
      'the focus to move into the dialog',
      async () => (await focusedElement(page)).inDialog,
    );
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The dialog closing is not enough: Escape must cancel, and leaving /settings would mean that
    // it had confirmed.
    if (new URL(page.url()).pathname !== '/settings') throw new Error('Escape signed out');

    // Behind the update gate the page is out of reach: Tab stays on the gate.
    ctx.service.publishRelease('1.0.19', 19);
    try {
      // Loaded after the release is published, so the app starts with the newer version on offer
      // and the signed-in garage lies behind the gate.
      await page.goto(`${ctx.service.url}/home`);
      await page.getByRole('alertdialog', { name: 'Вышло новое обновление' }).waitFor();
      const gated = await tabWalk(page, 8);
      if (gated.some((element) => element.tag !== 'BODY' && !element.inDialog)) {
        throw new Error(`Tab reached the page behind the gate: ${JSON.stringify(gated)}`);
      }
    } finally {
      // Restores the release even when the walk fails, since the journey after this one expects to
      // get past the gate.
      ctx.service.publishRelease('1.0.18', 18);
    }
  },
  async 'every screen in both themes, upright and on its side: no critical or serious finding'(
    ctx,
  ) {
    // Collected over both themes and layouts before anything is judged, so a failure lists the
    // findings of all four runs together.
    const runs: Audit[] = [];
    // Numbers the accounts Audit1 to Audit4, one per run, as a nickname reused in the same service
    // would repeat the e-mail.
    let pilots = 0;
    for (const theme of THEMES) {
      for (const layout of Object.keys(LAYOUTS) as Layout[]) {
        const run: Audit = { theme, layout, found: new Map() };
        runs.push(run);
        // The order within a run matters: entry screens in their own profile, then one page
        // through garage, chat and ride, and the update gate after that page is closed. The garage
        // leaves car 1 unrented for the ride, and the gate comes last because it changes the
        // service's release.
        await entryScreens(ctx, run);
        pilots += 1;
        const account = await pilotWithMoney(ctx, `Audit${pilots}`);
        const page = await ctx.newPage({ viewport: LAYOUTS[layout] });
        // Theme, navigation hook and onboarding flag are registered before the first goto. Init
        // scripts stay with the page, so they also apply to the full loads inside the screen
        // functions.
        await storeTheme(page, theme);
        await allowInAppNavigation(page);
        await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
        await page.goto(`${ctx.service.url}/login`);
        await page.getByLabel('Email', { exact: true }).fill(account.email);
        await page.getByLabel('Пароль', { exact: true }).fill(account.password);
        await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
        await page.waitForURL(/\/home$/);
        await garageScreens(ctx, run, page);
        await chatScreens(ctx, run, page);
        await drivingScreens(ctx, run, page, account);
        await page.context().close();
        await updateGate(ctx, run);
      }
    }
    const failures = report(runs);
    if (failures.length > 0) {
      throw new Error(`${failures.length} critical or serious findings:\n${failures.join('\n')}`);
    }
  },
};
