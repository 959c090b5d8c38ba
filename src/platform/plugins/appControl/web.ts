import { WebPlugin } from '@capacitor/core';
import { MissingPluginException, PlatformException } from '../../errors';
import { handleMethod } from '../../simulated-device/device';
import { pluginRejection } from '../pluginErrors';
import type { AppControlMethod, AppControlPlugin } from './definitions';

/** The web build's AppControl: the simulated phone answers, failing as a native plugin would. */
export class AppControlWeb extends WebPlugin implements AppControlPlugin {
  async invoke({ method, args }: { method: string; args?: Record<string, unknown> }) {
    try {
      return { value: await handleMethod(method as AppControlMethod, args) };
    } catch (error) {
      if (error instanceof MissingPluginException) throw this.unimplemented(`${method} is not implemented`);
      if (error instanceof PlatformException) throw pluginRejection(error.code, error.platformMessage);
      throw error;
    }
  }
}
