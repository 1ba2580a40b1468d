import { sl } from './toolkit/registry';
import { HttpClient } from './platform/http_client';

/** Receive and send limits of the registry's HTTP client. */
export const kRegistryHttpTimeoutMs = 90000;

/**
 * Empties the registry and makes its registrations in their fixed order; each instance is
 * created at its registration. Types of later subsystems join this list as they are built.
 */
export async function initInjectionContainer(): Promise<void> {
  await sl.reset();
  sl.registerSingleton(HttpClient, new HttpClient({ sendTimeoutMs: kRegistryHttpTimeoutMs, receiveTimeoutMs: kRegistryHttpTimeoutMs }));
}
