/** The frame around the app: its title and language as the system shows them, and its start. */
export interface AppWindow {
  setTitle(title: string): void;
  setLocale(locale: string): void;
  /** Starts the app again from its first screen, with the same bundle. */
  restart(): Promise<void>;
}
