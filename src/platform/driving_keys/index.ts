import type { DrivingKeys } from './driving_keys';

export type { DrivingDevice, DrivingInput, DrivingKeyHandlers, DrivingKeys } from './driving_keys';

/** On the phone only the on-screen pads drive. */
export const drivingKeys: DrivingKeys = {
  available: false,
  start: () => () => undefined,
};
