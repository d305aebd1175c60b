/*
 * Puts `LoginScreen` at `/login`, reading no route parameters here.
 */
import { LoginScreen } from '@/screens/login/login_screen';

export default LoginScreen;
