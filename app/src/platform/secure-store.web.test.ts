// The web secure store runs where it lives: in Chromium, loaded as a module from a loopback page.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';

// Starting a browser and loading pages can take longer than Jest's default of five seconds; the
// limit covers the hooks too.
jest.setTimeout(60_000);

/**
 * A non-empty CHROMIUM_PATH wins and is returned without a check that it exists. Otherwise the
 * folders of PATH are tried in order, so a google-chrome in the first folder comes before a
 * chromium in the second.
 */
function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') return named;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(folder, name))) return join(folder, name);
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Page code is plain JavaScript text: whatever Babel makes of functions in this file would not run there.
const PAGE = `<!doctype html><script type="module">
import { secureStore } from '/secure-store.js';
const open = () => new Promise((resolve, reject) => {
  const request = indexedDB.open('tovana-secure');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
// Reads and writes the database directly, as anything else on the page could.
const get = async (store, key) => {
  const db = await open();
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => { db.close(); resolve(request.result); };
    request.onerror = () => reject(request.error);
  });
};
const put = async (store, key, value) => {
  const db = await open();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => { db.close(); resolve(null); };
    tx.onerror = () => reject(tx.error);
  });
};
window.call = (name, args) => secureStore[name](...args).then(
  (value) => ({ ok: true, value: value ?? null }),
  (error) => ({ ok: false, error: error.name + ': ' + error.message }));
window.dump = async (name) => {
  const sealed = await get('kv', name);
  const key = await get('keys', 'aes-gcm');
  const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', (e) => e.name);
  return { iv: [...sealed.iv], data: [...new Uint8Array(sealed.data)], isKey: key instanceof CryptoKey,
    extractable: key.extractable, algorithm: key.algorithm.name, exported,
    webStorage: [{ ...localStorage }, sessionStorage.length] };
};
// Tampering sets the item's stored mark too, as anything else on the page could.
const held = (name) => localStorage.setItem('tovana-secure.held.' + name, '1');
window.copy = async (from, to) => { held(to); await put('kv', to, await get('kv', from)); };
window.putRaw = (name, value) => { held(name); return put('kv', name, value); };
window.putUnmarked = (name, value) => put('kv', name, value);
window.forgetMarks = () => localStorage.clear();
// A read begun while the write is under way, and whether the write was still under way then.
window.readWhileWriting = async (name, value) => {
  let written = false;
  const write = secureStore.setItem(name, value).then(() => { written = true; });
  const read = await secureStore.getItem(name);
  const early = !written;
  await write;
  return { read, early };
};
// The items another tab changed, as this page heard of them.
window.changes = [];
secureStore.onChangeElsewhere?.(({ key }) => window.changes.push(key));
window.databases = async () => (await indexedDB.databases()).map((db) => db.name);
window.ready = true;
</script>`;

/**
 * Holds two-byte letters and a four-byte emoji, so a store that confused characters with bytes
 * would not give it back unchanged.
 */
const VALUE = 'f3a9c2e1d4b5a6978877665544332211ffeeddcc-Grüße-👋';

/**
 * What window.call resolves to: a rejection of the store arrives as text, "name: message", which
 * the tests match. An undefined result becomes null, so a finished write or delete looks the same
 * as a read that found nothing.
 */
type Outcome = { ok: true; value: string | null } | { ok: false; error: string };

/**
 * The stored record and key as read straight from IndexedDB, past the store. The bytes are plain
 * number lists so that they cross from the page and compare by value. `exported` is the word
 * "exported" or the name of the error that exportKey gave.
 */
interface Dump {
  iv: number[];
  data: number[];
  isKey: boolean;
  extractable: boolean;
  algorithm: string;
  exported: string;
  /**
   * The entries of localStorage, then the number of items in sessionStorage.
   */
  webStorage: [Record<string, string>, number];
}

let server: ScriptedServer;
let browser: Browser;
/**
 * This page and its storage are shared by the tests that open no context of their own, so items
 * written by one test are still there in the next.
 */
let page: Page;

type Method = 'getItem' | 'setItem' | 'deleteItem';

/**
 * Loading again gives the module a fresh memory while IndexedDB and localStorage stay, which is
 * how the tests tell stored values from remembered ones. `ready` is set last in the page's script,
 * so the helpers exist once it is true.
 */
async function load(target: Page = page): Promise<void> {
  await target.goto(`${server.url}/`);
  await target.waitForFunction('window.ready === true');
}

/**
 * Builds the call as text, with the arguments as JSON: inPage('dump', 'token') runs
 * window.dump(...["token"]). Arguments must therefore survive JSON; a promise the helper returns
 * is awaited.
 */
function inPage<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate<T>(`window.${name}(...${JSON.stringify(args)})`);
}

/**
 * Unlike inPage, this takes the page to run in, for tests with several tabs, and hands the
 * arguments over as one array, which window.call spreads into the store's method.
 */
const callIn = (target: Page, method: Method, ...args: string[]) =>
  target.evaluate<Outcome>(`window.call(${JSON.stringify(method)}, ${JSON.stringify(args)})`);
const call = (method: Method, ...args: string[]) => callIn(page, method, ...args);

beforeAll(async () => {
  const source = await readFile(join(__dirname, 'secure-store.web.ts'), 'utf8');
  // Only the types are stripped; nothing is bundled or type-checked. A run-time import in the
  // store's module would need a scripted route of its own below.
  const compiled = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  server = await startScriptedServer();
  // crypto.subtle exists only in a secure context, and a loopback page counts as one without TLS.
  server.script('GET', '/', { status: 200, body: PAGE, headers: { 'Content-Type': 'text/html' } });
  server.script('GET', '/secure-store.js', {
    status: 200,
    body: compiled.outputText,
    headers: { 'Content-Type': 'text/javascript' },
  });
  // Chromium does not start as root, as in many containers, with its sandbox on.
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  page = await (await browser.newContext()).newPage();
  await load();
});

afterAll(async () => {
  // When beforeAll failed early, for instance for want of Chromium, these are still unset; the
  // optional calls keep a second error from covering the first.
  await browser?.close();
  await server?.close();
});

test('a value survives a reload and is gone after deleteItem; deleting nothing completes', async () => {
  expect(await call('getItem', 'token')).toEqual({ ok: true, value: null });
  expect(await call('setItem', 'token', VALUE)).toEqual({ ok: true, value: null });
  expect(await call('getItem', 'token')).toEqual({ ok: true, value: VALUE });

  // The reload empties the module's memory, so the next read has to come from the stored record.
  await load();
  expect(await call('getItem', 'token')).toEqual({ ok: true, value: VALUE });

  expect(await call('deleteItem', 'token')).toEqual({ ok: true, value: null });
  expect(await call('getItem', 'token')).toEqual({ ok: true, value: null });
  expect(await call('deleteItem', 'token')).toEqual({ ok: true, value: null });
});

test('only ciphertext and a non-extractable key are kept, in IndexedDB; Web Storage holds a mark alone', async () => {
  await call('setItem', 'token', VALUE);
  const first = await inPage<Dump>('dump', 'token');
  // The same value is written twice so that the two records can be compared below.
  await call('setItem', 'token', VALUE);
  const second = await inPage<Dump>('dump', 'token');

  // The text is 49 UTF-16 units long but 53 bytes in UTF-8, so the record's data must be 69 bytes
  // long.
  const plain = Buffer.from(VALUE, 'utf8');
  // InvalidAccessError is the browser's own answer to exporting a key that is not extractable.
  expect(first).toMatchObject({
    isKey: true,
    extractable: false,
    algorithm: 'AES-GCM',
    exported: 'InvalidAccessError',
    webStorage: [{ 'tovana-secure.held.token': '1', 'tovana-secure.marked': '1' }, 0],
  });
  expect(first.iv).toHaveLength(12);
  // GCM adds its 16-byte tag; the text itself is nowhere in the record.
  expect(first.data).toHaveLength(plain.length + 16);
  expect(Buffer.from(first.data).includes(plain.subarray(0, 8))).toBe(false);
  // GCM loses its protection when an iv is used twice under one key, so even an unchanged value
  // needs a new one.
  expect(second.iv).not.toEqual(first.iv);
  expect(second.data).not.toEqual(first.data);
});

// The copied record is intact and sealed under the same key, so its OperationError shows that
// opening a record depends on the item's name as well. The plain text is turned down with the
// store's own message instead.
test.each([
  ['a ciphertext copied under another name', () => inPage('copy', 'token', 'other'), /^OperationError/],
  ['a record that is not a sealed value', () => inPage('putRaw', 'other', 'plain text'), /not in the expected form/],
])('%s makes getItem reject', async (_case, tamper, error) => {
  await call('setItem', 'token', VALUE);
  await tamper();
  const outcome = await call('getItem', 'other');
  expect(outcome.ok).toBe(false);
  // Testing `ok` again narrows the union, so that `error` can be read.
  expect(outcome.ok === false && outcome.error).toMatch(error);
  // One unreadable record leaves the other items readable.
  expect(await call('getItem', 'token')).toEqual({ ok: true, value: VALUE });
});

test('two tabs that both start without a key end up sharing one', async () => {
  // A new context has empty storage of its own, shared by both its tabs, so neither finds a key at
  // the start.
  const context = await browser.newContext();
  const [left, right] = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all([load(left), load(right)]);
  // Both pages are loaded beforehand so that the two first writes, each in need of a key, run at
  // about the same time.
  await Promise.all([callIn(left, 'setItem', 'left', 'L'), callIn(right, 'setItem', 'right', 'R')]);
  // Each tab reads what the other wrote; had each sealed with a key of its own, these reads would
  // fail.
  expect(await Promise.all([callIn(left, 'getItem', 'right'), callIn(right, 'getItem', 'left')])).toEqual([
    { ok: true, value: 'R' },
    { ok: true, value: 'L' },
  ]);
  await context.close();
});

test('a value once read is kept in memory: a later change of the database alone is not read', async () => {
  await call('setItem', 'kept', VALUE);
  // Without this reload the read below could be answered from what setItem left in memory.
  await load();
  expect(await call('getItem', 'kept')).toEqual({ ok: true, value: VALUE });
  // The replacement is not a sealed value, so a read that went to the database would reject, as
  // the last one here does after the reload.
  await inPage('putRaw', 'kept', 'plain text');
  expect(await call('getItem', 'kept')).toEqual({ ok: true, value: VALUE });
  await load();
  expect((await call('getItem', 'kept')).ok).toBe(false);
});

test("another tab's change is told to a tab holding the item, which then reads null, never the new value", async () => {
  const context = await browser.newContext();
  const [reader, writer] = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all([load(reader), load(writer)]);
  await callIn(writer, 'setItem', 'token', 'first');
  await callIn(writer, 'setItem', 'other', 'o1');
  // The reader must hold both items first, since the notice is for a tab that holds the item.
  expect(await callIn(reader, 'getItem', 'token')).toEqual({ ok: true, value: 'first' });
  expect(await callIn(reader, 'getItem', 'other')).toEqual({ ok: true, value: 'o1' });
  // Waits for at least `count` notices but returns the whole list, so one notice too many shows up
  // in the comparison.
  const changesSeen = async (count: number) => {
    await reader.waitForFunction(`window.changes.length >= ${count}`);
    return reader.evaluate<string[]>('window.changes');
  };

  // The same value written again changes nothing; the other item, heard after it, is told.
  await callIn(writer, 'setItem', 'token', 'first');
  await callIn(writer, 'setItem', 'other', 'o2');
  // Had the unchanged rewrite of token been told, it would stand before other in this list.
  expect(await changesSeen(1)).toEqual(['other']);
  expect(await callIn(reader, 'getItem', 'token')).toEqual({ ok: true, value: 'first' });
  expect(await callIn(reader, 'getItem', 'other')).toEqual({ ok: true, value: null });

  await callIn(writer, 'setItem', 'token', 'second');
  expect(await changesSeen(2)).toEqual(['other', 'token']);
  // Null although the database now holds "second": the running tab does not pick up the other
  // tab's value.
  expect(await callIn(reader, 'getItem', 'token')).toEqual({ ok: true, value: null });
  // The other tab's value stays stored, for a fresh start of this one.
  await load(reader);
  // This read makes the fresh page hold the item again. Its list of changes began anew with the
  // load, so the delete below is the first entry, not the third.
  expect(await callIn(reader, 'getItem', 'token')).toEqual({ ok: true, value: 'second' });

  await callIn(writer, 'deleteItem', 'token');
  expect(await changesSeen(1)).toEqual(['token']);
  expect(await callIn(reader, 'getItem', 'token')).toEqual({ ok: true, value: null });
  await context.close();
});

test('a page with nothing stored reads null without opening the database; an unmarked item is not read', async () => {
  const fresh = await (await browser.newContext()).newPage();
  await load(fresh);
  expect(await callIn(fresh, 'getItem', 'token')).toEqual({ ok: true, value: null });
  // Opening a database creates it, so an empty list proves that the read never opened one.
  expect(await fresh.evaluate<string[]>('window.databases()')).toEqual([]);

  // Storing another item first creates the database that the unmarked record is then put into.
  await callIn(fresh, 'setItem', 'other', VALUE);
  await fresh.evaluate(`window.putUnmarked('token', 'plain text')`);
  await load(fresh);
  // The unmarked record is no sealed value and would make a read reject; null shows that the
  // missing mark alone decides.
  expect(await callIn(fresh, 'getItem', 'token')).toEqual({ ok: true, value: null });
  await fresh.context().close();
});

test('a browser that never stored anything is marked as the page loads, without a database', async () => {
  const fresh = await (await browser.newContext()).newPage();
  await load(fresh);
  // The wait allows for a mark that is written only after the page has reported itself ready.
  await fresh.waitForFunction(() => localStorage.getItem('tovana-secure.marked') === '1');
  expect(await fresh.evaluate('({ ...localStorage })')).toEqual({ 'tovana-secure.marked': '1' });
  expect(await fresh.evaluate<string[]>('window.databases()')).toEqual([]);
  await fresh.context().close();
});

test('items stored before marks were kept are still read, and marked at the first read', async () => {
  const upgraded = await (await browser.newContext()).newPage();
  await load(upgraded);
  await callIn(upgraded, 'setItem', 'token', VALUE);
  await callIn(upgraded, 'setItem', 'other', 'O');
  // Clears the items' marks and the general one but leaves the records, which is the storage of a
  // browser from before marks.
  await upgraded.evaluate('window.forgetMarks()');
  await load(upgraded);
  expect(await callIn(upgraded, 'getItem', 'token')).toEqual({ ok: true, value: VALUE });
  // Only token was read, yet other is marked too: the first read marks all that is stored, not
  // just the item asked for.
  expect(await upgraded.evaluate('({ ...localStorage })')).toEqual({
    'tovana-secure.held.token': '1',
    'tovana-secure.held.other': '1',
    'tovana-secure.marked': '1',
  });
  await load(upgraded);
  expect(await callIn(upgraded, 'getItem', 'other')).toEqual({ ok: true, value: 'O' });
  await upgraded.context().close();
});

test('a value is read as written while its write is still under way, and stays once written', async () => {
  // `early` must be true: a read that finished after the write would prove nothing about a write
  // under way.
  expect(await inPage('readWhileWriting', 'early', VALUE)).toEqual({ read: VALUE, early: true });
  // The reload shows that the value reached storage and was not merely remembered.
  await load();
  expect(await call('getItem', 'early')).toEqual({ ok: true, value: VALUE });
});
