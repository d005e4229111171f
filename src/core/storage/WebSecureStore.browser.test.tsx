/*
 * Runs WebSecureStore on the browser's real IndexedDB and Web Crypto, each storage case in a
 * database of its own that is deleted afterwards. The helpers go round the store: they read,
 * replace or scan the raw records, so a test can see what was really persisted and can damage it.
 * Values are mostly read back through a new WebSecureStore on the same name, which has to load the
 * key from the database instead of reusing one held in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CachedSecureStore } from './CachedSecureStore';
import { createSecureStore } from './createSecureStore';
import { WebSecureStore } from './WebSecureStore';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-5f1c9a.sig';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.refresh-8d2e7b.sig';
/**
 * Without "as const" each pair would widen to string[], which writeAll's tuple parameter does not
 * accept.
 */
const ENTRIES = [
  ['kuvo_access_token', ACCESS],
  ['kuvo_refresh_token', REFRESH],
  ['kuvo_user_type', 'provider'],
] as const;

const opened: string[] = [];
/**
 * The count starts again at 0 after each cleanup, so the UUID is what keeps names apart between
 * tests.
 */
function databaseName(): string {
  const name = `kuvo_secure_store_test_${opened.length}_${crypto.randomUUID()}`;
  opened.push(name);
  return name;
}

// splice(0) empties the list while handing over its names. Stores still connected close themselves
// on the versionchange event, so they do not block the deletion. The scan covers every database,
// so a clear-text token left by one test would fail another.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((name) => done(indexedDB.deleteDatabase(name))));
  localStorage.clear();
  sessionStorage.clear();
});

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opening without a version takes the database as it is, but would create an empty one if it did
 * not exist. WebSecureStore would then get no upgrade event and lack its object stores, so call
 * this only after the database has been set up.
 */
async function withDatabase<T>(name: string, work: (database: IDBDatabase) => Promise<T>): Promise<T> {
  const database = await done(indexedDB.open(name));
  try {
    return await work(database);
  } finally {
    // This connection has no versionchange handler, so leaving it open would block the deletion in
    // afterEach.
    database.close();
  }
}

async function rawGet(name: string, storeName: string, key: string): Promise<unknown> {
  return withDatabase(name, (database) => done(database.transaction(storeName).objectStore(storeName).get(key)));
}

async function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  await withDatabase(
    name,
    (database) =>
      new Promise<void>((resolve, reject) => {
        const transaction = database.transaction(storeName, 'readwrite');
        // An undefined value stands for removal; the lost-key test drops the stored key this way.
        if (value === undefined) transaction.objectStore(storeName).delete(key);
        else transaction.objectStore(storeName).put(value, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      }),
  );
}

/** Every key and value of every object store of every database, bytes decoded as text. */
async function everythingInIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    await withDatabase(name, async (database) => {
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        parts.push(name, storeName, serialise(keys), serialise(values));
      }
    });
  }
  return parts.join('\n');
}

/**
 * Plain JSON would show an ArrayBuffer as {} and a byte array as numbers, hiding a token kept as
 * bytes. Decoding replaces invalid sequences instead of throwing, so ciphertext passes through
 * too. The test tokens contain nothing JSON escapes, so a substring search finds them.
 */
function serialise(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item instanceof ArrayBuffer || ArrayBuffer.isView(item)) {
      return new TextDecoder().decode(item);
    }
    if (item instanceof CryptoKey) {
      return { type: item.type, extractable: item.extractable, algorithm: item.algorithm, usages: item.usages };
    }
    return item;
  });
}

function everythingInWebStorage(storage: Storage): string {
  const parts: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index) ?? '';
    parts.push(key, storage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

describe('WebSecureStore', () => {
  it('keeps no token in clear text anywhere, and a new store reads the values back', async () => {
    const name = databaseName();
    const store = new WebSecureStore(name);
    for (const [key, value] of ENTRIES) await store.write(key, value);

    const indexedDbText = await everythingInIndexedDb();
    expect(indexedDbText).toContain(name); // the scan did reach the store's database
    for (const token of [ACCESS, REFRESH]) {
      expect(indexedDbText).not.toContain(token);
      expect(everythingInWebStorage(localStorage)).not.toContain(token);
      expect(everythingInWebStorage(sessionStorage)).not.toContain(token);
      expect(document.cookie).not.toContain(token);
    }

    // The names repeat KEY_STORE and ENTRY_KEY_ID from WebSecureStore.ts and must change with
    // them.
    const key = await rawGet(name, 'keys', 'entries-key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM' } });

    const reopened = new WebSecureStore(name);
    for (const [entryKey, value] of ENTRIES) expect(await reopened.read(entryKey)).toBe(value);
  });

  it('writes entries in one go, each sealed with its own IV, after preparing its key ahead', async () => {
    const name = databaseName();
    const store = new WebSecureStore(name);
    await store.prepare();
    // prepare() swallows its failures, so that it resolved proves nothing; the key found in the
    // database does.
    const key = await rawGet(name, 'keys', 'entries-key');
    expect(key).toBeInstanceOf(CryptoKey);

    await store.writeAll(ENTRIES);
    expect(await everythingInIndexedDb()).not.toContain(ACCESS);
    const ivs = await Promise.all(
      ENTRIES.map(async ([entryKey]) => {
        const entry = (await rawGet(name, 'entries', entryKey)) as { iv: Uint8Array };
        return Array.from(entry.iv).join(',');
      }),
    );
    // Using an IV twice under one AES-GCM key breaks its protection, so three entries must give
    // three different IVs, even when sealed in one batch.
    expect(new Set(ivs).size).toBe(ENTRIES.length);
    const reopened = new WebSecureStore(name);
    for (const [entryKey, value] of ENTRIES) expect(await reopened.read(entryKey)).toBe(value);
  });

  // The counterpart to the "not.toContain" checks: they mean something only if the scan would find
  // a token that is there, even one stored as bytes.
  it('the scan finds a token kept in IndexedDB as bytes', async () => {
    const name = databaseName();
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('plain');
    (await done(opening)).close();
    await rawPut(name, 'plain', 'token', { bytes: new TextEncoder().encode(ACCESS) });

    expect(await everythingInIndexedDb()).toContain(ACCESS);
  });

  it('reads a missing key as null, deletes entries and accepts deleting a missing key', async () => {
    const name = databaseName();
    const store = new WebSecureStore(name);
    expect(await store.read('kuvo_access_token')).toBeNull();

    for (const [key, value] of ENTRIES) await store.write(key, value);
    await store.delete('kuvo_access_token');
    await store.delete('kuvo_never_written');

    const reopened = new WebSecureStore(name);
    expect(await reopened.read('kuvo_access_token')).toBeNull();
    expect(await reopened.read('kuvo_refresh_token')).toBe(REFRESH);
    // A record that cannot be opened also reads as null, so only the raw lookup shows that the
    // entry was really deleted.
    expect(await rawGet(name, 'entries', 'kuvo_access_token')).toBeUndefined();
  });

  it('overwrites a value and seals each write with a fresh IV', async () => {
    const name = databaseName();
    const store = new WebSecureStore(name);
    await store.write('kuvo_access_token', ACCESS);
    const first = (await rawGet(name, 'entries', 'kuvo_access_token')) as { iv: Uint8Array };
    // Name and value are the same as before, so a difference between the records can come only
    // from the sealing.
    await store.write('kuvo_access_token', ACCESS);
    const second = (await rawGet(name, 'entries', 'kuvo_access_token')) as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));

    await store.write('kuvo_access_token', 'newer-token');
    expect(await new WebSecureStore(name).read('kuvo_access_token')).toBe('newer-token');
  });

  it.each([
    [
      'a damaged ciphertext',
      (entry: { iv: Uint8Array; ciphertext: ArrayBuffer }) => {
        const bytes = new Uint8Array(entry.ciphertext.slice(0));
        // Flipping one byte makes AES-GCM's authentication fail, so decrypt rejects and read
        // returns null. The other two cases are turned away earlier, by isEncryptedEntry.
        bytes[0] ^= 0xff;
        return { iv: entry.iv, ciphertext: bytes.buffer };
      },
    ],
    ['a record of the wrong shape', () => 'not an entry'],
    ['a record without its IV', (entry: { ciphertext: ArrayBuffer }) => ({ ciphertext: entry.ciphertext })],
  ])('reads %s as absent and can write the key again', async (_case, damage) => {
    const name = databaseName();
    await new WebSecureStore(name).write('kuvo_access_token', ACCESS);
    const entry = (await rawGet(name, 'entries', 'kuvo_access_token')) as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };
    await rawPut(name, 'entries', 'kuvo_access_token', damage(entry));

    const store = new WebSecureStore(name);
    expect(await store.read('kuvo_access_token')).toBeNull();
    await store.write('kuvo_access_token', 'fresh-token');
    expect(await store.read('kuvo_access_token')).toBe('fresh-token');
  });

  it('does not open a sealed value moved under another name', async () => {
    const name = databaseName();
    await new WebSecureStore(name).write('kuvo_access_token', ACCESS);
    // The moved record has a valid shape and the right key. It fails because it was sealed with
    // 'kuvo_access_token' as associated data and is opened with 'kuvo_refresh_token'.
    await rawPut(name, 'entries', 'kuvo_refresh_token', await rawGet(name, 'entries', 'kuvo_access_token'));

    expect(await new WebSecureStore(name).read('kuvo_refresh_token')).toBeNull();
  });

  it('reads entries sealed under a lost key as absent and starts over with a new key', async () => {
    const name = databaseName();
    await new WebSecureStore(name).write('kuvo_access_token', ACCESS);
    await rawPut(name, 'keys', 'entries-key', undefined);

    // A new instance is needed, as the first still holds the old key in memory. The read already
    // creates and saves the new key, finds that it cannot open the old entry and returns null; the
    // write then seals under that new key.
    const store = new WebSecureStore(name);
    expect(await store.read('kuvo_access_token')).toBeNull();
    await store.write('kuvo_refresh_token', REFRESH);
    expect(await new WebSecureStore(name).read('kuvo_refresh_token')).toBe(REFRESH);
  });

  it('lets two fresh stores share one key when they start at the same time', async () => {
    const name = databaseName();
    const first = new WebSecureStore(name);
    const second = new WebSecureStore(name);
    // Each store has its own queue, so both may find no key and generate one. loadOrCreateKey
    // keeps the first one saved and the other store adopts it; if each used its own, the third
    // store would read one entry as null.
    await Promise.all([first.write('kuvo_access_token', ACCESS), second.write('kuvo_refresh_token', REFRESH)]);

    const third = new WebSecureStore(name);
    expect(await third.read('kuvo_access_token')).toBe(ACCESS);
    expect(await third.read('kuvo_refresh_token')).toBe(REFRESH);
  });

  it('applies calls in the order they were made', async () => {
    const store = new WebSecureStore(databaseName());
    // Nothing is awaited between the calls, so only the store's queue keeps them in order. Without
    // it the delete could finish while the first write was still encrypting, and the token would
    // come back.
    const writes = [
      store.write('kuvo_access_token', ACCESS),
      store.delete('kuvo_access_token'),
      store.write('kuvo_refresh_token', 'older'),
      store.write('kuvo_refresh_token', REFRESH),
    ];
    const reads = [store.read('kuvo_access_token'), store.read('kuvo_refresh_token')];
    await Promise.all(writes);
    expect(await Promise.all(reads)).toEqual([null, REFRESH]);
  });

  it('is the store the browser build is given', () => {
    // This store's database name is not in the opened list, so afterEach would not delete anything
    // written through it; the test checks only the types of the wrapper and the store inside.
    const store = createSecureStore();
    expect(store).toBeInstanceOf(CachedSecureStore);
    expect((store as CachedSecureStore).store).toBeInstanceOf(WebSecureStore);
  });
});
