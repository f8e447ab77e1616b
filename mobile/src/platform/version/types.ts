export type VersionInfo = {
  /** The installed app version, dotted. */
  installedVersion(): string;
  /** Store addresses of the app, tried in order. */
  storeAddresses(): string[];
};
