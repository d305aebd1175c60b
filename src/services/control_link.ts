import type { Cancel, Scheduler } from '@/core/scheduler';

/** How the control link answers: not yet on this connection, in time, or too late to drive. */
export type LinkHealth = 'waiting' | 'good' | 'slow';

/** An answer this late, or a round trip this long, is a link too slow to drive on. */
const LATE_MS = 400;
/** A link that was too slow must answer in time for this long before it counts again. */
const GOOD_AGAIN_MS = 1000;

export interface LinkWatchOptions {
  readonly scheduler: Scheduler;
  /** A monotonic clock, milliseconds. */
  readonly now: () => number;
  readonly onHealth: (health: LinkHealth) => void;
}

/**
 * Watches one connection's pings. The link is too slow as soon as an answer is `LATE_MS`
 * overdue — a ping unanswered that long, or no answer at all for that long — or a round trip
 * comes back longer. Pings go out often enough that a silent link is noticed within `LATE_MS`
 * of its last answer. After being slow, it is good again once it has answered in time for
 * `GOOD_AGAIN_MS`; the first answer in time of a new connection makes it good at once.
 */
export class LinkWatch {
  private _health: LinkHealth = 'waiting';
  /** Pings not answered yet, by number, in the order sent. */
  private readonly _pending = new Map<number, number>();
  private _lastAnswerAt: number;
  private _lastRoundTrip: number | null = null;
  private _lateTimer: Cancel | null = null;
  private _goodTimer: Cancel | null = null;
  private _stopped = false;

  constructor(private readonly _options: LinkWatchOptions) {
    // A connection that never answers is late from its start.
    this._lastAnswerAt = _options.now();
    this._arm();
  }

  get health(): LinkHealth {
    return this._health;
  }

  /**
   * The last round trip, or the age of the oldest ping still unanswered when that is longer:
   * the link is at least that slow.
   */
  get roundTripMs(): number | null {
    const oldest = this._oldestPendingAt();
    const waited = oldest === null ? 0 : this._options.now() - oldest;
    const last = this._lastRoundTrip;
    if (last === null) return waited >= LATE_MS ? Math.round(waited) : null;
    return Math.round(Math.max(last, waited));
  }

  sent(ping: number): void {
    if (this._stopped) return;
    this._pending.set(ping, this._options.now());
    this._arm();
  }

  /** The round trip of an answered ping; null for one this watch does not wait for. */
  answered(ping: number): number | null {
    const sentAt = this._pending.get(ping);
    if (this._stopped || sentAt === undefined) return null;
    // Answers keep their order on a connection: an older ping still waiting never will be.
    for (const id of [...this._pending.keys()]) {
      if (id > ping) break;
      this._pending.delete(id);
    }
    const now = this._options.now();
    const roundTrip = Math.max(0, now - sentAt);
    this._lastAnswerAt = now;
    this._lastRoundTrip = roundTrip;
    if (roundTrip >= LATE_MS || this._overdue(now)) this._slow();
    else this._inTime();
    this._arm();
    return roundTrip;
  }

  stop(): void {
    this._stopped = true;
    this._lateTimer?.();
    this._lateTimer = null;
    this._goodTimer?.();
    this._goodTimer = null;
  }

  private _oldestPendingAt(): number | null {
    for (const sentAt of this._pending.values()) return sentAt;
    return null;
  }

  /** When the link is late if nothing is heard meanwhile. */
  private _lateAt(): number {
    return Math.min(this._oldestPendingAt() ?? Infinity, this._lastAnswerAt) + LATE_MS;
  }

  private _overdue(now: number): boolean {
    return now >= this._lateAt();
  }

  private _arm(): void {
    this._lateTimer?.();
    this._lateTimer = null;
    if (this._stopped) return;
    const wait = Math.max(0, this._lateAt() - this._options.now());
    this._lateTimer = this._options.scheduler.after(wait, () => {
      this._lateTimer = null;
      if (this._overdue(this._options.now())) this._slow();
      else this._arm();
    });
  }

  private _slow(): void {
    this._goodTimer?.();
    this._goodTimer = null;
    this._setHealth('slow');
  }

  private _inTime(): void {
    if (this._health === 'waiting') this._setHealth('good');
    if (this._health !== 'slow' || this._goodTimer !== null) return;
    this._goodTimer = this._options.scheduler.after(GOOD_AGAIN_MS, () => {
      this._goodTimer = null;
      if (!this._stopped && !this._overdue(this._options.now())) this._setHealth('good');
    });
  }

  private _setHealth(health: LinkHealth): void {
    if (this._stopped || health === this._health) return;
    this._health = health;
    this._options.onHealth(health);
  }
}

/** One answered ping that carried the service's clock. */
interface ClockSample {
  readonly roundTrip: number;
  /** Service time minus the monotonic clock. */
  readonly offset: number;
}

/** How many recent samples the best one is chosen from. */
const CLOCK_SAMPLES = 32;

/**
 * The service's clock, read through the pings that carry it. Each answer says the service's
 * time somewhere within its round trip; the middle is off by at most half of it, so the sample
 * with the shortest round trip among the recent ones is the one trusted.
 */
export class ServiceClock {
  private readonly _samples: ClockSample[] = [];

  sample(serviceTime: number, sentAt: number, answeredAt: number): void {
    if (!Number.isFinite(serviceTime)) return;
    const roundTrip = Math.max(0, answeredAt - sentAt);
    this._samples.push({ roundTrip, offset: serviceTime - (sentAt + roundTrip / 2) });
    if (this._samples.length > CLOCK_SAMPLES) this._samples.shift();
  }

  /** The service's time at the monotonic moment `at`, or null before any sample. */
  at(at: number): number | null {
    let best: ClockSample | null = null;
    for (const sample of this._samples) {
      if (best === null || sample.roundTrip <= best.roundTrip) best = sample;
    }
    return best === null ? null : at + best.offset;
  }
}
