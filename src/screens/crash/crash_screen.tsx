import { useColorScheme } from 'react-native';

import { ErrorFallback } from '@/components/error_fallback';
import { VtThemeContext } from '@/components/theme_context';
import { buildVtTheme } from '@/core/theme';

const THEMES = { dark: buildVtTheme('dark'), light: buildVtTheme('light') };

/**
 * In place of the whole app when it failed to draw. It stands outside the app's providers, so
 * it follows the system's theme, and starting again is the one way on.
 */
export function CrashScreen({ restart }: { restart: () => void }) {
  const scheme = useColorScheme();
  return (
    <VtThemeContext.Provider value={scheme === 'light' ? THEMES.light : THEMES.dark}>
      <ErrorFallback
        text="Приложение остановилось из-за ошибки. Запусти его заново — аренда и баланс сохранятся."
        actionLabel="Перезапустить приложение"
        onAction={restart}
      />
    </VtThemeContext.Provider>
  );
}
