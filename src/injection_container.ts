import { sl } from './toolkit/registry';
import { HttpClient } from './platform/http_client';
import { ConfigHolder } from './models/config/config_holder';
import { Services } from './services';

/** Receive and send limits of the registry's HTTP client. */
export const kRegistryHttpTimeoutMs = 90000;

/**
 * Empties the registry and makes its registrations in their fixed order; each instance is
 * created at its registration. Types of later subsystems join this list as they are built.
 */
export async function initInjectionContainer(): Promise<void> {
  await sl.reset();
  sl.registerSingleton(HttpClient, new HttpClient({ sendTimeoutMs: kRegistryHttpTimeoutMs, receiveTimeoutMs: kRegistryHttpTimeoutMs }));
  // Entries 2 to 7 (location, connectivity, network, address search, MapHolder) come before this one.
  sl.registerSingleton(ConfigHolder, new ConfigHolder(Services.instance()));
}
