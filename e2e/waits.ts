import type { IncomingMessage } from 'node:http';

/** Polls an asynchronous check, from the test, until it holds; fails after `timeout` ms. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  // The monotonic clock: the machine's wall clock can be set forward while a test waits.
  const end = performance.now() + timeout;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`${what} never held`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

type Waiter = { wanted: (path: string) => boolean; found: () => void };

/** The paths a server was asked for, in order; a test waits for a request to arrive. */
export class RequestLog {
  asked: string[] = [];
  /** Path and query of every request since the last `clear`. */
  private seen: string[] = [];
  private waiters: Waiter[] = [];

  constructor(private readonly origin: string) {}

  /** Records a request; for the server's `onRequest`. */
  add = (request: IncomingMessage) => {
    const { pathname, search } = new URL(request.url ?? '/', this.origin);
    this.asked.push(pathname);
    this.seen.push(pathname + search);
    this.waiters = this.waiters.filter(({ wanted, found }) => {
      if (!wanted(pathname + search)) return true;
      found();
      return false;
    });
  };

  /** Forgets what was asked so far. */
  clear() {
    this.asked = [];
    this.seen = [];
  }

  /** Resolves once a request for `path` (or one whose path and query match) has come, or now. */
  arrival(path: string | RegExp, timeout = 10_000): Promise<void> {
    const wanted = (asked: string) =>
      typeof path === 'string' ? asked.split('?')[0] === path : path.test(asked);
    if (this.seen.some(wanted)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${path} was never asked for: ${this.seen.join(', ')}`)),
        timeout,
      );
      this.waiters.push({
        wanted,
        found: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }
}
