import type { LiveCameraSessionLike } from './live_camera_session';

/** How long a session handed over waits for the view that takes it before it is ended. */
export const HANDOVER_MS = 3000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Carries a camera's video from one screen to the next: the driving screen opened from the
 * rental screen (or the garage) takes the session already playing (or already connecting)
 * instead of starting its WHEP exchange only once it has rendered. A session nobody takes is
 * ended, as a closed view's is. Only video passes here: nothing that could drive a car.
 */
export class CameraHandover {
  /** The sessions views show, with their camera key and how many views show each. */
  private readonly _shown = new Map<LiveCameraSessionLike, { key: string; views: number }>();
  /**
   * The session waiting for its next view. Taken, it stays here until that view shows it: the
   * screen it came from may close its view first, in the same commit.
   */
  private _pending: {
    key: string;
    session: LiveCameraSessionLike;
    timer: Timer;
    taken: boolean;
  } | null = null;

  /**
   * The next view of `cameraKey` is about to open: keep the session a view shows for it, or
   * start one with `create`, for that view to take.
   */
  handOver(cameraKey: string, create: () => LiveCameraSessionLike): void {
    if (this._pending?.key === cameraKey && !this._pending.taken) return;
    this._endPending();
    let shown: LiveCameraSessionLike | undefined;
    for (const [session, view] of this._shown) if (view.key === cameraKey) shown = session;
    const session = shown ?? create();
    if (!shown) session.open();
    const timer = setTimeout(() => {
      if (this._pending?.session !== session) return;
      this._pending = null;
      if (!this._isShown(session)) session.close();
    }, HANDOVER_MS);
    this._pending = { key: cameraKey, session, timer, taken: false };
  }

  /** The session handed over for `cameraKey`, taken by the view that asks; else null. */
  take(cameraKey: string): LiveCameraSessionLike | null {
    const pending = this._pending;
    if (pending?.key !== cameraKey || pending.taken) return null;
    pending.taken = true;
    return pending.session;
  }

  /**
   * A view shows `session` (opened): returns what its closing calls. The session is closed
   * then, unless it is handed over or another view still shows it.
   */
  show(cameraKey: string, session: LiveCameraSessionLike): () => void {
    if (this._pending?.session === session) {
      clearTimeout(this._pending.timer);
      this._pending = null;
    }
    const shown = this._shown.get(session) ?? { key: cameraKey, views: 0 };
    shown.views += 1;
    this._shown.set(session, shown);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      shown.views -= 1;
      if (shown.views > 0) return;
      this._shown.delete(session);
      if (this._pending?.session !== session) session.close();
    };
  }

  private _isShown(session: LiveCameraSessionLike): boolean {
    return this._shown.has(session);
  }

  private _endPending(): void {
    const pending = this._pending;
    if (pending === null) return;
    clearTimeout(pending.timer);
    this._pending = null;
    if (!this._isShown(pending.session)) pending.session.close();
  }
}

/** The app's one handover: every camera view meets it. */
export const cameraHandover = new CameraHandover();
