/**
 * Requests of the engine's own, for what a frame cannot tell: a failed load shows the
 * browser's error page, and its load event fires all the same. Only the answer to the last
 * probe asked counts, and none once the probes are stopped.
 */
export class Probe {
  /** The number of the last probe asked: the one whose answer is awaited. */
  #lastAsked = 0;

  readonly #onFailed: (target: string) => void;

  /** `onFailed` hears of each probe that finds no answer at the address it asked. */
  constructor(onFailed: (target: string) => void) {
    this.#onFailed = onFailed;
  }

  ask(target: string, init: RequestInit, onReached: () => void): void {
    const mine = ++this.#lastAsked;
    const request = new AbortController();
    fetch(target, { ...init, cache: 'no-store', signal: request.signal }).then(
      () => {
        // Only the answer counts: aborting lets go of the body and what holds it.
        request.abort();
        if (mine === this.#lastAsked) onReached();
      },
      () => {
        if (mine === this.#lastAsked) this.#onFailed(target);
      },
    );
  }

  /** Answers still on their way are dropped. */
  stop(): void {
    this.#lastAsked++;
  }
}
