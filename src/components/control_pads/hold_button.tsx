/*
 * Draws one button that counts as pressed for as long as it is held. Touches go through a tracker
 * that admits one finger, while screen reader actions come from the accessibility hook; both end
 * in the same onChanged. The look depends on the active prop coming back, not on the touch itself.
 */
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { maxFontScale } from '@/components/font_scale';
import { rgba, withOpacity, type Argb } from '@/core/theme';
import { PointerTarget, type PointerHandlers } from '@/platform/pointer_target';

import { useHoldButtonAccessibility } from './pad_accessibility';
import { useAnimatedTo, useEnabledOpacity, useHeldPointer } from './pad_hooks';
import { INK, glow } from './pad_look';

const SYMBOL_SCALE = maxFontScale(1);

export interface HoldButtonProps {
  testID: string;
  symbol: string;
  label: string;
  enabled: boolean;
  active: boolean;
  color: Argb;
  onChanged: (pressed: boolean) => void;
}

export function HoldButton({
  testID,
  symbol,
  label,
  enabled,
  active,
  color,
  onChanged,
}: HoldButtonProps) {
  const tracker = useHeldPointer(enabled);
  // An input that is still active while the button is disabled is not shown as pressed.
  const pressed = active && enabled;
  const opacity = useEnabledOpacity(enabled);
  const scale = useAnimatedTo(pressed ? 0.965 : 1, 80);
  // Gets onChanged directly, since a screen reader action has no finger for the tracker to claim.
  const accessibility = useHoldButtonAccessibility({ label, enabled, active, onChanged });
  const handlers: PointerHandlers = {
    down: ({ id }) => {
      // Reports a press only when the claim succeeds, so a second finger on a held button does not
      // repeat it.
      if (enabled && tracker.claim(id)) onChanged(true);
    },
    move: () => undefined,
    up: ({ id }) => {
      // A lift counts only if this finger holds the button; after a reset, or for another finger,
      // nothing is reported.
      if (tracker.release(id)) onChanged(false);
    },
  };
  const look: ViewStyle = pressed
    ? {
        backgroundColor: rgba(color),
        borderColor: rgba(color),
        ...glow(color, 0.3, 28, 2),
      }
    : {
        backgroundColor: withOpacity(color, 0.055),
        borderColor: withOpacity(color, 0.25),
        boxShadow: `0px 10px 22px 0px ${rgba(0x66000000)}`,
      };
  return (
    <PointerTarget
      handlers={handlers}
      testID={testID}
      {...accessibility}
      // The browser build reads the disabled state from here only.
      aria-disabled={!enabled}
      style={[styles.button, look, { opacity, transform: [{ scale }] }]}
    >
      <Text
        style={[styles.symbol, { color: rgba(pressed ? INK : color) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        // Drawn to fill the button; a larger system font has no room to go.
        {...SYMBOL_SCALE}
      >
        {symbol}
      </Text>
    </PointerTarget>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 24,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  symbol: { fontSize: 54, fontWeight: '900', lineHeight: 54 * 0.8, textAlign: 'center' },
});
