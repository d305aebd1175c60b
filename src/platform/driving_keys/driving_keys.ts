/** The four digital inputs, the same ones the on-screen pads press. */
export type DrivingInput = 'forward' | 'backward' | 'left' | 'right';

export type DrivingDevice = 'keyboard' | 'gamepad';

export interface DrivingKeyHandlers {
  /** An input went down or up; several keys or sticks on one input count as one. */
  onInput(input: DrivingInput, pressed: boolean): void;
  /** Everything must be let go: Space, or the page lost the focus or was hidden. */
  onReleaseAll(): void;
  /** The device that drove last, or null once it is gone. */
  onDevice(device: DrivingDevice | null): void;
}

/** Driving with a keyboard or a gamepad, where the build has them. */
export interface DrivingKeys {
  /** False where nothing but the on-screen pads drives. */
  readonly available: boolean;
  /** Listens until the returned stop is called; stopping reports nothing. */
  start(handlers: DrivingKeyHandlers): () => void;
}
