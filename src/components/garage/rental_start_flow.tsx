import { useMemo, useRef } from 'react';

import { locations } from '@/app_router';
import { RentalConfirmDialog } from './rental_confirm_dialog';
import { RentalDurationSheet } from './rental_duration_sheet';
import { showDialog, showMessage, showSheet } from '@/components/overlays';
import { useMounted } from '@/components/use_mounted';
import { rentalBlocker, rentalQuote } from '@/core/rental_quote';
import type { CarModel } from '@/models/car';
import { go, push } from '@/navigation';
import type { AppController } from '@/providers/app_controller';
import { useAppController } from '@/providers/app_providers';
import type { AppSnapshot } from '@/providers/app_snapshot';

const CAR_TAKEN = 'Машинка уже занята. Выбери свободную.';
const CAR_TAKEN_MS = 4000;

/** The card or screen that starts a rental: the state it reads, the controller, and whether it still shows. */
export interface RentalFlowCaller {
  readonly snapshot: () => AppSnapshot;
  readonly controller: Pick<AppController, 'refreshCars' | 'startRental'>;
  /** False once the card or screen that opened the flow has left the screen. */
  readonly isShown: () => boolean;
}

/**
 * The one way a rental starts from the garage: checks that one can start, asks for the length
 * in a sheet and for confirmation in a dialog, then starts it and opens the driving screen, or
 * sends the user to top up. True only when this flow started a rental.
 */
export async function startRentalFlow(caller: RentalFlowCaller, car: CarModel): Promise<boolean> {
  const opening = caller.snapshot();
  if (opening.user === null) return false;
  const blocker = rentalBlocker(opening, car);
  if (blocker === 'current') {
    go(opening.currentRental?.isRunning ? locations.raceControl : locations.rental);
    return false;
  }
  if (blocker === 'taken') {
    await caller.controller.refreshCars();
    if (caller.isShown()) showMessage(CAR_TAKEN, { durationMs: CAR_TAKEN_MS });
    return false;
  }

  const minutes = await showSheet<number>((close) => (
    <RentalDurationSheet car={car} snapshot={caller.snapshot} close={close} />
  ));
  if (minutes === undefined || !caller.isShown()) return false;
  const state = caller.snapshot();
  if (state.user === null) return false;
  const quote = rentalQuote(car.tariffPerMin, minutes, state);

  const confirmed = await showDialog<boolean>((close) => (
    <RentalConfirmDialog carName={car.name} quote={quote} close={close} />
  ));
  if (confirmed !== true || !caller.isShown()) return false;
  if (!quote.enough) {
    push(locations.wallet);
    return false;
  }
  const started = await caller.controller.startRental(car, minutes);
  if (started && caller.isShown()) go(locations.raceControl);
  return started;
}

/**
 * The start flow for the calling card or screen. A tap while its flow is still open is
 * ignored, so a double tap opens one sheet.
 */
export function useRentalStart(): (car: CarModel) => Promise<boolean> {
  const controller = useAppController();
  const mounted = useMounted();
  const running = useRef(false);
  return useMemo(() => {
    const caller: RentalFlowCaller = {
      snapshot: controller.getSnapshot,
      controller,
      isShown: () => mounted.current,
    };
    return async (car) => {
      if (running.current) return false;
      running.current = true;
      try {
        return await startRentalFlow(caller, car);
      } finally {
        running.current = false;
      }
    };
  }, [controller, mounted]);
}
