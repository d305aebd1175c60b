// Chaos while driving: the service restarts under a pilot holding the throttle. The car stops,
// the status line says the link is being restored, and once the service is back the feed, the
// control channel and the video return within 5 s and driving works again; the clock never
// jumps, and the ledger bills each minute exactly once.
import type { Page, WebSocket } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import {
  apiCall,
  apiToken,
  expectVisible,
  LANDSCAPE_PHONE,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

// A minute of 3 s bills several minutes around the restart.
const MINUTE_MS = 3000;
export const serviceOptions: ServiceOptions = { minuteMs: MINUTE_MS, tickMs: 500 };

const DOWN_MS = 3000;
/** How soon after the service is back the feed, the channel and the video must be. */
const BACK_WITHIN_MS = 5000;
const RESTORING = 'Нет связи с сервером. Пробуем переподключиться.';
const READY = 'Пульт готов';
const CAR_ID = '1';

interface LedgerEntry {
  type: string;
  amount_kopecks: number;
  rental_id: string | null;
  comment: string;
}

interface RentalJson {
  id: string;
  started_at: string;
  ended_at: string | null;
}

/**
 * When the page's garage feed received rental ticks and its control channel sent commands. The
 * control connection is in the user's room too, so the feed is told apart by what it sends.
 */
class SocketLog {
  readonly ticks: number[] = [];
  readonly commands: number[] = [];

  constructor(page: Page) {
    page.on('websocket', (socket: WebSocket) => {
      if (!socket.url().includes('/socket.io/')) return;
      let garage = false;
      socket.on('framesent', ({ payload }) => {
        const frame = String(payload);
        // An emit that asks for an acknowledgement carries its id between "42" and the array.
        if (/^42\d*\["subscribe_garage"/.test(frame)) garage = true;
        if (frame.startsWith('42["car:control"')) this.commands.push(Date.now());
      });
      socket.on('framereceived', ({ payload }) => {
        if (garage && String(payload).startsWith('42["rental:tick"')) this.ticks.push(Date.now());
      });
    });
  }
}

/** The header clock, read every 200 ms inside the page, with the wall time of each reading. */
async function recordClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: [number, string][] = [];
    (window as unknown as { __clock: [number, string][] }).__clock = samples;
    setInterval(() => {
      const label = document.querySelector('[role="timer"]')?.getAttribute('aria-label');
      if (label) samples.push([Date.now(), label]);
    }, 200);
  });
}

const secondsOf = (clock: string): number =>
  clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Throws when the remaining time ever moved by more than the wall clock did (±1.5 s). */
async function expectClockSteady(page: Page): Promise<number> {
  const samples = await page.evaluate(
    () => (window as unknown as { __clock: [number, string][] }).__clock,
  );
  if (samples.length < 10) throw new Error(`only ${samples.length} clock readings`);
  for (let i = 1; i < samples.length; i++) {
    const [wasAt, was] = samples[i - 1];
    const [at, now] = samples[i];
    const drift = secondsOf(was) - secondsOf(now) - (at - wasAt) / 1000;
    if (Math.abs(drift) > 1.5) {
      throw new Error(`the clock jumped from ${was} to ${now} in ${at - wasAt} ms`);
    }
  }
  return samples.length;
}

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
}

async function expectVideoPlaying(page: Page, what: string): Promise<void> {
  const before = await videoTime(page);
  await waitUntil(what, async () => (await videoTime(page)) > before + 0.3, BACK_WITHIN_MS);
}

const speed = (ctx: Context) => ctx.service.control.poseForCar(CAR_ID)?.speed ?? 0;

/** Holds "Вперёд" down with the mouse; the returned function lets go. */
async function holdForward(page: Page): Promise<() => Promise<void>> {
  const box = await page.getByRole('button', { name: 'Вперёд', exact: true }).boundingBox();
  if (box === null) throw new Error('no "Вперёд" pad on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}

async function expectDriving(ctx: Context, what: string): Promise<void> {
  await waitUntil(what, () => speed(ctx) > 0.5, 3000);
}

/**
 * Restarts the service under the held throttle and checks everything comes back; gives when the
 * service was back and how long the feed and the channel took after it.
 */
async function restartWhileDriving(ctx: Context, page: Page, sockets: SocketLog, round: number) {
  let release = await holdForward(page);
  await expectDriving(ctx, 'the car moving on the held throttle');

  const restarted = ctx.service.restart(DOWN_MS);
  await waitUntil('the car to stop without commands', () => speed(ctx) === 0, 1500);
  await expectVisible(page, RESTORING);
  await ctx.shot(page, `round-${round}-restoring`);
  await restarted;
  const back = Date.now();

  await expectVisible(page, READY);
  await waitUntil('a rental tick on the feed', () => sockets.ticks.some((at) => at > back));
  await waitUntil('commands on the channel', () => sockets.commands.some((at) => at > back));
  const feedBack = Math.max(
    ...[sockets.ticks, sockets.commands].map((times) => times.find((at) => at > back) ?? 0),
  );
  if (feedBack - back > BACK_WITHIN_MS) {
    throw new Error(`feed and control back ${feedBack - back} ms after the service`);
  }
  await expectVideoPlaying(page, 'the video playing after the restart');
  if (Date.now() - back > BACK_WITHIN_MS + 1000) {
    throw new Error(`everything back only ${Date.now() - back} ms after the service`);
  }
  // The thumb never lifted, but the link was lost: the car must not set off on its own.
  await new Promise((resolve) => setTimeout(resolve, 400));
  if (speed(ctx) !== 0) throw new Error('the car drove off by itself after the reconnection');
  await release();

  release = await holdForward(page);
  await expectDriving(ctx, 'the car moving after a fresh press');
  await ctx.shot(page, `round-${round}-driving-again`);
  await release();
  await waitUntil('the car to stop on release', () => speed(ctx) === 0, 1500);
  return { at: back, ms: feedBack - back };
}

/**
 * A new pilot with 500 ₽ drives a 15-minute rental through `restarts` restarts of the service;
 * afterwards the ledger and the balance must agree with the billed minutes.
 */
export async function chaosJourney(ctx: Context, nickname: string, restarts: number) {
  const account = await registerAccount(ctx, nickname);
  const token = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  const opening = (await apiCall<{ balance_kopecks: number }>(ctx, 'GET', '/auth/me', { token }))
    .balance_kopecks;
  const ledgerBefore = await apiCall<LedgerEntry[]>(ctx, 'GET', '/users/me/transactions', {
    token,
  });

  const page = await signedInPage(ctx, account, { viewport: LANDSCAPE_PHONE, touch: true });
  // The app's token was issued before this moment.
  const signedInAt = Date.now();
  const refreshes: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/refresh')) refreshes.push(Date.now());
  });
  const sockets = new SocketLog(page);
  const rental = await apiCall<RentalJson>(ctx, 'POST', '/rentals/start', {
    token,
    body: { car_id: CAR_ID, minutes: 15 },
  });
  await page.goto(`${ctx.service.url}/race-control`);
  await expectVisible(page, READY);
  await expectVideoPlaying(page, 'the live video');
  await recordClock(page);
  await ctx.shot(page, 'driving');

  const returns: number[] = [];
  const backIn: number[] = [];
  for (let round = 1; round <= restarts; round++) {
    const back = await restartWhileDriving(ctx, page, sockets, round);
    returns.push(back.at);
    backIn.push(back.ms);
  }
  const readings = await expectClockSteady(page);

  // The site signs in afresh: its own token may have run out during the drive.
  const site = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', `/rentals/${rental.id}/end`, {
    token: site,
    body: { reason: 'mobile_request' },
  });
  await page.waitForURL(/\/home$/);
  if (page.url().includes('/login')) throw new Error('the pilot was signed out');

  const history = await apiCall<RentalJson[]>(ctx, 'GET', '/rentals', { token: site });
  const ended = history.find((item) => item.id === rental.id);
  const ledger = await apiCall<LedgerEntry[]>(ctx, 'GET', '/users/me/transactions', {
    token: site,
  });
  const added = ledger.slice(0, ledger.length - ledgerBefore.length);
  const charges = added.filter((entry) => entry.type === 'charge' && entry.rental_id === rental.id);
  if (ended?.ended_at == null) throw new Error('the rental did not end');
  // The first minute is charged at the start, each further one as it begins.
  const lasted = Date.parse(ended.ended_at) - Date.parse(ended.started_at);
  const begun = Math.floor(lasted / MINUTE_MS) + 1;
  const minutes = charges
    .map((entry) => Number(/минута (\d+)$/.exec(entry.comment)?.[1]))
    .sort((a, b) => a - b);
  const once = minutes.every((minute, index) => minute === index + 1);
  if (charges.length !== begun || !once) {
    throw new Error(`charges for minutes ${minutes.join(', ')} over ${begun} begun minutes`);
  }
  const balance = (
    await apiCall<{ balance_kopecks: number }>(ctx, 'GET', '/auth/me', { token: site })
  ).balance_kopecks;
  const sum = added.reduce((total, entry) => total + entry.amount_kopecks, 0);
  if (balance !== opening + sum) {
    throw new Error(`balance ${balance} is not the opening ${opening} plus the ledger ${sum}`);
  }
  console.log(
    `  ${nickname}: back ${backIn.join(', ')} ms after each restart; ` +
      `${charges.length} minutes billed once each; ${readings} clock readings steady; ` +
      `${refreshes.length} token renewals`,
  );
  return { refreshes, returns, signedInAt };
}

export const journeys: Journeys = {
  async 'the service restarts under a held throttle: the car stops, everything comes back'(ctx) {
    await chaosJourney(ctx, 'Chaos', 1);
  },
};
