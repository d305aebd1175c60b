import { DrivingCrashScreen } from '@/screens/race_control/driving_crash_screen';
import { RaceControlScreen } from '@/screens/race_control/race_control_screen';

export default RaceControlScreen;

/** A render error on the driving screen: the car is stopped, the way back is the garage. */
export const ErrorBoundary = DrivingCrashScreen;
