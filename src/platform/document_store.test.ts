import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore, setDocumentStoreBackend, openDocument, type DocumentStoreBackend } from './document_store';
import { CapacitorDocumentStore, CapacitorPreferences, MemoryKeyValuePlugin } from './key_value_store';
import { DocumentSecretStore, secretStore, setSecretStore } from './secret_store';
import { setLogSink } from '../common/log';

/** A platform store that refuses to answer until `up` is set. */
class FlakyPlugin extends MemoryKeyValuePlugin {
  up = false;
  override async keys() {
    if (!this.up) throw new Error('storage not available');
    return super.keys();
  }
}

afterEach(() => setLogSink(null));

describe('document store readiness', () => {
  it.each([
    [
      'memory',
      () => {
        const s = new MemoryDocumentStore();
        s.isReady = false;
        return { backend: s as DocumentStoreBackend, comeUp: () => (s.isReady = true), stored: () => s.docs.get('zestra')?.size ?? 0 };
      },
    ],
    [
      'platform',
      () => {
        const p = new FlakyPlugin();
        return { backend: new CapacitorDocumentStore(p) as DocumentStoreBackend, comeUp: () => (p.up = true), stored: () => p.values.size };
      },
    ],
  ])('%s: while not ready a read yields nothing and a write is skipped without an error', async (_name, make) => {
    setLogSink(() => {});
    const { backend, comeUp, stored } = make();
    const doc = backend.open('zestra');
    expect(await doc.ready()).toBe(false);
    await expect(doc.setItem('userInfo', { id: 1 })).resolves.toBeUndefined();
    await expect(doc.getItem('userInfo')).resolves.toBeUndefined();
    await expect(doc.deleteItem('userInfo')).resolves.toBeUndefined();
    await expect(doc.clear()).resolves.toBeUndefined();
    expect(stored()).toBe(0);

    comeUp();
    expect(await doc.ready()).toBe(true);
    await doc.setItem('userInfo', { id: 1, name: 'Анна' });
    expect(await backend.open('zestra').getItem('userInfo')).toEqual({ id: 1, name: 'Анна' });
  });
});

describe('platform document store', () => {
  it('keeps one key per item and reads a damaged value as absent with a log line', async () => {
    const plugin = new MemoryKeyValuePlugin();
    const store = new CapacitorDocumentStore(plugin);
    await store.open('zestra').setItem('wishlist_new', ['12', '15']);
    expect(plugin.values.get('doc:zestra:wishlist_new')).toBe('["12","15"]');

    plugin.values.set('doc:zestra:current_address_2', '{"street": "Lenina", broken');
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await expect(store.open('zestra').getItem('current_address_2')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('current_address_2');
    expect(lines[0]).not.toContain('Lenina');
  });

  it('clears only its own document, and a write nobody awaits is not overtaken', async () => {
    // The first write is slow on the device; left unordered it would land after the clear.
    class SlowFirstWrite extends MemoryKeyValuePlugin {
      slow = true;
      override async set(o: { key: string; value: string }) {
        if (this.slow) {
          this.slow = false;
          await new Promise((r) => setTimeout(r, 20));
        }
        return super.set(o);
      }
    }
    const plugin = new SlowFirstWrite();
    plugin.slow = false;
    const store = new CapacitorDocumentStore(plugin);
    const zestra = store.open('zestra');
    const orders = store.open('data_order');
    await orders.setItem('orders', [{ id: 7 }]);
    // A document whose name starts like another's must survive the other's clear.
    await store.open('zestra:2').setItem('k', 1);
    plugin.slow = true;
    const calls = [zestra.setItem('a', 1), zestra.setItem('b', 2), zestra.clear(), zestra.setItem('c', 3)];
    await Promise.all(calls);
    expect(await zestra.getItem('a')).toBeUndefined();
    expect(await zestra.getItem('c')).toBe(3);
    expect(await orders.getItem('orders')).toEqual([{ id: 7 }]);
    expect(await store.open('zestra:2').getItem('k')).toBe(1);
  });

  it('treats writing undefined as removing the item', async () => {
    const plugin = new MemoryKeyValuePlugin();
    const doc = new CapacitorDocumentStore(plugin).open('zestra');
    await doc.setItem('shipping_method', 'pickup');
    await doc.setItem('shipping_method', undefined);
    expect(plugin.values.size).toBe(0);
    expect(await doc.getItem('shipping_method')).toBeUndefined();
  });
});

describe('platform preferences', () => {
  it('share the platform store with documents without touching them on clear', async () => {
    const plugin = new MemoryKeyValuePlugin();
    const prefs = new CapacitorPreferences(plugin);
    const doc = new CapacitorDocumentStore(plugin).open('zestra');
    await doc.setItem('userInfo', { id: 3 });
    await prefs.setBool('loggedIn', true);
    await prefs.setStringList('recentSearches', ['пицца', 'суп']);
    await prefs.setString('language', 'ru');
    expect(await prefs.getBool('loggedIn')).toBe(true);
    expect(await prefs.getStringList('recentSearches')).toEqual(['пицца', 'суп']);
    expect(await prefs.getString('missing')).toBeUndefined();
    await prefs.clear();
    expect(await prefs.getString('language')).toBeUndefined();
    expect(await doc.getItem('userInfo')).toEqual({ id: 3 });
  });
});

describe('secret store', () => {
  afterEach(() => {
    setSecretStore(null);
    setDocumentStoreBackend(new MemoryDocumentStore());
  });

  it('keeps secrets in the document store off phones, and not while the store is not ready', async () => {
    const docs = new MemoryDocumentStore();
    setDocumentStoreBackend(docs);
    await secretStore.set('cookie', 'wordpress_logged_in_abc');
    expect(await secretStore.get('cookie')).toBe('wordpress_logged_in_abc');
    expect(await openDocument(DocumentSecretStore.documentName).getItem('cookie')).toBe('wordpress_logged_in_abc');
    await secretStore.remove('cookie');
    expect(await secretStore.get('cookie')).toBeUndefined();

    docs.isReady = false;
    await secretStore.set('cookie', 'x');
    docs.isReady = true;
    expect(await secretStore.get('cookie')).toBeUndefined();
  });
});
