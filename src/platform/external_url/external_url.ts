/** Opens an address outside the app: web pages in the browser, "mailto:" in the mail app. */
export interface ExternalUrls {
  open(url: string): Promise<void>;
}
