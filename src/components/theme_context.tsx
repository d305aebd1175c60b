import { createContext, useContext, type ReactNode } from 'react';

import { buildVtTheme, type VtTheme } from '@/core/theme';

/** The two themes, built once for everything that draws in one of them. */
export const VT_THEMES = { dark: buildVtTheme('dark'), light: buildVtTheme('light') } as const;

/** The theme the frame currently shows; dark until the frame provides one. */
export const VtThemeContext = createContext<VtTheme>(VT_THEMES.dark);

export function useVtTheme(): VtTheme {
  return useContext(VtThemeContext);
}

/**
 * A surface that is dark in both themes (the driving screen, the camera, the fixed dark
 * dialogs): what it holds takes the dark theme's light text, whatever the page around it.
 */
export function VtDarkSurface({ children }: { children: ReactNode }) {
  return <VtThemeContext.Provider value={VT_THEMES.dark}>{children}</VtThemeContext.Provider>;
}
