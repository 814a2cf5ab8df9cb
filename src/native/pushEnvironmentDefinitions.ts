/** The app's own plugin about the build's push: its iOS environment, and whether push can work at all. */
export interface PushEnvironmentPlugin {
  /** iOS only: the push environment the build was signed for. */
  getEnvironment(): Promise<{ value: string }>;
  /** Whether this build carries what push needs; registering without it ends the app on Android. */
  isConfigured(): Promise<{ value: boolean }>;
}
