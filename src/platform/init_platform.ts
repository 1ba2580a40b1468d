import { openDocument, setDocumentStoreBackend } from './document_store';
import { CapacitorDocumentStore, CapacitorPreferences } from './key_value_store';
import { preferences, setPreferences } from './preferences';
import { deleteSqlDatabase, openSqlDatabase } from './sqlite';
import { connectivityService, lookupHost } from './connectivity';
import { appInfo } from './app_info';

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

/** What the debug handle offers of this layer (browser tests, support sessions). */
export function platformDebugHandle() {
  return { openSqlDatabase, deleteSqlDatabase, openDocument, preferences, connectivityService, lookupHost, appInfo };
}
