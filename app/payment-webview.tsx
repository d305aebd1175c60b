import { MissingPaymentScreen } from '@/screens/missing_payment_screen';

export default MissingPaymentScreen;
