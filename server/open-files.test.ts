/*
 * Pins the split of open files at five limits, then sweeps a wide range for the rule that holds
 * between the two budgets.
 */
import { openFileBudget } from './open-files';

test.each([
  [100, { sockets: 50, liveConnections: 16 }],
  [128, { sockets: 64, liveConnections: 16 }],
  [1024, { sockets: 928, liveConnections: 768 }],
  [4096, { sockets: 4000, liveConnections: 3072 }],
  [20_000, { sockets: 19_904, liveConnections: 15_000 }],
])('at %i open files, the sockets and the live connections get their share', (openFiles, budget) => {
  expect(openFileBudget(openFiles)).toEqual(budget);
});

test('the live connections stay below the sockets, leaving HTTP requests room beside them', () => {
  // At 64 files the lower bounds decide: 32 sockets and 16 live connections.
  for (let openFiles = 64; openFiles <= 70_000; openFiles += 7) {
    const { sockets, liveConnections } = openFileBudget(openFiles);
    expect(liveConnections).toBeLessThan(sockets);
  }
});
