import { OnboardingScreen } from '@/screens/onboarding_screen';

export default OnboardingScreen;
