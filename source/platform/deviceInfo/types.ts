export interface DeviceInfo {
  /** The device's unique identifier, sent as `unique_phone`. */
  getUniqueId(): Promise<string>;
  /** The application's package identifier. */
  applicationId: string;
  /** The installed version, e.g. "1.0.0". */
  version: string;
}
