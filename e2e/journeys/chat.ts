// Garage chat: a pilot and a moderator in two browsers, live messages, the censored mark,
// deletion, a timed ban with its reason and its lifting, the unread badge of a third pilot,
// and the per-account send limit.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import {
  apiCall,
  apiToken,
  expectVisible,
  NARROW_PHONE,
  PILOT,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';
import { scaleText } from '../text_scale';

const MODERATOR = { email: 'e2e-moderator@vantiro.local', password: 'e2e-moderator-pass-1' };
/** The seed pilot's nickname, which the moderator sees. */
const PILOT_NICKNAME = 'PILOT ONE';

export const serviceOptions: ServiceOptions = { accounts: { admin: MODERATOR } };

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Чат/ }).click();
  await page.waitForURL(/\/chat$/);
  await expectVisible(page, 'Чат гаража');
}

const tile = (page: Page, text: string) =>
  page.getByTestId('chat-message').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Сообщение', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

async function expectGone(page: Page, text: string): Promise<void> {
  await tile(page, text).waitFor({ state: 'detached' });
}

async function expectCount(what: string, count: () => Promise<number>, expected: number) {
  await waitUntil(`${what} to be ${expected}`, async () => (await count()) === expected);
}

/** The chat's scroll box: the nearest ancestor of a tile that scrolls. */
const scrollBox = (page: Page) =>
  page
    .getByTestId('chat-message')
    .first()
    .evaluateHandle((tile) => {
      let node: HTMLElement | null = tile as HTMLElement;
      while (node && !/auto|scroll/.test(getComputedStyle(node).overflowY)) {
        node = node.parentElement;
      }
      if (!node) throw new Error('no scroll box around the messages');
      return node;
    });

/** Where a tile sits against the composer's top edge, in px (negative: above it). */
const aboveComposer = async (page: Page, text: string): Promise<number> => {
  const bubble = await tile(page, text).boundingBox();
  const composer = await page.getByTestId('chat-composer').boundingBox();
  if (!bubble || !composer) throw new Error(`"${text}" or the composer is not laid out`);
  return bubble.y + bubble.height - composer.y;
};

/** Writers within the service's limit of 5 messages in 10 s each, one message a call. */
async function chatWriters(ctx: Context, count: number) {
  const tokens: string[] = [];
  for (let index = 0; index < count; index++) {
    tokens.push(await apiToken(ctx, await registerAccount(ctx, `LONG${index}`)));
  }
  let next = 0;
  return (body: string) =>
    apiCall(ctx, 'POST', '/chat/messages', {
      token: tokens[next++ % tokens.length],
      body: { body },
    });
}

export const journeys: Journeys = {
  async 'pilot and moderator: live messages, censored mark, deletion, a ban and its lifting'(ctx) {
    const watcher = await registerAccount(ctx, 'WATCHER');
    const watcherPage = await signedInPage(ctx, watcher);
    const pilot = await signedInPage(ctx, PILOT);
    await openChat(pilot);
    await expectVisible(pilot, 'В эфире тихо');
    await ctx.shot(pilot, 'empty');
    const moderator = await signedInPage(ctx, MODERATOR, { viewport: NARROW_PHONE });
    await openChat(moderator);

    // Sent with spaces around it, it arrives trimmed, live.
    await send(pilot, '   Всем привет, кто на трассу?   ');
    await tile(moderator, 'Всем привет, кто на трассу?').waitFor();
    await expectVisible(moderator, 'Всем привет, кто на трассу?');
    await waitUntil(
      'the input to be cleared',
      async () => (await pilot.getByLabel('Сообщение', { exact: true }).inputValue()) === '',
    );

    await send(pilot, 'ну ты сука, обгоняй уже');
    const censored = tile(moderator, 'ну ты с***, обгоняй уже');
    await censored.getByText('МАТ СКРЫТ', { exact: true }).waitFor();
    await censored.getByRole('button', { name: 'ЗАБАНИТЬ' }).waitFor();
    await censored.getByRole('button', { name: 'УДАЛИТЬ' }).waitFor();
    await tile(pilot, 'ну ты с***, обгоняй уже').getByRole('button', { name: 'УДАЛИТЬ' }).waitFor();
    await expectCount(
      'ban links on the pilot page',
      () => pilot.getByRole('button', { name: 'ЗАБАНИТЬ' }).count(),
      0,
    );
    await ctx.shot(pilot, 'pilot-view');
    await ctx.shot(moderator, 'moderator-view');

    // A deletion by the moderator takes the message away for both.
    await tile(moderator, 'Всем привет').getByRole('button', { name: 'УДАЛИТЬ' }).click();
    await expectVisible(moderator, 'Удалить сообщение?');
    await ctx.shot(moderator, 'delete-dialog');
    await moderator.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expectVisible(moderator, 'Сообщение удалено');
    await expectGone(moderator, 'Всем привет');
    await expectGone(pilot, 'Всем привет');

    // A 15-minute ban with a reason: the pilot sees why and loses the input.
    await moderator
      .getByTestId('message')
      .getByText('Сообщение удалено', { exact: true })
      .waitFor({ state: 'hidden' });
    await censored.getByRole('button', { name: 'ЗАБАНИТЬ' }).click();
    await expectVisible(moderator, `Забанить ${PILOT_NICKNAME}?`);
    await moderator.getByRole('radio', { name: '15 минут' }).click();
    await moderator.getByLabel('Причина', { exact: true }).fill('Грубость в эфире');
    await ctx.shot(moderator, 'ban-sheet');
    await moderator.getByRole('button', { name: 'Забанить', exact: true }).click();
    await expectVisible(moderator, `${PILOT_NICKNAME} больше не может писать в чат`);
    const card = moderator.getByTestId('chat-ban-card').filter({ hasText: PILOT_NICKNAME });
    await card.waitFor();
    await expectVisible(moderator, 'АКТИВНЫЕ БАНЫ');

    await expectVisible(pilot, 'Ты забанен в чате гаража');
    await pilot.getByText(/^Грубость в эфире · до \d\d\.\d\d\.\d{4} \d\d:\d\d$/).waitFor();
    await expectVisible(pilot, 'Отправка сообщений недоступна, пока действует бан.');
    await expectCount(
      'message inputs on the banned page',
      () => pilot.getByLabel('Сообщение', { exact: true }).count(),
      0,
    );
    await ctx.shot(pilot, 'banned');
    await ctx.shot(moderator, 'bans-strip');

    // Lifted from the strip: the input comes back.
    await card.getByRole('button', { name: 'разбан' }).click();
    await expectVisible(moderator, `${PILOT_NICKNAME} снова может писать`);
    await card.waitFor({ state: 'detached' });
    await pilot.getByLabel('Сообщение', { exact: true }).waitFor();
    await expectCount(
      'ban banners on the pilot page',
      () => pilot.getByText('Ты забанен в чате гаража', { exact: true }).count(),
      0,
    );
    await send(pilot, 'Понял, больше не буду');
    await tile(moderator, 'Понял, больше не буду').waitFor();
    await ctx.shot(pilot, 'unbanned');

    // The third pilot stayed on the garage: three messages arrived, one deletion does not
    // take one back.
    await watcherPage.getByRole('tab', { name: 'Чат, непрочитанных: 3' }).waitFor();
    await ctx.shot(watcherPage, 'unread-badge');
    await openChat(watcherPage);
    await watcherPage.getByRole('tab', { name: 'Чат', exact: true }).waitFor();
    await expectVisible(watcherPage, 'Понял, больше не буду');
  },

  async 'a sixth message within ten seconds is refused with the reason, and the text stays'(ctx) {
    const chatty = await signedInPage(ctx, await registerAccount(ctx, 'CHATTY'));
    await openChat(chatty);
    for (const n of [1, 2, 3, 4, 5]) {
      await send(chatty, `флуд ${n}`);
      await tile(chatty, `флуд ${n}`).waitFor();
    }
    // Long enough to wrap: the input grows up to four lines and keeps the refused text.
    const sixth = `флуд 6: ${'очень длинное сообщение '.repeat(8).trim()}`;
    await send(chatty, sixth);
    await chatty
      .getByTestId('message-error')
      .getByText(/^Слишком часто: не больше 5 сообщений за 10 секунд\./)
      .waitFor();
    const input = chatty.getByLabel('Сообщение', { exact: true });
    if ((await input.inputValue()) !== sixth) throw new Error('the refused text was lost');
    const box = await input.boundingBox();
    if (!box || box.height < 60) throw new Error(`the input did not grow: ${box?.height}`);
    await ctx.shot(chatty, 'send-limit');
  },

  async 'a long chat opens at the newest, stays there as messages come, and scrolls to the oldest'(
    ctx,
  ) {
    const say = await chatWriters(ctx, 62);
    const line = (index: number) => `Сообщение ${index}: кто на трассе после шести?`;
    // The chat loads the newest 100; the rest it holds arrive while it is open.
    for (let index = 1; index <= 100; index++) await say(line(index));
    const page = await signedInPage(ctx, PILOT);
    await openChat(page);
    await tile(page, line(100)).waitFor();
    for (let index = 101; index <= 300; index++) await say(line(index));
    await tile(page, line(300)).waitFor();
    await expectCount('tiles drawn', () => page.getByTestId('chat-message').count(), 300);

    // The newest sits right above the composer.
    await waitUntil('the newest message to sit above the composer', async () => {
      const gap = await aboveComposer(page, line(300));
      return gap <= 0 && gap > -40;
    });
    await ctx.shot(page, 'long-newest');

    // Read further up, an arrival does not pull the view down; back at the newest, it shows.
    const box = await scrollBox(page);
    await box.evaluate((node) => node.scrollBy(0, -1500));
    const reading = tile(page, line(280));
    await reading.scrollIntoViewIfNeeded();
    const before = (await reading.boundingBox())?.y;
    await say('Кто-нибудь свободен?');
    await tile(page, 'Кто-нибудь свободен?').waitFor({ state: 'attached' });
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    );
    const after = (await reading.boundingBox())?.y;
    if (before === undefined || after === undefined || Math.abs(after - before) >= 2) {
      throw new Error(`an arrival moved the message being read: ${before} → ${after}`);
    }
    await box.evaluate((node) => node.scrollTo(0, 0));
    await say('Беру третью');
    await waitUntil('an arrival at the newest to show above the composer', async () => {
      const gap = await aboveComposer(page, 'Беру третью').catch(() => 1);
      return gap <= 0 && gap > -40;
    });

    // A fast fling to the top, 600 px a frame; the shot is taken halfway.
    await box.evaluate((node) => {
      (window as unknown as { chatBox: Element }).chatBox = node;
    });
    // A string: the journeys' compiler would wrap the frame callback in a helper the page lacks.
    const fling = page.evaluate(`new Promise((done) => {
      const node = window.chatBox;
      const step = () => {
        const before = node.scrollTop;
        node.scrollBy(0, -600);
        if (node.scrollTop === before) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
    await page.waitForFunction(
      '-window.chatBox.scrollTop > (window.chatBox.scrollHeight - window.chatBox.clientHeight) / 2',
      null,
      { polling: 'raf' },
    );
    await ctx.shot(page, 'long-fling');
    await fling;
    // 302 arrived; the chat holds the newest 300.
    await expectVisible(page, line(3));
    await expectCount('the oldest dropped', () => tile(page, line(2)).count(), 0);
    await ctx.shot(page, 'long-oldest');

    // Narrow, with large text: the tiles wrap and nothing is cut.
    const narrow = await signedInPage(ctx, PILOT, { viewport: NARROW_PHONE }, (opened) =>
      scaleText(opened, 1.3),
    );
    await openChat(narrow);
    await tile(narrow, 'Беру третью').waitFor();
    await ctx.shot(narrow, 'long-narrow-large-text');
  },
};
