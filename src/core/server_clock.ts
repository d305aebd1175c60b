/**
 * The service's clock as this phone knows it: the phone's clock moved by the offset measured
 * from the latest server time the service sent. Countdowns ("Занята · 09:24", "ends in") run
 * on it, so a phone set hours fast or slow still shows the time the service bills by.
 */
export class ServerClock {
  private _offsetMs = 0;

  constructor(private readonly _phoneNow: () => number = () => Date.now()) {}

  /** Service time minus phone time, in milliseconds. */
  get offsetMs(): number {
    return this._offsetMs;
  }

  /** A server time just received; a missing one changes nothing. */
  observe(serverNow: Date | null | undefined): void {
    const at = serverNow?.getTime();
    if (at === undefined || !Number.isFinite(at)) return;
    this._offsetMs = at - this._phoneNow();
  }

  /** The service's time now, epoch milliseconds. */
  now(): number {
    return this._phoneNow() + this._offsetMs;
  }
}

/** The one clock of the app, fed by the controller with every fresh server time. */
export const serverClock = new ServerClock();
