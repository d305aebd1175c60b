import { locations } from '@/app_router';
import { ErrorFallback } from '@/components/error_fallback';
import { go } from '@/navigation';

/**
 * In place of the driving screen when it failed to draw. The screen is gone, and with it its
 * control channel, which stopped the car with a neutral as it closed.
 */
export function DrivingCrashScreen() {
  return (
    <ErrorFallback
      text="Пульт остановился из-за ошибки, машина остановлена."
      actionLabel="Вернуться в гараж"
      onAction={() => go(locations.home)}
    />
  );
}
