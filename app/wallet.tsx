import { WalletScreen } from '@/screens/wallet_screen';

export default WalletScreen;
