// Where the browser keeps its secure-storage key: one random AES-GCM key per install, created
// non-extractable so that no script, this one included, can read its bytes. IndexedDB can hold a
// CryptoKey object as it is; local storage could only hold key material in clear.

export interface InstallKeyStore {
  /** The stored key, or null when none has been created yet. */
  get(): Promise<CryptoKey | null>;
  /**
   * The stored key; when none is stored yet, `create`'s key is stored and returned. Callers racing
   * here, in this tab or another, all end up with the one key that was stored.
   */
  getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

class KeyStoreUnavailableError extends Error {
  constructor(message = 'No key store is available in this browser', options?: ErrorOptions) {
    super(message, options);
    this.name = 'KeyStoreUnavailableError';
  }
}

const DATABASE_NAME = 'brvx-secure-keys';
const DATABASE_VERSION = 1;
const OBJECT_STORE = 'keys';
const INSTALL_KEY_ID = 'install-key-v1';

function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    (value as { type?: unknown }).type === 'secret'
  );
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(OBJECT_STORE)) database.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Let a newer version of the app upgrade the database instead of waiting on this connection.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () =>
      reject(request.error ?? new KeyStoreUnavailableError('Could not open the key database'));
  });
}

function inTransaction<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, finish: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(OBJECT_STORE, mode);
    let result: { value: T } | null = null;
    transaction.oncomplete = () => {
      if (result) resolve(result.value);
      else reject(new KeyStoreUnavailableError('The key database finished without an answer'));
    };
    transaction.onerror = () =>
      reject(transaction.error ?? new KeyStoreUnavailableError('Key database error'));
    transaction.onabort = () =>
      reject(transaction.error ?? new KeyStoreUnavailableError('Key database aborted'));
    work(transaction.objectStore(OBJECT_STORE), (value) => {
      result = { value };
    });
  });
}

export interface IndexedDbKeyStoreOptions {
  factory?: IDBFactory;
  databaseName?: string;
}

export function createIndexedDbKeyStore(options: IndexedDbKeyStoreOptions = {}): InstallKeyStore {
  const name = options.databaseName ?? DATABASE_NAME;
  const factory = () => {
    const found = options.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    if (!found) throw new KeyStoreUnavailableError();
    return found;
  };

  async function withDatabase<T>(work: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const database = await openDatabase(factory(), name);
    try {
      return await work(database);
    } finally {
      database.close();
    }
  }

  const read = () =>
    withDatabase((database) =>
      inTransaction<CryptoKey | null>(database, 'readonly', (store, finish) => {
        const request = store.get(INSTALL_KEY_ID);
        request.onsuccess = () => finish(isCryptoKey(request.result) ? request.result : null);
      }),
    );

  return {
    get: read,
    async getOrCreate(create) {
      const existing = await read();
      if (existing) return existing;
      // The key must exist before the transaction starts: a transaction cannot wait for WebCrypto.
      // Reading again inside one read-write transaction makes "store unless present" atomic.
      const candidate = await create();
      return withDatabase((database) =>
        inTransaction<CryptoKey>(database, 'readwrite', (store, finish) => {
          const request = store.get(INSTALL_KEY_ID);
          request.onsuccess = () => {
            if (isCryptoKey(request.result)) {
              finish(request.result);
            } else {
              store.put(candidate, INSTALL_KEY_ID);
              finish(candidate);
            }
          };
        }),
      );
    },
  };
}

/** A key store in memory, for tests: its key is gone with the page. */
export function createMemoryKeyStore(): InstallKeyStore {
  let stored: CryptoKey | null = null;
  return {
    get: () => Promise.resolve(stored),
    async getOrCreate(create) {
      if (stored) return stored;
      const candidate = await create();
      stored ??= candidate;
      return stored;
    },
  };
}

const unavailableKeyStore: InstallKeyStore = {
  get: () => Promise.resolve(null),
  getOrCreate: () => Promise.reject(new KeyStoreUnavailableError()),
};

/** IndexedDB where the browser has it; elsewhere no key can be kept. */
export function createDefaultKeyStore(): InstallKeyStore {
  return typeof indexedDB === 'undefined' ? unavailableKeyStore : createIndexedDbKeyStore();
}
