/*
 * Stacks a title bar over a body and keeps both clear of the system insets: the top inset pads the
 * page itself, the bottom one pads whichever body is chosen.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVtTheme } from '@/components/theme_context';

import { VtTitleBar } from './vt_title_bar';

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
   * A fixed body gets the bare bottom inset and no side padding. Scrolled content gets 30 more, so
   * an inset of 34 ends in 64 of space.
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  fixed: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
});
