import { RentalScreen } from '@/screens/rental/rental_screen';

export default RentalScreen;
