import { WebPlugin } from '@capacitor/core';
import type { PushEnvironmentPlugin } from './pushEnvironmentDefinitions';

/** Only an iOS build is signed for a push environment; a page has none. */
export class PushEnvironmentWeb extends WebPlugin implements PushEnvironmentPlugin {
  async getEnvironment(): Promise<{ value: string }> {
    throw this.unimplemented('"PushEnvironment" plugin is not implemented on web');
  }

  async isConfigured(): Promise<{ value: boolean }> {
    throw this.unimplemented('"PushEnvironment" plugin is not implemented on web');
  }
}
