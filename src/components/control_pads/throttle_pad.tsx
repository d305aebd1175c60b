/*
 * Draws the throttle as a button pair; the forward state goes first in `active`.
 */
import { ButtonPair } from './button_pair';
import type { PadProps } from './pad_look';

export function ThrottlePad({
  forwardActive,
  backwardActive,
  ...pad
}: PadProps & { forwardActive: boolean; backwardActive: boolean }) {
  return <ButtonPair {...pad} axis="throttle" active={[forwardActive, backwardActive]} />;
}
