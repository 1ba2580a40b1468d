import { setDocumentStoreBackend } from './document_store';
import { CapacitorDocumentStore, CapacitorPreferences } from './key_value_store';
import { setPreferences } from './preferences';

let done = false;

/**
 * Installs the platform stores: documents and preferences in Capacitor Preferences
 * (localStorage in the browser, native storage on phones). Node tests keep the memory stores.
 */
export function initPlatform(): void {
  if (done || typeof window === 'undefined') return;
  done = true;
  setDocumentStoreBackend(new CapacitorDocumentStore());
  setPreferences(new CapacitorPreferences());
}
