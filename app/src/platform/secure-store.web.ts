// Web: each value is AES-GCM encrypted with a key the page can use but never read out (generated
// non-extractable). The key, stored by structured clone, and the ciphertexts live in IndexedDB;
// nothing is stored in the clear. localStorage holds only a mark per item saying that one is
// stored (set before its write, removed after its delete): without the mark a read yields null at
// once, so a start with nothing stored opens no database; an item stored without one is not read
// (items stored before marks were kept are marked at the first read). A value read or written once is
// kept in the page's memory (a written one from the moment its write begins), so later reads skip
// the database and the decryption, and requests need not wait for a write. A tab that writes or
// deletes tells the others. One that holds a value keeps it until it has read the stored one; if
// that differs it lets go of its copy (reads null) and tells its listeners, so its screens never
// go on with another tab's value (another member's token). One that has no copy yet reads the
// stored value when it first asks; one whose copy is null keeps it.
import type { SecureStore, StoredChange } from '@/providers/services';

const DATABASE = 'tovana-secure';
const VERSION = 1;
const KEYS = 'keys';
const VALUES = 'kv';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

let database: Promise<IDBDatabase> | null = null;
let cryptoKey: Promise<CryptoKey> | null = null;

function forget(): void {
  database = null;
  cryptoKey = null;
}

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading, or the browser clearing site data, ends this connection.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    forget();
    throw error;
  });
  return database;
}

/** Runs one request in its own transaction; settles when the transaction has committed or failed. */
async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(request.error ?? transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto?.subtle;
  if (crypto === undefined) throw new Error('Secure storage needs a secure context (HTTPS or localhost)');
  return crypto;
}

async function loadKey(): Promise<CryptoKey> {
  const stored = await run<unknown>(KEYS, 'readonly', (keys) => keys.get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await run(KEYS, 'readwrite', (keys) => keys.add(fresh, KEY_ID));
    return fresh;
  } catch (error) {
    // Another tab stored its key first; everyone uses that one.
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await run<unknown>(KEYS, 'readonly', (keys) => keys.get(KEY_ID));
    if (!(winner instanceof CryptoKey)) throw error;
    return winner;
  }
}

function getKey(): Promise<CryptoKey> {
  cryptoKey ??= loadKey().catch((error: unknown) => {
    cryptoKey = null;
    throw error;
  });
  return cryptoKey;
}

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | null;
  return (
    typeof sealed === 'object' &&
    sealed !== null &&
    sealed.iv instanceof Uint8Array &&
    sealed.data instanceof ArrayBuffer
  );
}

// The item's name is bound in as additional data, so a ciphertext copied under another name fails.
async function seal(key: string, value: string): Promise<Sealed> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    await getKey(),
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(key: string, sealed: unknown): Promise<string> {
  if (!isSealed(sealed)) throw new Error(`The stored value of "${key}" is not in the expected form`);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
    await getKey(),
    sealed.data,
  );
  return decoder.decode(plain);
}

function marks(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const markOf = (key: string) => `${DATABASE}.held.${key}`;
/** Set once the marks name every stored item: items stored before marks were kept have none. */
const MARKED = `${DATABASE}.marked`;

/** False only when the item is surely not stored; without localStorage every item may be. */
function mayHold(key: string): boolean {
  const storage = marks();
  return storage === null || storage.getItem(MARKED) === null || storage.getItem(markOf(key)) !== null;
}

/**
 * Marks the items already in the database, once per browser: a member signed in before marks were
 * kept stays signed in. A browser without the database is marked without opening one.
 */
async function markItemsInDatabase(): Promise<void> {
  const storage = marks();
  if (storage === null || storage.getItem(MARKED) !== null) return;
  const named = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : null;
  if (named === null || named.some((db) => db.name === DATABASE)) {
    const keys = await run<IDBValidKey[]>(VALUES, 'readonly', (values) => values.getAllKeys());
    for (const key of keys) if (typeof key === 'string') storage.setItem(markOf(key), '1');
  }
  storage.setItem(MARKED, '1');
}

let marking: Promise<void> | null = null;

function markStoredItems(): Promise<void> {
  marking ??= markItemsInDatabase().finally(() => {
    marking = null;
  });
  return marking;
}

// Begun as the page loads, so that by the start screen's first draw a browser that never stored
// anything is marked and `mayHold` already answers false (a read that fails here is tried again).
if (typeof indexedDB !== 'undefined') markStoredItems().catch(() => undefined);

const kept = new Map<string, Promise<string | null>>();
const listeners = new Set<(change: StoredChange) => void>();

async function readStored(key: string): Promise<string | null> {
  if (!mayHold(key)) return null;
  await markStoredItems();
  if (!mayHold(key)) return null;
  const sealed = await run<unknown>(VALUES, 'readonly', (values) => values.get(key));
  return sealed === undefined ? null : unseal(key, sealed);
}

async function changedElsewhere(key: string): Promise<void> {
  const held = kept.get(key);
  if (held === undefined) return;
  const [mine, stored] = await Promise.all([held.catch(() => undefined), readStored(key).catch(() => undefined)]);
  // This tab changed the item meanwhile, or heard of this change already.
  if (kept.get(key) !== held) return;
  if (mine === undefined) kept.delete(key);
  if (mine === undefined || mine === null || mine === stored) return;
  kept.set(key, Promise.resolve(null));
  for (const listener of [...listeners]) listener({ key });
}

const otherTabs = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('tovana-secure');
if (otherTabs !== null)
  otherTabs.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') void changedElsewhere(event.data);
  };

/**
 * Keeps the change (null for none) for this page's reads at once, stores it, then tells the other
 * tabs. A failed write drops the kept value, so the next read asks the database again.
 */
async function change(key: string, value: string | null, write: () => Promise<unknown>): Promise<void> {
  const changed = Promise.resolve(value);
  kept.set(key, changed);
  try {
    await write();
  } catch (error) {
    if (kept.get(key) === changed) kept.delete(key);
    throw error;
  }
  otherTabs?.postMessage(key);
}

export const secureStore: SecureStore = {
  getItem(key) {
    let value = kept.get(key);
    if (value === undefined) {
      // A failed read is not kept: the next one tries the database again.
      value = readStored(key).catch((error: unknown) => {
        kept.delete(key);
        throw error;
      });
      kept.set(key, value);
    }
    return value;
  },
  mayHold,
  setItem(key, value) {
    return change(key, value, async () => {
      marks()?.setItem(markOf(key), '1');
      const sealed = await seal(key, value);
      await run(VALUES, 'readwrite', (values) => values.put(sealed, key));
    });
  },
  deleteItem(key) {
    return change(key, null, async () => {
      await run(VALUES, 'readwrite', (values) => values.delete(key));
      marks()?.removeItem(markOf(key));
    });
  },
  onChangeElsewhere(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
