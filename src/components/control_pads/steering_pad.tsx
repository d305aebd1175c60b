/*
 * Draws steering as a button pair; the left state goes first in `active`.
 */
import { ButtonPair } from './button_pair';
import type { PadProps } from './pad_look';

export function SteeringPad({
  leftActive,
  rightActive,
  ...pad
}: PadProps & { leftActive: boolean; rightActive: boolean }) {
  return <ButtonPair {...pad} axis="steering" active={[leftActive, rightActive]} />;
}
