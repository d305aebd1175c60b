/*
 * Provides a page shell under a title bar, and a message page built on it. The shell applies the
 * top inset to the whole page and the bottom inset to the body, so the bar and the content both
 * stay clear of the system areas.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, rgba } from '@/core/theme';

import { useVtTheme } from './theme_context';
import { VtTitleBar } from './vt_controls';

/** A full-screen page under a title bar; scrolls unless `fixed`. */
export function VtPage({
  title,
  onBack,
  children,
  fixed = false,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
  /**
   * Scrolled content gets 30 on top of the bottom inset, 34 becoming 64; a fixed body gets the
   * inset alone and no side padding.
   */
  fixed?: boolean;
}) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <VtTitleBar title={title} onBack={onBack} />
      {fixed ? (
        <View style={[styles.fixed, { paddingBottom: insets.bottom }]}>{children}</View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** A page that only says one thing, centred under an empty title bar. */
export function VtMessagePage({ text, onBack }: { text: string; onBack?: () => void }) {
  // `fixed` gives the centring view a full-height parent for its `flex: 1`.
  return (
    <VtPage title="" onBack={onBack} fixed>
      <View style={styles.centre}>
        <Text style={styles.message}>{text}</Text>
      </View>
    </VtPage>
  );
}

/**
 * The message colour is read from the palette once, when the module loads, so it doesn't follow
 * the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fixed: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 13, textAlign: 'center', color: rgba(palette.muted), lineHeight: 19 },
});
