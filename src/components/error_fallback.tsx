/*
 * Draws a full-page message with an icon, a fixed title, the caller's text and one button. It
 * neither catches errors nor decides what recovery means: the caller supplies the wording and runs
 * the action. Colours come from the theme context, so it has to be rendered where `useVtTheme`
 * works.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/components/icons';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton } from '@/components/vt';

export const ERROR_FALLBACK_TITLE = 'Что-то пошло не так';

/** What a page shows in place of one that failed to draw: what happened and the way on. */
export function ErrorFallback({
  text,
  actionLabel,
  onAction,
}: {
  text: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const theme = useVtTheme();
  // The insets are added to the 24-point margin rather than replacing it, so content keeps its
  // distance from notches and system bars: a top inset of 40 gives 64 points of padding, and an
  // inset of 0 still leaves 24.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="error-fallback"
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={40} color={theme.colors.secondaryText} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {ERROR_FALLBACK_TITLE}
        </Text>
        <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
        <VtFilledButton label={actionLabel} onPress={onAction} style={styles.action} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  title: { marginTop: 16, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  text: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
