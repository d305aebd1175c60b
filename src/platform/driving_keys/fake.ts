/*
 * Stands in for the real key and gamepad listener: `start` stores one set of handlers, and the
 * play methods call them directly, throwing when none is stored. The last device is remembered so
 * that a change is reported once.
 */
import type { DrivingDevice, DrivingInput, DrivingKeyHandlers, DrivingKeys } from './driving_keys';

/** Lets a test play the keyboard or gamepad; tells whether a screen is listening. */
export class FakeDrivingKeys implements DrivingKeys {
  available = true;
  private _handlers: DrivingKeyHandlers | null = null;
  private _device: DrivingDevice | null = null;

  get listening(): boolean {
    return this._handlers !== null;
  }

  start(handlers: DrivingKeyHandlers): () => void {
    this._handlers = handlers;
    this._device = null;
    return () => {
      // A late stop from an earlier `start` must not silence the handlers that replaced it.
      if (this._handlers === handlers) this._handlers = null;
    };
  }

  press(input: DrivingInput, device: DrivingDevice = 'keyboard'): void {
    const handlers = this._listener();
    handlers.onInput(input, true);
    // The input is reported before the device, as the web listener does.
    if (device !== this._device) {
      this._device = device;
      handlers.onDevice(device);
    }
  }

  release(input: DrivingInput): void {
    this._listener().onInput(input, false);
  }

  releaseAll(): void {
    this._listener().onReleaseAll();
  }

  unplug(): void {
    this._device = null;
    this._listener().onDevice(null);
  }

  private _listener(): DrivingKeyHandlers {
    if (this._handlers === null) throw new Error('nobody listens to the driving keys');
    return this._handlers;
  }
}
