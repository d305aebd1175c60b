/*
 * Puts `WalletScreen` at `/wallet`, outside the tab layout.
 */
import { WalletScreen } from '@/screens/wallet/wallet_screen';

export default WalletScreen;
