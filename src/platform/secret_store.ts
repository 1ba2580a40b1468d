import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { printLog } from '../common/log';
import { openDocument } from './document_store';

/** Secrets such as the login cookie. Values never reach a log line. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure-storage plugin's answer for a key that holds nothing. */
export function isMissingKeyError(e: unknown): boolean {
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  return /does not exist/i.test(text);
}

/** The platform's secure storage (Android Keystore, iOS Keychain). */
export class NativeSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return typeof value === 'string' ? value : undefined;
    } catch (e) {
      // The plugin answers a missing key with an error; any other failure (a locked keychain at a
      // background start) is passed on, so nobody takes it for "no saved sign-in".
      if (isMissingKeyError(e)) return undefined;
      printLog(`*-> secretStore: cannot read ${key}`);
      throw e;
    }
  }
  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStoragePlugin.set({ key, value });
    } catch (e) {
      printLog(`*-> secretStore: cannot keep ${key}`);
      throw e;
    }
  }
  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // nothing stored under the key
    }
  }
}

/** The local document "secrets": the browser has no secure storage a page could use. */
export class DocumentSecretStore implements SecretStore {
  static readonly documentName = 'secrets';

  async get(key: string): Promise<string | undefined> {
    const doc = openDocument(DocumentSecretStore.documentName);
    if (!(await doc.ready())) return undefined;
    const v = await doc.getItem(key);
    return typeof v === 'string' ? v : undefined;
  }
  async set(key: string, value: string): Promise<void> {
    const doc = openDocument(DocumentSecretStore.documentName);
    if (await doc.ready()) await doc.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    const doc = openDocument(DocumentSecretStore.documentName);
    if (await doc.ready()) await doc.deleteItem(key);
  }
}

let store: SecretStore | undefined;

/** Tests install their own; null goes back to the choice by platform. */
export function setSecretStore(next: SecretStore | null): void {
  store = next ?? undefined;
}

function current(): SecretStore {
  if (!store) store = Capacitor.isNativePlatform() ? new NativeSecretStore() : new DocumentSecretStore();
  return store;
}

/** Secure storage on phones, the document store in the browser and in Node tests. */
export const secretStore: SecretStore = {
  get: (key) => current().get(key),
  set: (key, value) => current().set(key, value),
  remove: (key) => current().remove(key),
};
