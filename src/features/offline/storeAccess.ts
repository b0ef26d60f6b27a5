// Reads and writes of the offline store, shared by the kept units and the kept sections.
import { promisifyRequest, type UseStore } from 'idb-keyval';

export function storeAccess(store: UseStore) {
  // a missing IndexedDB throws where the store first opens it: as a rejection, like a refused one
  const use = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => T | PromiseLike<T>) =>
    store(mode, work);

  /** Writes in one transaction, aborted on the first refused write so that none of it stays. */
  const write = (work: (s: IDBObjectStore) => void) =>
    use('readwrite', (s) => {
      try {
        work(s);
      } catch (error) {
        s.transaction.abort();
        throw error;
      }
      return promisifyRequest(s.transaction);
    });

  return {
    use,
    write,
    read: <T>(key: string) =>
      use('readonly', (s) => promisifyRequest(s.get(key) as IDBRequest<T | undefined>)),
    /** Every value whose key starts with `prefix`, in one read. */
    async readAll<T>(prefix: string): Promise<T[]> {
      const keys = (await use('readonly', (s) => promisifyRequest(s.getAllKeys()))).filter(
        (key): key is string => typeof key === 'string' && key.startsWith(prefix),
      );
      const found = await use('readonly', (s) =>
        Promise.all(keys.map((k) => promisifyRequest(s.get(k) as IDBRequest<T | undefined>))),
      );
      return found.filter((value) => value !== undefined);
    },
  };
}
