import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, withOpacity } from '@/core/theme';

/** A pilot's letter in a faint accent circle, where no picture of the pilot is shown. */
export function InitialCircle({
  letter,
  size,
  borderWidth = 1,
  fontSize = Math.round(size * 0.42),
  style,
  testID,
  hidden = false,
}: {
  letter: string;
  size: number;
  borderWidth?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Left out for screen readers, where the name beside it says who it is. */
  hidden?: boolean;
}) {
  const theme = useVtTheme();
  return (
    <View
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={hidden || undefined}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, borderWidth },
        style,
      ]}
    >
      <Text style={[styles.letter, { color: theme.colors.accentText }, { fontSize }]}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.1),
    borderColor: withOpacity(palette.accent, 0.28),
  },
  letter: { fontWeight: '900' },
});
