import { useColorScheme } from 'react-native';

import { ErrorFallback } from '@/components/error_fallback';
import { VT_THEMES, VtThemeContext } from '@/components/theme_context';

/**
 * In place of the whole app when it failed to draw. It stands outside the app's providers, so
 * it follows the system's theme, and starting again is the one way on.
 */
export function CrashScreen({ restart }: { restart: () => void }) {
  const scheme = useColorScheme();
  return (
    <VtThemeContext.Provider value={scheme === 'light' ? VT_THEMES.light : VT_THEMES.dark}>
      <ErrorFallback
        text="Приложение остановилось из-за ошибки. Запусти его заново — аренда и баланс сохранятся."
        actionLabel="Перезапустить приложение"
        onAction={restart}
      />
    </VtThemeContext.Provider>
  );
}
