import { VtMessagePage } from '@/components/vt';
import { locations } from '@/app_router';
import { back } from '@/navigation';

/** The checkout page opened without a created payment. */
export function MissingPaymentScreen() {
  return (
    <VtMessagePage
      text="Платёж не создан. Вернись в кошелёк и попробуй ещё раз."
      onBack={() => back(locations.wallet)}
    />
  );
}
