import { printLog } from '../common/log';

/**
 * Named local JSON documents ("zestra", "builder.json", "data_order"), each a set of items.
 * Callers open a document for each read or write and wait for its readiness: when it is not
 * ready, a read yields undefined and a write is skipped without an error.
 */
export interface JsonDocument {
  readonly name: string;
  /** Resolves true once the document can be read and written. */
  ready(): Promise<boolean>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DocumentStoreBackend {
  open(name: string): JsonDocument;
}

let backend: DocumentStoreBackend | undefined;

export function setDocumentStoreBackend(next: DocumentStoreBackend): void {
  backend = next;
}

export function openDocument(name: string): JsonDocument {
  if (!backend) backend = new MemoryDocumentStore();
  return backend.open(name);
}

/** In-memory documents: the Node tests' store, and a fallback when nothing else is set. */
export class MemoryDocumentStore implements DocumentStoreBackend {
  readonly docs = new Map<string, Map<string, string>>();
  /** Tests flip this to see the not-ready rule. */
  isReady = true;

  open(name: string): JsonDocument {
    const items = () => {
      let m = this.docs.get(name);
      if (!m) this.docs.set(name, (m = new Map()));
      return m;
    };
    return {
      name,
      ready: async () => this.isReady,
      getItem: async <T,>(key: string) => {
        if (!this.isReady) return undefined;
        const raw = items().get(key);
        if (raw === undefined) return undefined;
        try {
          return JSON.parse(raw) as T;
        } catch {
          printLog(`*-> JsonDocument ${name}: item ${key} is not valid JSON, ignored`);
          return undefined;
        }
      },
      setItem: async (key: string, value: unknown) => {
        if (!this.isReady) return;
        const text = JSON.stringify(value);
        if (text === undefined) items().delete(key);
        else items().set(key, text);
      },
      deleteItem: async (key: string) => {
        if (this.isReady) items().delete(key);
      },
      clear: async () => {
        if (this.isReady) items().clear();
      },
    };
  }
}
