/*
 * Draws the page of one car from its ID. The exported component gets the car from useCarDetail and
 * chooses between the content, a spinner and a not-found view. The content reads the current
 * rental, the balance and the minimum start balance from the app snapshot and hands them to
 * carAction. The one resulting action then goes two ways: to the price panel, which draws its
 * button, and to onAction, which carries it out, so label and effect cannot disagree. The hook's
 * reload travels down to the pull-to-refresh.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locations } from '@/app_router';
import { CarWatchButton } from './car_watch_button';
import { carAction } from './car_action';
import { carPhotos } from './car_details';
import { CarPhotoPager } from './car_photo_pager';
import { CarPricePanel } from './car_price_panel';
import { CarReviews } from './car_reviews';
import { CarHeading, CarSpecTiles, CarStatusRow } from './car_summary';
import { useCarDetail } from './use_car_detail';
import { useRentalStart } from '@/components/garage/rental_start_flow';
import { useVtTheme } from '@/components/theme_context';
import { RefreshableScroll } from '@/components/common';
import { VtEmptyState, VtFilledButton, VtIconButton, VtPanel, VtTitleBar } from '@/components/vt';
import { useTicker } from '@/core/use_ticker';
import type { CarModel } from '@/models/car';
import { back, go, push } from '@/navigation';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

const toGarage = () => back(locations.home);

function CarNotFound() {
  return (
    <>
      <VtTitleBar title="" onBack={toGarage} />
      <VtEmptyState
        icon="search-off"
        title="Машинка не найдена"
        message="Возможно, она списана из парка или ссылка устарела."
        action={<VtFilledButton label="В гараж" onPress={() => go(locations.home)} />}
      />
    </>
  );
}

function CarDetailContent({ car, reload }: { car: CarModel; reload: () => Promise<void> }) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const startRental = useRentalStart();
  // Kept here because the pager holds no page number of its own: it reports a new page through
  // onIndex and lights the bar for the index it gets back.
  const [photoIndex, setPhotoIndex] = useState(0);
  // The fallback has to be null, not undefined: carAction compares with === null, so an undefined
  // rental would make even a free car count as not startable.
  const rentalCarId = useAppSnapshot((snapshot) => snapshot.currentRental?.carId ?? null);
  // Signed out, the balance counts as 0, so with a minimum of 5000 kopecks a free car offers the
  // top-up instead of the start.
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const minStart = useAppSnapshot((snapshot) => snapshot.minStartBalanceKopecks);
  const action = carAction({
    car,
    currentRentalCarId: rentalCarId,
    balanceKopecks: balance,
    minStartBalanceKopecks: minStart,
  });
  // The kind 'none' matches no branch, so a blocked action does nothing even if this were called.
  const onAction = () => {
    if (action.kind === 'raceControl') go(locations.raceControl);
    else if (action.kind === 'topUp') push(locations.wallet);
    else if (action.kind === 'start') void startRental(car);
  };

  // The watch button is left out for the user's own rental: that car is not free either, but its
  // action is 'raceControl'. Notes of spaces only get no panel.
  return (
    <>
      <VtTitleBar
        title={`RC ${car.model}`}
        onBack={toGarage}
        trailing={
          <VtIconButton
            icon={car.isFavorite ? 'favorite' : 'favorite-border'}
            label={car.isFavorite ? 'Убрать из избранного' : 'В избранное'}
            size={24}
            color={car.isFavorite ? theme.colors.secondaryText : theme.colors.onSurface}
            onPress={() => void controller.toggleFavorite(car)}
          />
        }
      />
      <RefreshableScroll
        onRefresh={reload}
        contentStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}
      >
        <CarPhotoPager photos={carPhotos(car)} index={photoIndex} onIndex={setPhotoIndex} />
        <CarStatusRow car={car} />
        <CarHeading car={car} />
        <CarSpecTiles car={car} />
        <CarPricePanel car={car} balanceKopecks={balance} action={action} onAction={onAction} />
        {!car.isFree && action.kind !== 'raceControl' ? <CarWatchButton carId={car.id} /> : null}
        {car.notes.trim() !== '' ? (
          <VtPanel insets={{ all: 16 }}>
            <Text style={[styles.notes, { color: theme.colors.onSurface }]}>{car.notes}</Text>
          </VtPanel>
        ) : null}
        <CarReviews reviews={car.reviews} />
      </RefreshableScroll>
    </>
  );
}

/** One car of the park: photos, status, specifications, price, the fitting action, reviews. */
export function CarDetailScreen({ carId }: { carId: string }) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  // Every second, so the status countdown advances.
  useTicker(1000);
  // Called with the bare ID, before it is known whether such a car exists; car stays null until
  // the garage list or a load supplies it.
  const { car, loading, reload } = useCarDetail(controller, carId);

  // A known car wins over the loading flag, so a car already in the garage list shows at once
  // while its details load. Not found appears only after a load has completed without one.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      {car !== null ? (
        <CarDetailContent car={car} reload={reload} />
      ) : loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Загрузка" color={theme.colors.accentText} />
        </View>
      ) : (
        <CarNotFound />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  notes: { fontSize: 12, lineHeight: 18 },
});
