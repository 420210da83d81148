import { parseUrl } from '../../../addresses';

/**
 * Requests of the engine's own, for what a frame cannot tell: a failed load shows the
 * browser's error page, and its load event fires all the same. Only the answer to the last
 * probe asked counts, and none once the probes are stopped.
 */
export class Probe {
  /** The number of the last probe asked: the one whose answer is awaited. */
  #lastAsked = 0;
  /** The origin has been asked for the frame's load under way. */
  #originAsked = false;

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

  /**
   * Across origins, whether the origin of `url` answers: its root, so that the page itself is
   * still requested once.
   */
  askOrigin(url: string): void {
    this.#originAsked = true;
    const origin = parseUrl(url)?.origin;
    this.ask(origin ? `${origin}/` : url, { mode: 'no-cors' }, () => {});
  }

  /**
   * A page of another origin has loaded. Its load tells nothing of a failure, so the origin is
   * asked after each, unless it was asked for this load already.
   */
  loadedElsewhere(url: string): void {
    if (!this.#originAsked) this.askOrigin(url);
    this.#originAsked = false;
  }

  /** Answers still on their way are dropped. */
  stop(): void {
    this.#lastAsked++;
    this.#originAsked = false;
  }
}
