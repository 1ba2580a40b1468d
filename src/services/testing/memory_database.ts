import { afterEach, beforeEach } from 'vitest';
import { MemoryPersistence, setSqlPersistenceFactory } from '../../platform/sql_database';
import { CartRepository } from '../database/cart_repository';
import { DBProvider } from '../database/db_provider';

/** Each test of the enclosing suite gets a fresh in-memory database file; the cart repository and the database holder are dropped after it. */
export function memoryDatabasePerTest(): { readonly files: MemoryPersistence } {
  let files = new MemoryPersistence();
  beforeEach(() => {
    files = new MemoryPersistence();
    setSqlPersistenceFactory(() => files);
  });
  afterEach(async () => {
    CartRepository.resetForTests();
    await DBProvider.resetForTests();
    setSqlPersistenceFactory(null);
  });
  return {
    get files() {
      return files;
    },
  };
}
