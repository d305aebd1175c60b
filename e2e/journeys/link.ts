// A bad link between the phone and the service: every connection passes a proxy that delays
// each direction or stalls. The pilot holds the throttle and lets go; the car is watched through
// the stand-in's pose and the service counts what it applied. Prints the let-go table.
import type { Page } from 'playwright-core';

import type { CommandRecord } from '../../server/control/control_channel';
import type { LinkProxy } from '../../server/link_proxy';
import type { ServiceOptions } from '../../server/settings';
import { drivingPage, FREE_CARS, holdTouch, padEnabled } from '../driving_helpers';
import {
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

export const linkProxy = true;
export const serviceOptions: ServiceOptions = { tickMs: 1000 };

/** The stand-in car's speed with the throttle held, nearly: m/s. */
const FULL_SPEED = 2.15;
const HOLD_MS = 1500;
const PAUSE_MS = 3000;
/** How long the car is watched after the let-go, and again once the link is clean. */
const WATCH_MS = 2500;
const SLOW = 'Связь с машиной слишком медленная — машина остановлена';

interface Trial {
  name: string;
  /** Round trip added, split evenly between the two directions. */
  delayMs?: number;
  pause?: boolean;
  /** The link goes bad before the press, or while the throttle is held at full speed. */
  when: 'never' | 'before' | 'held';
}

interface Row {
  trial: Trial;
  movingAfterLetGoMs: number;
  metresAfterLetGo: number;
  /** From the link going bad to the car standing still; null without trouble. */
  troubleToStillMs: number | null;
  /** From the link going bad to the pads off; null when they were off before or never went. */
  padsOffMs: number | null;
  /** Throttle commands made before the let-go and applied after it. */
  appliedAfterLetGo: number;
  /** For the pause: any command made before the let-go and applied after the link came back. */
  appliedAfterResume: number | null;
}

interface Sample {
  at: number;
  x: number;
  y: number;
  speed: number;
}

/** Wall-clock moments, inside the page, of each lift and each change of the forward pad. */
const PAGE_EVENTS = `
  window.__linkLifts = [];
  window.__linkPads = [];
  document.addEventListener('pointerup', () => window.__linkLifts.push(Date.now()), true);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.target.getAttribute('aria-label') !== 'Вперёд') continue;
      window.__linkPads.push({ at: Date.now(), off: change.target.getAttribute('aria-disabled') === 'true' });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-disabled'] });
`;

function pageEvents(page: Page) {
  return page.evaluate(() => {
    const events = window as unknown as {
      __linkLifts: number[];
      __linkPads: { at: number; off: boolean }[];
    };
    return { lifts: events.__linkLifts, pads: events.__linkPads };
  });
}

/** The car's pose every 5 ms, in this process. */
function watchCar(ctx: Context, carId: string): { samples: Sample[]; stop(): void } {
  const samples: Sample[] = [];
  const timer = setInterval(() => {
    const pose = ctx.service.control.poseForCar(carId);
    if (pose) samples.push({ at: Date.now(), x: pose.x, y: pose.y, speed: pose.speed });
  }, 5);
  return { samples, stop: () => clearInterval(timer) };
}

/** How long the car kept moving from `from` on, and how far it went meanwhile. */
function motionFrom(samples: Sample[], from: number): { movingMs: number; metres: number } {
  let lastMoving = from;
  let metres = 0;
  let previous: Sample | null = null;
  for (const sample of samples) {
    if (sample.at >= from) {
      if (previous) metres += Math.hypot(sample.x - previous.x, sample.y - previous.y);
      if (sample.speed !== 0) lastMoving = sample.at;
    }
    previous = sample;
  }
  return { movingMs: lastMoving - from, metres };
}

/** Whether the car, once standing after `from`, ever moved again. */
function movedAgain(samples: Sample[], from: number): boolean {
  let stood = false;
  for (const sample of samples) {
    if (sample.at < from) continue;
    if (sample.speed === 0) stood = true;
    else if (stood) return true;
  }
  return false;
}

function clean(link: LinkProxy): void {
  link.setDelay({ up: 0, down: 0 });
  link.resume();
}

function spoil(link: LinkProxy, trial: Trial): void {
  if (trial.pause) link.pause();
  else if (trial.delayMs) link.setDelay({ up: trial.delayMs / 2, down: trial.delayMs / 2 });
}

/** A clean link, the channel ready and the pads live. */
async function ready(page: Page, link: LinkProxy): Promise<void> {
  clean(link);
  await expectVisible(page, 'Пульт готов');
  await waitUntil('usable pads', () => padEnabled(page.getByRole('button', { name: 'Вперёд' })));
}

/** Backs the car up to the start of the straight, so each trial has the room to run. */
async function backToStart(ctx: Context, page: Page, carId: string): Promise<void> {
  const pose = () => ctx.service.control.poseForCar(carId)!;
  if ((ctx.service.control.poseForCar(carId)?.x ?? 0) < 3) return;
  const backPad = page.getByRole('button', { name: 'Назад' });
  // On a starved machine the link guard may stop the car on the way; a held pad then stays
  // neutral until it is pressed afresh, as it should, so the finger goes down again.
  for (let press = 1; pose().x >= 1.5; press += 1) {
    if (press > 5) throw new Error('the car did not get back to the start in 5 presses');
    await waitUntil('usable pads', () => padEnabled(backPad));
    const back = await holdTouch(page, backPad);
    let moving = Date.now();
    try {
      await waitUntil('the car back at the start, or stopped on the way', () => {
        const now = pose();
        if (now.speed !== 0) moving = Date.now();
        return now.x < 1.5 || Date.now() - moving > 1500;
      });
    } finally {
      await back.lift();
    }
  }
  await waitUntil('the car to stand', () => pose().speed === 0);
}

async function runTrial(ctx: Context, page: Page, carId: string, trial: Trial): Promise<Row> {
  const { link } = ctx;
  if (!link) throw new Error('the journeys of this file need the link proxy');
  await ready(page, link);
  await backToStart(ctx, page, carId);
  const forward = page.getByRole('button', { name: 'Вперёд' });
  const records: CommandRecord[] = [];
  const stopRecords = ctx.service.control.watchCommands((record) => {
    if (record.carId === carId) records.push(record);
  });
  const car = watchCar(ctx, carId);
  try {
    let trouble: number | null = null;
    if (trial.when === 'before') {
      trouble = Date.now();
      spoil(link, trial);
      await expectVisible(page, SLOW);
      await page.waitForTimeout(1000);
      await ctx.shot(page, `slow-${trial.delayMs}`);
      if (trial.delayMs === 1500) {
        await page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
        await page.waitForTimeout(500);
        await ctx.shot(page, 'slow-narrow');
        await page.setViewportSize(LANDSCAPE_PHONE);
      }
    }
    const hold = await holdTouch(page, forward);
    if (trial.when === 'held') {
      await waitUntil('the car at full speed', () => car.samples.at(-1)!.speed >= FULL_SPEED);
      trouble = Date.now();
      spoil(link, trial);
    }
    await page.waitForTimeout(HOLD_MS);
    await hold.lift();
    const { lifts } = await pageEvents(page);
    const letGo = lifts.at(-1)!;
    let resumedAt: number | null = null;
    if (trial.pause) {
      await page.waitForTimeout(Math.max(0, trouble! + PAUSE_MS - Date.now()));
      resumedAt = Date.now();
      link.resume();
    }
    await page.waitForTimeout(WATCH_MS);
    // The link clean again: the pads come back, and nothing moves without a fresh press.
    clean(link);
    await expectVisible(page, 'Пульт готов');
    await page.waitForTimeout(1000);

    const { pads } = await pageEvents(page);
    const off = trouble === null ? undefined : pads.find((pad) => pad.at >= trouble! && pad.off);
    const motion = motionFrom(car.samples, letGo);
    const throttleMadeBefore = records.filter(
      (record) => record.verdict === 'applied' && record.throttle !== 0 && record.sentAt < letGo,
    );
    const row: Row = {
      trial,
      movingAfterLetGoMs: motion.movingMs,
      metresAfterLetGo: motion.metres,
      troubleToStillMs: trouble === null ? null : motionFrom(car.samples, trouble).movingMs,
      padsOffMs: off === undefined || trial.when === 'before' ? null : off.at - trouble!,
      appliedAfterLetGo: throttleMadeBefore.filter((record) => record.receivedAt > letGo).length,
      appliedAfterResume:
        resumedAt === null
          ? null
          : records.filter(
              (record) =>
                record.verdict === 'applied' &&
                record.sentAt < letGo &&
                record.receivedAt >= resumedAt!,
            ).length,
    };

    // Nothing made after the let-go drove, and once standing the car never moved again.
    const drivenLater = records.filter(
      (record) => record.verdict === 'applied' && record.throttle !== 0 && record.sentAt > letGo,
    );
    if (drivenLater.length > 0) throw new Error(`${trial.name}: throttle applied after the let-go`);
    if (movedAgain(car.samples, letGo)) throw new Error(`${trial.name}: the car moved again`);
    return row;
  } finally {
    car.stop();
    stopRecords();
  }
}

const TRIALS: Trial[] = [
  { name: 'no added delay', when: 'never' },
  { name: '+500 ms, before the press', delayMs: 500, when: 'before' },
  { name: '+1500 ms, before the press', delayMs: 1500, when: 'before' },
  { name: '+500 ms, while the throttle is held', delayMs: 500, when: 'held' },
  { name: '+1500 ms, while the throttle is held', delayMs: 1500, when: 'held' },
  { name: 'a 3 s pause, let go in its middle', pause: true, when: 'held' },
];

const seconds = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(2)} s`);

function printTable(rows: Row[]): void {
  console.log(
    '  | Link | let-go → standing still | distance after the let-go | link trouble → standing still | link trouble → pads off | throttle made before the let-go, applied after | made before the let-go, applied after the pause |',
  );
  console.log('  | --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    console.log(
      `  | ${row.trial.name} | ${seconds(row.movingAfterLetGoMs)} | ${row.metresAfterLetGo.toFixed(2)} m | ${seconds(row.troubleToStillMs)} | ${row.padsOffMs === null ? '—' : `${row.padsOffMs} ms`} | ${row.appliedAfterLetGo} | ${row.appliedAfterResume ?? '—'} |`,
    );
  }
}

export const journeys: Journeys = {
  async 'a slow or stalled link: the car stops, the pads go off, and no stale command moves it'(
    ctx,
  ) {
    const carId = FREE_CARS.fourth;
    const { page } = await drivingPage(ctx, 'Linker', LANDSCAPE_PHONE, {
      carId,
      beforeLoad: async (loading) => void (await loading.addInitScript({ content: PAGE_EVENTS })),
    });
    const rows: Row[] = [];
    try {
      for (const trial of TRIALS) rows.push(await runTrial(ctx, page, carId, trial));
    } finally {
      printTable(rows);
    }

    const row = (name: string) => rows.find((found) => found.trial.name === name)!;
    for (const name of ['+500 ms, before the press', '+1500 ms, before the press']) {
      // The pads were off before the finger came down: the car never moved.
      if (row(name).metresAfterLetGo > 0 || row(name).movingAfterLetGoMs > 0) {
        throw new Error(`${name}: the car drove on a slow link`);
      }
    }
    for (const name of [
      '+1500 ms, while the throttle is held',
      'a 3 s pause, let go in its middle',
    ]) {
      const { padsOffMs } = row(name);
      // The watchdog's 400 ms, and what a loaded machine adds to a page's timers.
      if (padsOffMs === null || padsOffMs > 1000) {
        throw new Error(`${name}: the pads went off ${padsOffMs} ms after the link went bad`);
      }
    }
    if (row('a 3 s pause, let go in its middle').appliedAfterResume !== 0) {
      throw new Error('commands made before the let-go were applied after the pause');
    }
  },
};
