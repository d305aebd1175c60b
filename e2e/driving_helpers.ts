// What the driving journeys share: a pilot with a running rental on the driving screen, the
// commands the page sends, touches held for as long as a journey wants, and the camera's clock.
import type { Locator, Page } from 'playwright-core';

import { readFrameClock } from '../server/camera/frame_clock';
import {
  apiCall,
  apiToken,
  expectVisible,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
} from './harness';

/** Cars free in the seed, each with a camera; every journey of a file drives one of its own. */
export const FREE_CARS = {
  first: '1',
  second: '2',
  third: '3',
  fourth: '5',
  fifth: '6',
  sixth: '8',
} as const;

/** One "car:control" the page sent, with the moment it left. */
export interface ControlFrame {
  at: number;
  throttle: number;
  steering: number;
  seq: number;
}

/**
 * Records every "car:control" the page sends over its sockets, from now on. Socket.IO writes an
 * event as "42", an acknowledgement id when one is asked for, then the JSON [name, payload].
 */
export function recordControlFrames(page: Page): ControlFrame[] {
  const frames: ControlFrame[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const event = typeof payload === 'string' ? /^42\d*(\[.*)$/s.exec(payload) : null;
      if (event === null) return;
      const [name, body] = JSON.parse(event[1]) as [string, Record<string, number>];
      if (name !== 'car:control') return;
      frames.push({
        at: Date.now(),
        throttle: body.throttle,
        steering: body.steering,
        seq: body.seq,
      });
    });
  });
  return frames;
}

/**
 * Clocks, inside the page, each finger or button lift and each "car:control" the page writes to
 * a socket, so the time between the two is measured without the browser's reporting delays.
 */
const PAGE_CLOCKS = `
  window.__e2eLifts = [];
  window.__e2eControls = [];
  document.addEventListener('pointerup', () => window.__e2eLifts.push(performance.now()), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"car:control"')) {
      window.__e2eControls.push({ at: performance.now(), throttle: JSON.parse(data.slice(data.indexOf('[')))[1].throttle });
    }
    return send.call(this, data);
  };
`;

/** Milliseconds from the latest lift to the first "car:control" with `throttle` after it. */
export async function commandDelayAfterLift(page: Page, throttle: number): Promise<number | null> {
  return page.evaluate((wanted) => {
    const clocks = window as unknown as {
      __e2eLifts: number[];
      __e2eControls: { at: number; throttle: number }[];
    };
    const lift = clocks.__e2eLifts.at(-1);
    if (lift === undefined) return null;
    const sent = clocks.__e2eControls.find((item) => item.at >= lift && item.throttle === wanted);
    return sent === undefined ? null : sent.at - lift;
  }, throttle);
}

/** Milliseconds between consecutive "car:control" messages with `throttle`, as the page sent them. */
export async function sendIntervals(page: Page, throttle: number): Promise<number[]> {
  return page.evaluate((wanted) => {
    const { __e2eControls: sent } = window as unknown as {
      __e2eControls: { at: number; throttle: number }[];
    };
    const intervals: number[] = [];
    for (let i = 1; i < sent.length; i++) {
      if (sent[i].throttle === wanted && sent[i - 1].throttle === wanted) {
        intervals.push(sent[i].at - sent[i - 1].at);
      }
    }
    return intervals;
  }, throttle);
}

export interface DrivingOptions {
  carId?: string;
  /** Booked minutes. */
  minutes?: number;
  /** Runs before the driving screen loads (init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * A new pilot with 500 ₽ whose rental of the car the service starts, as the site would; the app
 * then opened afresh on the driving screen, which finds the rental on the service.
 */
export async function drivingPage(
  ctx: Context,
  nickname: string,
  viewport: { width: number; height: number },
  { carId = FREE_CARS.first, minutes = 30, beforeLoad }: DrivingOptions = {},
) {
  const account = await registerAccount(ctx, nickname);
  const token = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  const page = await signedInPage(ctx, account, { viewport, touch: true });
  const rental = await apiCall<{ id: string }>(ctx, 'POST', '/rentals/start', {
    token,
    body: { car_id: carId, minutes },
  });
  const frames = recordControlFrames(page);
  await page.addInitScript({ content: PAGE_CLOCKS });
  await beforeLoad?.(page);
  await page.goto(`${ctx.service.url}/race-control`);
  return { page, account, token, carId, rentalId: rental.id, frames };
}

/**
 * One finger put down on the middle of each target, all held until `lift`; `slide` moves them
 * all by (dx, dy) in a few steps.
 */
export async function holdTouch(
  page: Page,
  ...targets: Locator[]
): Promise<{ slide(dx: number, dy: number): Promise<void>; lift(): Promise<void> }> {
  const points: { x: number; y: number; id: number }[] = [];
  for (const [index, target] of targets.entries()) {
    const box = await target.boundingBox();
    if (box === null) throw new Error('a touch target is not on screen');
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2, id: index + 1 });
  }
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  return {
    async slide(dx: number, dy: number) {
      for (let step = 1; step <= 5; step++) {
        const touchPoints = points.map((point) => ({
          ...point,
          x: point.x + (dx * step) / 5,
          y: point.y + (dy * step) / 5,
        }));
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      }
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  };
}

/** The channel ready and the picture playing. */
export async function readyToDrive(page: Page): Promise<void> {
  await expectVisible(page, 'Пульт готов');
  await waitUntil('a decoded video frame', async () =>
    page.evaluate(() => (document.querySelector('video')?.videoWidth ?? 0) > 0),
  );
}

/** A hold button looks pressed when it is filled with its colour at full strength. */
export async function expectPadPressed(button: Locator, pressed: boolean): Promise<void> {
  await waitUntil(`the pad to look ${pressed ? 'pressed' : 'released'}`, async () => {
    const fill = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
    return fill.startsWith('rgb(') === pressed;
  });
}

export async function padEnabled(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-disabled')) !== 'true';
}

/**
 * The capture time the camera painted into the frame the page's video shows now, or null
 * before a frame is there. The clock's blocks are read from the luma of the drawn frame.
 */
export async function readVideoClock(page: Page): Promise<number | null> {
  const frame = await page.evaluate(() => {
    const video = document.querySelector('video');
    if (video === null || video.videoWidth === 0) return null;
    const { videoWidth: width, videoHeight: height } = video;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    let luma = '';
    for (let i = 0; i < width * height; i++) {
      const y = 0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2];
      luma += String.fromCharCode(Math.round(y));
    }
    return { width, height, luma: btoa(luma) };
  });
  if (frame === null) return null;
  const data = new Uint8Array(Buffer.from(frame.luma, 'base64'));
  return readFrameClock({ width: frame.width, height: frame.height, data }, Date.now());
}
