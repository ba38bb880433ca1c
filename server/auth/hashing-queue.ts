// Password hashing runs on libuv's thread pool (four threads by default), which file reads and
// writes share. A flood of sign-ins would take every thread and queue without end, so hashing
// runs two at a time with a short line behind it; past that a sign-in is turned away at once
// instead of making everyone wait.
import { throttled } from '../http/api-error';

export class BoundedQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running += 1;
    else if (this.waiting.length >= this.maxWaiting) throw throttled(1);
    // A finished job hands its place straight to the next in line, so `running` stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

export const hashingQueue = new BoundedQueue(2, 16);
