import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** The system back button closes the overlay that calls this instead of leaving the page. */
export function useCloseOnBack(close: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
}
