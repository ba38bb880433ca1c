/*
 * Replays short scripts of opens and closes on a fresh counter and compares the count per key, the
 * number of keys kept and the total with what the script should leave. A second test runs many
 * keys through a full open and close to show that the table empties again.
 */
import { OpenCounts } from './open-counts';

type Step = ['add' | 'drop', string];

describe('what is open, per key and in all', () => {
  test.each<[string, Step[], Record<string, number>, number]>([
    ['nothing yet', [], {}, 0],
    [
      'one key, twice',
      [
        ['add', 'a'],
        ['add', 'a'],
      ],
      { a: 2 },
      2,
    ],
    [
      'two keys',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'a'],
      ],
      { a: 2, b: 1 },
      3,
    ],
    [
      'a close makes room',
      [
        ['add', 'a'],
        ['add', 'a'],
        ['drop', 'a'],
      ],
      { a: 1 },
      1,
    ],
    [
      'a key at zero is forgotten',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['drop', 'a'],
      ],
      { b: 1 },
      1,
    ],
    [
      'a close without its open changes nothing',
      [
        ['add', 'a'],
        ['drop', 'b'],
        ['drop', 'a'],
        ['drop', 'a'],
      ],
      {},
      0,
    ],
    [
      'a key opened again after zero',
      [
        ['add', 'a'],
        ['drop', 'a'],
        ['add', 'a'],
      ],
      { a: 1 },
      1,
    ],
  ])('%s', (_name, steps, held, total) => {
    const counts = new OpenCounts<string>();
    for (const [step, key] of steps) counts[step](key);
    // Both keys are read in each row, so one that is absent from `held` must answer 0.
    for (const key of ['a', 'b']) expect(counts.of(key)).toBe(held[key] ?? 0);
    // `held` lists just the keys above zero, so a key kept at zero would fail here.
    expect(counts.keys).toBe(Object.keys(held).length);
    expect(counts.total).toBe(total);
  });

  test('many keys that each open and close leave nothing kept', () => {
    const counts = new OpenCounts<number>();
    for (let key = 0; key < 10_000; key += 1) {
      counts.add(key);
      // Two of each take `drop` through both its branches: 2 to 1 stores, 1 to 0 deletes.
      counts.add(key);
      counts.drop(key);
      counts.drop(key);
    }
    expect([counts.keys, counts.total]).toEqual([0, 0]);
  });
});
