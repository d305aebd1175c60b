import { StyleSheet, View } from 'react-native';

import { GarageBalanceCard } from './garage_balance_card';
import { GarageFleet } from './garage_fleet';
import { GarageHeader } from './garage_header';
import { GarageLastRide } from './garage_last_ride';
import { GarageRentalPanel } from './garage_rental_panel';
import { useGarageReload } from './use_garage_reload';
import { useVtTheme } from '@/components/theme_context';
import { RefreshableScroll } from '@/components/common';
import { useAppController } from '@/providers/app_providers';

/**
 * The garage: greeting, balance, the running rental and the cars with their live status. The tab
 * stays mounted under the other tabs and pages; `focused` false stops its clocks meanwhile.
 */
export function HomeScreen({ focused = true }: { focused?: boolean }) {
  const theme = useVtTheme();
  const controller = useAppController();
  useGarageReload(controller, focused);
  return (
    <View
      testID="garage-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <RefreshableScroll onRefresh={() => controller.refreshAll()} contentStyle={styles.content}>
        <GarageHeader />
        <GarageBalanceCard />
        <GarageRentalPanel />
        <GarageLastRide />
        <GarageFleet ticking={focused} />
      </RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 30 },
});
