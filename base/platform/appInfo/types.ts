/** The platform's record of this build, as raw values: readers decide what they accept. */
export type AppConfiguration = {
  readonly version: unknown;
  readonly androidVersionCode: unknown;
  readonly iosBuildNumber: unknown;
};

/** The settings fixed when the app was built. */
export type BuildSettings = {
  readonly apiUrl: string;
  readonly appEnv: string;
  readonly fakeApi: string;
  /** The live channel's socket origin; empty for the product's own. */
  readonly realtimeUrl: string;
  /** "1" admits a plain socket to this machine. */
  readonly realtimeInsecureLocal: string;
  /** Development builds only: the fake request set's demo password, empty for its fixture value. */
  readonly fakeDemoPassword: string;
  /** Development builds only: the prefix of the fake request set's tokens, empty for its fixture value. */
  readonly fakeTokenPrefix: string;
  /** The product's own web host, empty for the default one. */
  readonly webHost: string;
  /** Development builds only: "1" shows the credit views. */
  readonly creditsShown: string;
  /** The push provider: "fcm", "expo", or anything else for none. */
  readonly pushProvider: string;
  /** The push relay's project id, empty for none. */
  readonly pushProjectId: string;
  readonly developmentBuild: boolean;
};

export type AppInfo = {
  configuration(): AppConfiguration;
  buildSettings(): BuildSettings;
};
