import { RentalScreen } from '@/screens/rental_screen';

export default RentalScreen;
