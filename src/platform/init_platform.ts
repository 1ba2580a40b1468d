import { openDocument, setDocumentStoreBackend } from './document_store';
import { CapacitorDocumentStore, CapacitorPreferences } from './key_value_store';
import { preferences, setPreferences } from './preferences';
import { deleteSqlDatabase, openSqlDatabase } from './sqlite';
import { connectivityService, lookupHost } from './connectivity';
import { appInfo } from './app_info';
import { Capacitor } from '@capacitor/core';
import { printLog } from '../common/log';

let done = false;

/**
 * Installs the platform stores: documents and preferences in Capacitor Preferences
 * (localStorage in the browser, native storage on phones). Node tests keep the memory stores.
 */
export function initPlatform(): void {
  if (done || typeof window === 'undefined') return;
  done = true;
  if (!Capacitor.isNativePlatform() && !webStorageWorks()) {
    // The memory stores stay: the run works, and forgets its settings when the page goes.
    printLog('*-> Browser storage is not available: settings and documents are kept in memory for this run');
    return;
  }
  setDocumentStoreBackend(new CapacitorDocumentStore());
  setPreferences(new CapacitorPreferences());
}

/** A blocked or broken localStorage throws (or forgets) at the first touch; the web plugin would fail every call. */
function webStorageWorks(): boolean {
  try {
    const storage = window.localStorage;
    const probe = 'CapacitorStorage.probe';
    storage.setItem(probe, '1');
    const read = storage.getItem(probe);
    storage.removeItem(probe);
    return read === '1';
  } catch {
    return false;
  }
}

/** What the debug handle offers of this layer (browser tests, support sessions). */
export function platformDebugHandle() {
  return { openSqlDatabase, deleteSqlDatabase, openDocument, preferences, connectivityService, lookupHost, appInfo };
}
