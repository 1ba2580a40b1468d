import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/log';

// The native plugin stands in for the phone's keychain; its web build needs a browser.
const plugin = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }));

const { NativeSecretStore, isMissingKeyError } = await import('./secret_store');

describe('native secret store', () => {
  afterEach(() => {
    vi.clearAllMocks();
    setLogSink(null);
  });

  it.each([
    ['Item with given key does not exist', true],
    [new Error('Item with given key does not exist'), true],
    [{ message: 'item does not exist' }, true],
    [new Error('User interaction is not allowed.'), false],
    ['The operation couldn’t be completed', false],
  ])('%j is a missing key: %s', (e, missing) => {
    expect(isMissingKeyError(e)).toBe(missing);
  });

  it('a missing key reads as nothing; any other failure reaches the caller', async () => {
    setLogSink(() => {});
    const store = new NativeSecretStore();
    plugin.get.mockRejectedValueOnce('Item with given key does not exist');
    await expect(store.get('userCookie')).resolves.toBeUndefined();
    plugin.get.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(store.get('userCookie')).rejects.toThrow('User interaction');
    plugin.get.mockResolvedValueOnce({ value: 'c00kie' });
    await expect(store.get('userCookie')).resolves.toBe('c00kie');
  });
});
