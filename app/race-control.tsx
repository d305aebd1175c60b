import { RaceControlScreen } from '@/screens/race_control/race_control_screen';

export default RaceControlScreen;
