import type { ControlChannel } from '../race_control_state';

/**
 * The control channel as the driving screen sees it: records what it is asked, and releasing
 * tells the screen, as the real one does. The test plays the server's side through `report`.
 */
export class FakeControl implements ControlChannel {
  onConnectionChanged: ((connected: boolean) => void) | null = null;
  onOnlineChanged: ((online: boolean) => void) | null = null;
  onMessage: ((message: string | null) => void) | null = null;
  onInputsReleased: (() => void) | null = null;
  onRoundTrip: ((ms: number | null) => void) | null = null;
  isConnected = false;
  readonly calls: string[] = [];

  connect(carId: string, rentalId: string): void {
    this.calls.push(`connect ${carId} ${rentalId}`);
  }

  reconnect(): void {
    this.calls.push('reconnect');
  }

  setAxes(steering: number, throttle: number): void {
    this.calls.push(`axes ${steering} ${throttle}`);
  }

  releaseAll({ sendNeutral = true }: { sendNeutral?: boolean } = {}): void {
    this.calls.push(sendNeutral ? 'release+neutral' : 'release');
    this.onInputsReleased?.();
  }

  dispose(): void {
    this.calls.push('dispose');
    this.onConnectionChanged = null;
    this.onOnlineChanged = null;
    this.onMessage = null;
    this.onInputsReleased = null;
    this.onRoundTrip = null;
  }

  /** What the channel tells the screen: transport, the car's controller, the status line. */
  report(connected: boolean, online: boolean, message: string | null): void {
    this.isConnected = connected;
    this.onConnectionChanged?.(connected);
    this.onOnlineChanged?.(online);
    this.onMessage?.(message);
  }
}
