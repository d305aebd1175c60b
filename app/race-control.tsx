import { RaceControlScreen } from '@/screens/race_control_screen';

export default RaceControlScreen;
