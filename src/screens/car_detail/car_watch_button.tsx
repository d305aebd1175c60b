/*
 * Draws a toggle button for being told when a car frees up. The waiting list lives in the shared
 * car watch, and the button only reflects it: a press changes the list, and the store subscription
 * redraws the icon and label.
 */
import { showMessage } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtOutlinedButton } from '@/components/vt';
import { useCarWatch } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

export const WATCH_LABEL = 'Сообщить, когда освободится';
export const WATCHING_LABEL = 'Сообщим, когда освободится';
export const WATCH_FULL_MESSAGE = 'Можно ждать не больше трёх машинок сразу.';

/** The bell of a car that is not free: one alert when it frees up; a second tap cancels. */
export function CarWatchButton({ carId }: { carId: string }) {
  const theme = useVtTheme();
  const watch = useCarWatch();
  // Reduced to a boolean for this one car.
  const watching = useStore(watch, (list) => list.some((entry) => entry.carId === carId));
  return (
    <VtOutlinedButton
      icon={watching ? 'notifications-active' : 'notifications-none'}
      label={watching ? WATCHING_LABEL : WATCH_LABEL}
      color={watching ? theme.colors.accentText : undefined}
      onPress={() => {
        // Only a full list needs a message; otherwise the changed button is the answer.
        if (watch.toggle(carId) === 'full') showMessage(WATCH_FULL_MESSAGE);
      }}
    />
  );
}
