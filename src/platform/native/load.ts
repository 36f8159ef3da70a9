// The phone host over the real plugins, in one chunk that only the native shell downloads.
import { capacitorPlugins } from './capacitor';
import { createNativeHost, hideLaunchScreenWhenDrawn } from './host';
import type { HostPort } from '../types';

export async function loadHost(): Promise<HostPort> {
  const plugins = capacitorPlugins();
  const h = await createNativeHost(plugins);
  hideLaunchScreenWhenDrawn(plugins);
  return h;
}
