/*
 * Opens a car's page by its path segment: `/garage/17` gives the screen "17".
 */
import { useLocalSearchParams } from 'expo-router';

import { CarDetailScreen } from '@/screens/car_detail/car_detail_screen';

export default function CarDetail() {
  const { carId } = useLocalSearchParams<{ carId: string }>();
  // Without the fallback, `String` would turn a missing id into the text "undefined".
  return <CarDetailScreen carId={String(carId ?? '')} />;
}
