/*
 * Checks the queue's limits on running and waiting jobs, using promises opened by hand so that no
 * timing is involved.
 */
import { ApiError } from '../http/api-error';
import { BoundedQueue } from './hashing-queue';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

test('runs two jobs at a time, lets a short line wait, and turns the next away with 429 at once', async () => {
  const queue = new BoundedQueue(2, 2);
  const gates = [gate(), gate(), gate(), gate()];
  let running = 0;
  let most = 0;
  const jobs = gates.map(({ opened }, index) =>
    queue.run(async () => {
      running += 1;
      most = Math.max(most, running);
      await opened;
      running -= 1;
      return index;
    }),
  );

  // Two jobs are running and two waiting, so this fifth finds no place. It must be refused before
  // the gates open, or this await would never end.
  const refused = await queue.run(async () => 'ran').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect(refused).toMatchObject({ status: 429, retryAfterSeconds: 1 });
  for (const { open } of gates) open();
  expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3]);
  expect(most).toBe(2);
  expect(await queue.run(async () => 'again')).toBe('again');
});

test('a failing job frees its place', async () => {
  // With no waiting line, the second job can only run if the failed one gave up its place.
  const queue = new BoundedQueue(1, 0);
  await expect(queue.run(() => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
  expect(await queue.run(async () => 'next')).toBe('next');
});
