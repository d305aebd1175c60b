import { VtMessagePage } from '@/components/vt';
import { locations } from '@/app_router';
import { back } from '@/navigation';

/** A location that matches no route; `location` is the full one, query included. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <VtMessagePage text={`Маршрут не найден: ${location}`} onBack={() => back(locations.home)} />
  );
}
