/*
 * Fetches one past rental's receipt through a ReceiptLoader and draws whichever state the loader
 * holds. Mounting starts the load, the retry button runs the same loader again, and unmounting
 * closes it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtFilledButton, VtProgressRing } from '@/components/vt';
import { useAppController } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { ClosedRental } from './closed_rental';
import { ReceiptLoader } from './receipt_loader';
import { closedRentalView } from './rental_view';

/** The receipt of one past rental, as the history opened it: fetched, with its waits and failures. */
export function HistoryReceipt({ rentalId }: { rentalId: string }) {
  const theme = useVtTheme();
  const controller = useAppController();
  // The initialiser runs once per mount, so a changed rentalId would not reach the loader;
  // RentalScreen therefore keys this component by the id.
  const [loader] = useState(() => new ReceiptLoader(controller, rentalId));
  const state = useStore(loader);
  useEffect(() => {
    // If the effect runs again on the same loader, loading still works: attempt 1, close makes it
    // 2, the next load is 3, and a late answer to attempt 1 is dropped.
    void loader.load();
    return () => loader.close();
  }, [loader]);

  if (state.kind === 'shown') {
    const view = closedRentalView(null, state.receipt);
    return view === null ? null : <ClosedRental view={view} />;
  }
  if (state.kind === 'loading') {
    return (
      <View style={styles.loading} accessibilityLiveRegion="polite">
        <VtProgressRing size={28} color={theme.colors.accentText} />
        <Text style={[styles.loadingText, { color: theme.colors.muted }]}>Загружаем чек…</Text>
      </View>
    );
  }
  return (
    <VtEmptyState
      icon="receipt-long"
      title="Чек не загрузился"
      message={state.message}
      action={
        <VtFilledButton icon="refresh" label="Повторить" onPress={() => void loader.load()} />
      }
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  loadingText: { fontSize: 12 },
});
