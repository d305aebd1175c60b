import type { LinkHealth } from '@/services/control_link';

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
  onLinkChanged: ((health: LinkHealth) => void) | null = null;
  onDisplaced: ((displaced: boolean) => void) | null = null;
  serviceClock: (() => number) | null = null;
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

  takeControl(): void {
    this.calls.push('takeControl');
  }

  dispose(): void {
    this.calls.push('dispose');
    this.onConnectionChanged = null;
    this.onOnlineChanged = null;
    this.onMessage = null;
    this.onInputsReleased = null;
    this.onRoundTrip = null;
    this.onLinkChanged = null;
    this.onDisplaced = null;
    this.serviceClock = null;
  }

  /**
   * What the channel tells the screen: transport, the car's controller, the status line. A
   * connected channel here answers its pings in time.
   */
  report(connected: boolean, online: boolean, message: string | null): void {
    this.isConnected = connected;
    this.onConnectionChanged?.(connected);
    this.onLinkChanged?.(connected ? 'good' : 'waiting');
    this.onOnlineChanged?.(online);
    this.onMessage?.(message);
  }
}
