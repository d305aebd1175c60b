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
 * Styles that follow the theme, built once for each theme: in the browser a built sheet is a
 * set of class names, where colours given inline are worked out and written again at each draw.
 */
export function themedStyles<T>(build: (theme: VtTheme) => T): (theme: VtTheme) => T {
  const built = new WeakMap<VtTheme, T>();
  return (theme) => {
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = build(theme);
      built.set(theme, styles);
    }
    return styles;
  };
}

/**
 * A surface that is dark in both themes (the driving screen, the camera, the fixed dark
 * dialogs): what it holds takes the dark theme's light text, whatever the page around it.
 */
export function VtDarkSurface({ children }: { children: ReactNode }) {
  return <VtThemeContext.Provider value={VT_THEMES.dark}>{children}</VtThemeContext.Provider>;
}
