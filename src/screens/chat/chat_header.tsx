/*
 * Draws the top row of the chat: kicker, title, message count and refresh button. The loading flag
 * and the refresh handler come from the parent, while the count is read straight from the app
 * snapshot by a small inner component. That split keeps arriving messages from redrawing the
 * memoised header.
 */
import { memo } from 'react';
import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtKicker, VtProgressRing } from '@/components/vt';
import { palette } from '@/core/theme';
import { useAppSnapshot } from '@/providers/app_providers';

/**
 * While loading, the button ignores presses and swaps its icon for a ring inside the same 48
 * square, so the row does not shift and a second refresh cannot start from here.
 */
function RefreshButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const theme = useVtTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Обновить"
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={[styles.refresh, { borderColor: theme.colors.divider }]}
    >
      {loading ? (
        <VtProgressRing size={16} color={theme.colors.accentText} />
      ) : (
        <MaterialIcons name="refresh" size={20} color={theme.colors.accentText} />
      )}
    </Pressable>
  );
}

/** The number of held messages; it alone redraws when one arrives. */
function MessageCount() {
  // Selects the length, not the array: a number compares by value, so a new array holding as many
  // messages gives an equal result.
  const count = useAppSnapshot((snapshot) => snapshot.chatMessages.length);
  return <VtBadge label={String(count)} color={palette.accent} />;
}

/** The kicker, the title with the number of messages, and the refresh button. */
export const ChatHeader = memo(function ChatHeader({
  loading,
  onRefresh,
}: {
  loading: boolean;
  /**
   * Needs a stable identity between renders, or the memo around the header stops saving anything.
   */
  onRefresh: () => void;
}) {
  const theme = useVtTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <VtKicker text="garage / live chat" />
        <View style={styles.titleRow}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            Чат гаража
          </Text>
          <MessageCount />
        </View>
      </View>
      <RefreshButton loading={loading} onPress={onRefresh} />
    </View>
  );
});

/**
 * The text column takes the spare width and so holds the button at the right edge; flex-end lines
 * the button up with the bottom of the title.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  headerText: { flex: 1, gap: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 23, fontWeight: '900', letterSpacing: -1 },
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
