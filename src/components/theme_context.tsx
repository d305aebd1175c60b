import { createContext, useContext } from 'react';

import { buildVtTheme, type VtTheme } from '@/core/theme';

const darkTheme = buildVtTheme('dark');

/** The theme the frame currently shows; dark until the frame provides one. */
export const VtThemeContext = createContext<VtTheme>(darkTheme);

export function useVtTheme(): VtTheme {
  return useContext(VtThemeContext);
}
