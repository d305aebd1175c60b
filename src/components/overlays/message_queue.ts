import { ListenerSet } from '@/core/listeners';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';

/** A button at the message's end; pressing it also takes the message away. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface QueuedMessage {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number;
  readonly action: MessageAction | null;
  /** The state the message is about; it goes when that state is over (`drop`). */
  readonly scope: string | null;
  /** A screen reader says it at once, over whatever it was saying. */
  readonly assertive?: boolean;
}

/** A newer message takes the place of the one showing once this much of it has been seen. */
const MIN_SHOWN_MS = 1000;

/**
 * The transient messages: one shows at a time, for its duration or until a newer one has
 * waited for it to be seen for `MIN_SHOWN_MS`. A text already showing or waiting is not taken
 * twice, and a message whose state is over is dropped wherever it is.
 */
export class MessageQueue {
  private _current: QueuedMessage | null = null;
  private _waiting: QueuedMessage[] = [];
  private _seen = false;
  private _timers: Cancel[] = [];
  private readonly _listeners = new ListenerSet();

  constructor(private readonly _scheduler: Scheduler = realScheduler) {}

  get current(): QueuedMessage | null {
    return this._current;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  show(message: QueuedMessage): void {
    const all = this._current === null ? this._waiting : [this._current, ...this._waiting];
    if (all.some((other) => other.text === message.text)) return;
    this._waiting = [...this._waiting, message];
    if (this._current === null || this._seen) this._next();
  }

  /** Takes away, showing or waiting, every message that `matches`. */
  drop(matches: (message: QueuedMessage) => boolean): void {
    this._waiting = this._waiting.filter((message) => !matches(message));
    if (this._current !== null && matches(this._current)) this._next();
  }

  dismiss(id: number): void {
    this.drop((message) => message.id === id);
  }

  /** Ends the timers and forgets every message. */
  close(): void {
    this._waiting = [];
    this._cancelTimers();
    this._current = null;
  }

  private _next(): void {
    this._cancelTimers();
    const [next, ...rest] = this._waiting;
    this._current = next ?? null;
    this._waiting = rest;
    this._seen = false;
    if (next !== undefined) {
      this._timers = [
        this._scheduler.after(Math.min(MIN_SHOWN_MS, next.durationMs), () => {
          this._seen = true;
          if (this._waiting.length > 0) this._next();
        }),
        this._scheduler.after(next.durationMs, () => this._next()),
      ];
    }
    this._listeners.emit();
  }

  private _cancelTimers(): void {
    for (const cancel of this._timers) cancel();
    this._timers = [];
  }
}
