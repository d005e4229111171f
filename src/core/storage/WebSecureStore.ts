import type { SecureStore } from './SecureStore';

const DEFAULT_DATABASE_NAME = 'kuvo_secure_store';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const ENTRY_KEY_ID = 'entries-key';
const IV_BYTES = 12;

type EncryptedEntry = { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer };

/**
 * The browser build's store: every value is sealed with AES-GCM under one non-extractable
 * key that lives in IndexedDB as a CryptoKey object, next to the sealed entries. Script on
 * the page can use the key but never read it out, and nothing is kept in clear text.
 *
 * An entry that cannot be opened (damaged, written under a key that is gone) reads as
 * absent: it can never yield its value again, and the next write replaces it. Failures of
 * IndexedDB or Web Crypto themselves are passed on.
 */
export class WebSecureStore implements SecureStore {
  readonly #databaseName: string;
  #database: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;
  // Operations run in the order they were called, so a delete can never be overtaken by an
  // earlier write that was still encrypting.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(databaseName: string = DEFAULT_DATABASE_NAME) {
    this.#databaseName = databaseName;
  }

  read(key: string): Promise<string | null> {
    return this.#enqueue(async () => {
      const database = await this.#open();
      const stored: unknown = await request(
        database.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key),
      );
      if (stored === undefined || !isEncryptedEntry(stored)) return null;
      const cryptoKey = await this.#cryptoKey(database);
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encode(key) },
          cryptoKey,
          stored.ciphertext,
        );
      } catch {
        return null;
      }
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.writeAll([[key, value]]);
  }

  /** Seals the values side by side and writes them in one transaction: all of them or none. */
  writeAll(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<void> {
    return this.#enqueue(async () => {
      const database = await this.#open();
      const cryptoKey = await this.#cryptoKey(database);
      const sealed = await Promise.all(entries.map(([key, value]) => seal(cryptoKey, key, value)));
      await completeWrite(database, ENTRY_STORE, (store) => {
        sealed.forEach((entry, index) => store.put(entry, entries[index][0]));
      });
    });
  }

  delete(key: string): Promise<void> {
    return this.#enqueue(async () => {
      const database = await this.#open();
      await completeWrite(database, ENTRY_STORE, (store) => store.delete(key));
    });
  }

  /** Opens the database and loads (or creates) the key ahead of the first operation. */
  async prepare(): Promise<void> {
    try {
      await this.#cryptoKey(await this.#open());
    } catch {
      // The first operation opens them again and fails as it would have.
    }
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #open(): Promise<IDBDatabase> {
    if (this.#database === null) {
      const opening = openDatabase(this.#databaseName, () => this.#forget(opening));
      opening.catch(() => this.#forget(opening));
      this.#database = opening;
    }
    return this.#database;
  }

  #forget(database: Promise<IDBDatabase>): void {
    if (this.#database !== database) return;
    this.#database = null;
    this.#key = null;
  }

  #cryptoKey(database: IDBDatabase): Promise<CryptoKey> {
    if (this.#key === null) {
      const loading = loadOrCreateKey(database);
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
      this.#key = loading;
    }
    return this.#key;
  }
}

function openDatabase(name: string, onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
      if (!database.objectStoreNames.contains(ENTRY_STORE)) database.createObjectStore(ENTRY_STORE);
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Let another tab upgrade or delete the database; the next call opens it afresh.
      database.onversionchange = () => {
        database.close();
        onGone();
      };
      database.onclose = onGone;
      resolve(database);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
  });
}

async function loadOrCreateKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await request(
    database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(ENTRY_KEY_ID),
  );
  if (isAesGcmKey(existing)) return existing;

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another store (or tab) may have saved its key since the read above: the first saved key
  // wins, checked and written in one transaction, so no entry is ever sealed under a lost key.
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen = fresh;
    const current = store.get(ENTRY_KEY_ID);
    current.onsuccess = () => {
      if (isAesGcmKey(current.result)) chosen = current.result;
      else store.put(fresh, ENTRY_KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

async function seal(cryptoKey: CryptoKey, key: string, value: string): Promise<EncryptedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The entry's name is bound in as associated data, so a sealed value moved under another
  // name does not open.
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encode(key) },
    cryptoKey,
    encode(value),
  );
  return { iv, ciphertext };
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, not merely when the request succeeded. */
function completeWrite(
  database: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM'
  );
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<EncryptedEntry>;
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.byteLength === IV_BYTES &&
    ciphertext instanceof ArrayBuffer
  );
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
