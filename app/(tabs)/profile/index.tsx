import { ProfileScreen } from '@/screens/profile_screen';

export default ProfileScreen;
