/*
 * Asks the controller to stop the rental and, while the snapshot is busy, swaps in a disabled
 * button that has no press handler. Success is silent here, while a false result brings up a
 * message.
 */
import { StyleSheet } from 'react-native';

import { showMessage } from '@/components/overlays';
import { useMounted } from '@/components/use_mounted';
import { VtWarningButton } from '@/components/vt';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

const STOP_FAILED_TEXT = 'Не удалось остановить таймер';
const STOP_FAILED_MS = 4000;

/** Ends the running rental from the phone; shows it is busy while any exclusive action runs. */
export function StopRentalButton() {
  const controller = useAppController();
  const busy = useAppSnapshot((snapshot) => snapshot.busy);
  const mounted = useMounted();

  const stop = async () => {
    const stopped = await controller.stopRental();
    // mounted is read after the await, since the button can be gone by then; a failure that
    // arrives that late shows nothing.
    if (!stopped && mounted.current) showMessage(STOP_FAILED_TEXT, { durationMs: STOP_FAILED_MS });
  };

  return busy ? (
    <VtWarningButton icon="hourglass-top" label="Останавливаем…" disabled style={styles.button} />
  ) : (
    <VtWarningButton
      icon="stop-circle"
      label="Остановить таймер"
      onPress={() => void stop()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52 },
});
