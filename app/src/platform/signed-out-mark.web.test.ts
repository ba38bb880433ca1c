// The tab's sign-out mark: in session storage, so a reload knows it; read from there once.

function sessionStorageOf(entries: Map<string, string>) {
  // Both loads in a test can share one map, which is how a value outlives a simulated reload; the
  // jest mocks also count the calls.
  return {
    getItem: jest.fn((key: string) => entries.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void entries.set(key, value)),
    removeItem: jest.fn((key: string) => void entries.delete(key)),
  };
}

/** A fresh load of the module, as a page reload would run it, over `storage` (none: no session storage). */
function loadMark(storage: ReturnType<typeof sessionStorageOf> | null) {
  Object.assign(globalThis, { sessionStorage: storage ?? undefined });
  let mark: typeof import('./signed-out-mark.web').signedOutMark | undefined;
  // The module keeps its value in a module-level variable, so only a fresh module registry makes
  // it read the storage again. The callback runs synchronously, so `mark` is set by the time it is
  // returned.
  jest.isolateModules(() => {
    mark = jest.requireActual<typeof import('./signed-out-mark.web')>('./signed-out-mark.web').signedOutMark;
  });
  return mark!;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'sessionStorage'));

test('a sign-out is kept through a reload; the next sign-in clears it', () => {
  const entries = new Map<string, string>();
  const storage = sessionStorageOf(entries);
  const first = loadMark(storage);
  expect(first.get()).toBe(false);
  first.set(true);
  expect(first.get()).toBe(true);

  const reloaded = loadMark(storage);
  expect(reloaded.get()).toBe(true);
  reloaded.set(false);
  // Clearing removes the entry instead of storing another value, so the map is empty again.
  expect(entries.size).toBe(0);
  expect(loadMark(storage).get()).toBe(false);
});

test('the storage is read once per load and written only when the mark changes', () => {
  const storage = sessionStorageOf(new Map([['tovana.signedOut', '1']]));
  const mark = loadMark(storage);
  for (let read = 0; read < 5; read += 1) expect(mark.get()).toBe(true);
  expect(storage.getItem).toHaveBeenCalledTimes(1);
  // The reads above left the held value at true, so setting true returns before touching the
  // storage.
  mark.set(true);
  expect(storage.setItem).not.toHaveBeenCalled();
  // The first call changes true to false and removes the entry; the second finds false already
  // held, hence one removal.
  mark.set(false);
  mark.set(false);
  expect(storage.removeItem).toHaveBeenCalledTimes(1);
});

test('without session storage the mark lives in memory', () => {
  const mark = loadMark(null);
  expect(mark.get()).toBe(false);
  mark.set(true);
  expect(mark.get()).toBe(true);
});
