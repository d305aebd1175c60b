import { createContext, useContext, type ReactNode } from 'react';

import { buildVtTheme, type VtTheme } from '@/core/theme';

const darkTheme = buildVtTheme('dark');

/** The theme the frame currently shows; dark until the frame provides one. */
export const VtThemeContext = createContext<VtTheme>(darkTheme);

export function useVtTheme(): VtTheme {
  return useContext(VtThemeContext);
}

/**
 * A surface that is dark in both themes (the driving screen, the camera, the fixed dark
 * dialogs): what it holds takes the dark theme's light text, whatever the page around it.
 */
export function VtDarkSurface({ children }: { children: ReactNode }) {
  return <VtThemeContext.Provider value={darkTheme}>{children}</VtThemeContext.Provider>;
}
