/*
 * Draws a rounded, bordered card over either a gradient or the theme's flat card colour, with the
 * same frame for both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import type { Insets, PanelGradient } from './types';

/**
 * A side's own value wins over `all`, and `??` lets an explicit 0 count: `{ all: 16, top: 0 }`
 * gives 0 at the top and 16 elsewhere.
 */
function padding(insets: Insets): ViewStyle {
  const all = insets.all ?? 0;
  return {
    paddingLeft: insets.left ?? all,
    paddingTop: insets.top ?? all,
    paddingRight: insets.right ?? all,
    paddingBottom: insets.bottom ?? all,
  };
}

export function VtPanel({
  children,
  insets,
  gradient,
  borderColor,
  style,
}: {
  children?: ReactNode;
  insets: Insets;
  gradient?: PanelGradient;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useVtTheme();
  // Hidden overflow clips children to the rounded corners. The caller's `style` is applied after
  // this frame, so it can override any of it.
  const frame: ViewStyle = {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: borderColor ?? theme.colors.panelBorder,
    overflow: 'hidden',
    ...padding(insets),
  };
  if (gradient) {
    return (
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start ?? { x: 0, y: 0 }}
        end={gradient.end ?? { x: 1, y: 1 }}
        style={[frame, style]}
      >
        {children}
      </LinearGradient>
    );
  }
  return <View style={[frame, { backgroundColor: theme.colors.card }, style]}>{children}</View>;
}
