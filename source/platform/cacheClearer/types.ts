export interface CacheClearer {
  /** Clears the application's cache; resolves when the clearing has completed. */
  clearCache(): Promise<void>;
}
