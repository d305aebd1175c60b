/** The frame around the app: its title and language as the system shows them. */
export interface AppWindow {
  setTitle(title: string): void;
  setLocale(locale: string): void;
}
