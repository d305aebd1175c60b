/*
 * Wraps a scroll view so that a pull runs the caller's onRefresh and the spinner turns until its
 * promise settles, and stretches short content to fill the view.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { useMounted } from '@/components/use_mounted';

/** A vertical list that can always be pulled down to refresh, however short its content. */
export function RefreshableScroll({
  onRefresh,
  contentStyle,
  children,
}: {
  onRefresh: () => Promise<void>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const theme = useVtTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // The finally block runs on failure too, so the spinner stops even when onRefresh rejects.
      // The mounted check skips the state update if the list went away during the wait.
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <ScrollView
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[{ flexGrow: 1 }, contentStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={theme.colors.primary}
          colors={[theme.colors.onPrimary]}
          progressBackgroundColor={theme.colors.primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
