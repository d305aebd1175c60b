/*
 * Opens the rental page, for the rental in `?id=` if there is one.
 */
import { useLocalSearchParams } from 'expo-router';

import { RentalScreen } from '@/screens/rental/rental_screen';

export default function Rental() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Null stands for no id: absent, empty (`?id=`) or repeated.
  return <RentalScreen rentalId={typeof id === 'string' && id !== '' ? id : null} />;
}
