import { Preferences } from '@capacitor/preferences';
import { printLog } from '../common/log';
import type { DocumentStoreBackend, JsonDocument } from './document_store';
import { TextPreferences } from './preferences';

/** The part of the platform key-value store (Capacitor Preferences) that the stores below use. */
interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** An in-memory stand-in for the platform store in Node tests; `values` holds the raw texts. */
export class MemoryKeyValuePlugin implements KeyValuePlugin {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
}

/** Preferences and documents share one platform store; these prefixes keep them apart. */
const kPreferenceKeyPrefix = 'pref:';
const kDocumentKeyPrefix = 'doc:';

/** Flags and settings kept as texts in the platform store (localStorage on the web). */
export class CapacitorPreferences extends TextPreferences {
  constructor(private readonly plugin: KeyValuePlugin = Preferences) {
    super();
  }
  protected async read(key: string) {
    const { value } = await this.plugin.get({ key: kPreferenceKeyPrefix + key });
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    await this.plugin.set({ key: kPreferenceKeyPrefix + key, value });
  }
  async remove(key: string) {
    await this.plugin.remove({ key: kPreferenceKeyPrefix + key });
  }
  /** Removes the preferences only; the documents in the same store stay. */
  async clear() {
    const { keys } = await this.plugin.keys();
    for (const k of keys) if (k.startsWith(kPreferenceKeyPrefix)) await this.plugin.remove({ key: k });
  }
}

/**
 * Named JSON documents over the platform store, one key per item ("doc:<name>:<key>") holding
 * the item's JSON text. Ready once the store has answered; operations run one at a time in call
 * order, so a write nobody awaits is not overtaken by a later read or clear.
 */
export class CapacitorDocumentStore implements DocumentStoreBackend {
  private init: Promise<boolean> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: KeyValuePlugin = Preferences) {}

  /** True once the store answers; a failed start is tried again at the next call. */
  ready(): Promise<boolean> {
    if (!this.init) {
      this.init = this.plugin.keys().then(
        () => true,
        (e) => {
          printLog('*-> JsonDocument store not available');
          printLog(e);
          this.init = undefined;
          return false;
        },
      );
    }
    return this.init;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Runs job when the store is ready; otherwise gives `skipped` without an error. */
  private whenReady<T>(skipped: T, job: () => Promise<T>): Promise<T> {
    return this.serial(async () => ((await this.ready()) ? job() : skipped));
  }

  open(name: string): JsonDocument {
    const prefix = `${kDocumentKeyPrefix}${encodeURIComponent(name)}:`;
    const plugin = this.plugin;
    return {
      name,
      ready: () => this.ready(),
      getItem: <T,>(key: string) =>
        this.whenReady<T | undefined>(undefined, async () => {
          const { value } = await plugin.get({ key: prefix + key });
          if (value === null || value === undefined) return undefined;
          try {
            return JSON.parse(value) as T;
          } catch {
            // A damaged record reads as absent; its text is not logged, it may hold personal data.
            printLog(`*-> JsonDocument ${name}: item ${key} is not valid JSON, ignored`);
            return undefined;
          }
        }),
      setItem: (key: string, value: unknown) =>
        this.whenReady(undefined, async () => {
          const text = JSON.stringify(value);
          if (text === undefined) await plugin.remove({ key: prefix + key });
          else await plugin.set({ key: prefix + key, value: text });
        }),
      deleteItem: (key: string) => this.whenReady(undefined, () => plugin.remove({ key: prefix + key })),
      clear: () =>
        this.whenReady(undefined, async () => {
          const { keys } = await plugin.keys();
          for (const k of keys) if (k.startsWith(prefix)) await plugin.remove({ key: k });
        }),
    };
  }
}
