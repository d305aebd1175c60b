/*
 * Carries a rental from start to close and keeps the garage's cars up to date, with all state held
 * in the shared core. Starting and stopping both refuse to run while `busy` is set, so they cannot
 * overlap, and they report failure as false. Once the current rental changes, the socket
 * subscription, the saved snapshot and the ongoing notification are brought in line with it. The
 * state update has to come first, because the notification step reads the rental back from the
 * snapshot.
 */
import { formatTariff, wholeRoubles } from '@/core/format';
import { rentalBlocker, rentalQuote } from '@/core/rental_quote';
import type { CarModel } from '@/models/car';
import type { RentalReceipt } from '@/models/rental';

import { errorMessage, type ControllerCore } from './controller_core';

/**
 * Refusals come before the start request is sent, in this order: busy, a rental under way, a taken
 * car, too small a balance. The busy refusal is silent; the others leave a text in `lastError`.
 */
export async function startRental(
  core: ControllerCore,
  car: CarModel,
  minutes: number,
): Promise<boolean> {
  const state = core.snapshot();
  if (state.busy) return false;
  // The garage as it is now decides whether the car is free, not the card it was tapped on.
  const listed = state.cars.find((item) => item.id === car.id) ?? car;
  const blocker = rentalBlocker(state, listed);
  if (blocker === 'current') {
    core.update({ lastError: 'Сначала заверши текущий заезд' });
    return false;
  }
  if (blocker === 'taken') {
    core.update({ lastError: 'Машинка уже занята' });
    await core.refreshCars();
    return false;
  }
  const quote = rentalQuote(car.tariffPerMin, minutes, state);
  if (!quote.enough) {
    core.update({
      lastError: `Для аренды на ${minutes} мин нужно ${wholeRoubles(quote.required, 'truncate')} ₽ на балансе`,
    });
    return false;
  }
  // No await lies between the busy check and this line on the path that gets here, so a second tap
  // finds `busy` set and stops.
  core.update({ busy: true, lastError: null, notice: null });
  try {
    const rental = await core.api.startRental(car.id, minutes);
    core.clock.observe(rental.serverNow);
    core.update({
      currentRental: rental,
      notice: `Заезд запущен на ${minutes} мин. Таймер синхронизирован.`,
      busy: false,
    });
    core.socket.subscribeRental(rental.id);
    await core.preferences.saveRentalSnapshot(rental.toJson());
    await syncRentalNotification(core);
    await core.haptics.heavyImpact();
    await core.notifications.show(
      'Заезд запущен',
      `${car.name} · ${minutes} мин · ${formatTariff(rental.tariffPerMin)}`,
      `rental:${rental.id}`,
    );
    await core.refreshCars();
    await core.refreshUser();
    await core.refreshRentals();
    return true;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return false;
  }
}

export async function stopRental(core: ControllerCore): Promise<boolean> {
  const { currentRental, busy } = core.snapshot();
  if (currentRental === null || !currentRental.isRunning || busy) return false;
  core.update({ busy: true, lastError: null });
  try {
    const closed = await core.api.stopRental(currentRental.id);
    let receipt: RentalReceipt | null = null;
    // An inner try, because a failed receipt reaching the outer catch would leave `currentRental`
    // set for a rental already closed.
    try {
      receipt = await core.api.receipt(closed.id);
    } catch {
      // The rental is closed either way; the receipt screen copes without one.
    }
    // `returnToGarage` is a counter read afresh after the awaits: 3 becomes 4, so a second closing
    // is still seen as a change, which a flag already true would not show.
    core.update({
      currentRental: null,
      lastClosedRental: closed,
      receipt,
      busy: false,
      notice: 'Заезд закрыт. Чек сформирован.',
      returnToGarage: core.snapshot().returnToGarage + 1,
    });
    core.socket.clearRental();
    await core.preferences.saveRentalSnapshot(null);
    await syncRentalNotification(core);
    await core.haptics.heavyImpact();
    await core.notifications.show(
      'Заезд закрыт',
      `${closed.minutes} мин · ${wholeRoubles(closed.totalCostKopecks)} ₽`,
      `rental:${closed.id}`,
    );
    await core.refreshCars();
    await core.refreshUser();
    await core.refreshTransactions();
    await core.refreshRentals();
    return true;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return false;
  }
}

/**
 * The receipt of a closed rental, for a screen that shows it with its own loading and failure
 * states; the receipt kept for the rental closed last serves at once. Failures go to the caller.
 */
export async function loadReceipt(core: ControllerCore, rentalId: string): Promise<RentalReceipt> {
  const kept = core.snapshot().receipt;
  if (kept !== null && kept.rental.id === rentalId) return kept;
  return core.api.receipt(rentalId);
}

export async function refreshCurrentRental(core: ControllerCore): Promise<void> {
  if (core.snapshot().user === null) {
    core.update({ currentRental: null });
    return;
  }
  await core.captured(async () => {
    const rental = await core.api.activeRental();
    core.clock.observe(rental?.serverNow);
    core.update({ currentRental: rental });
    // A rental that came back but is not running loses its subscription, yet stays in the state
    // and the saved snapshot; a null answer empties both.
    if (rental?.isRunning) core.socket.subscribeRental(rental.id);
    else core.socket.clearRental();
    await core.preferences.saveRentalSnapshot(rental === null ? null : rental.toJson());
    await syncRentalNotification(core);
  });
}

/** Shows, refreshes or removes the ongoing notification to match the current rental. */
export async function syncRentalNotification(core: ControllerCore): Promise<void> {
  const { currentRental, notificationsEnabled } = core.snapshot();
  // Cancelling does not depend on `notificationsEnabled`, so a notification shown before the
  // setting was turned off still goes once there is no rental.
  if (currentRental === null) await core.notifications.cancelRental();
  else if (notificationsEnabled) await core.notifications.updateRental(currentRental);
}

/**
 * When the request fails, the caller gets the copy already in the garage, or null if the car is
 * not listed.
 */
export async function loadCarDetail(core: ControllerCore, carId: string): Promise<CarModel | null> {
  try {
    const car = await core.api.carById(carId);
    replaceCar(core, car);
    return car;
  } catch (error) {
    core.capture(error);
    return core.snapshot().cars.find((car) => car.id === carId) ?? null;
  }
}

export function toggleFavorite(core: ControllerCore, car: CarModel): Promise<void> {
  return core.captured(async () => {
    // The mark comes from the answer, not from flipping the old value, so the list changes only
    // after the call succeeds.
    const mark = await core.api.toggleFavorite(car.id);
    replaceCar(core, car.copyWith({ isFavorite: mark }));
  });
}

/**
 * Swaps the car in place, keeping the order, or appends an unknown one: [a, b] given c becomes [a,
 * b, c].
 */
function replaceCar(core: ControllerCore, car: CarModel): void {
  const cars = core.snapshot().cars;
  core.update({
    cars: cars.some((item) => item.id === car.id)
      ? cars.map((item) => (item.id === car.id ? car : item))
      : [...cars, car],
  });
}
