/** The app's own iOS plugin: which push environment the build was signed for. */
export interface PushEnvironmentPlugin {
  getEnvironment(): Promise<{ value: string }>;
}
