/** Handing an address to the system: the browser, or another application. */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
