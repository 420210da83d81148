/** The first value of a load, shown as soon as it begins. */
const first = 10;
/** The value the estimate climbs toward and never reaches before the load. */
const ceiling = 90;
/** How quickly it climbs: after this long it has covered two thirds of the way. */
const pace = 2500;
/** How often a rising estimate is reported. */
export const reportEvery = 200;

/** The loading bar's value, in percent, `elapsed` ms after a load began. */
export function estimateAt(elapsed: number): number {
  return Math.round(first + (ceiling - first) * (1 - Math.exp(-Math.max(elapsed, 0) / pace)));
}

/**
 * What an iframe's load cannot tell: how far along it is. Like a browser's own loading bar, a
 * value at once that climbs ever slower while the load lasts, and 100 at its end. Only changed
 * values are reported, and the timer stops once the value stands still.
 */
export class ProgressEstimate {
  readonly #report: (percent: number) => void;
  #timer: ReturnType<typeof setInterval> | undefined;
  #began = 0;
  #last = 0;

  constructor(report: (percent: number) => void) {
    this.#report = report;
  }

  /** A load has begun: the estimate starts again from its first value. */
  start(): void {
    this.stop();
    this.#began = Date.now();
    this.#last = first;
    this.#report(first);
    this.#timer = setInterval(() => {
      const next = estimateAt(Date.now() - this.#began);
      if (next !== this.#last) {
        this.#last = next;
        this.#report(next);
      }
      if (next >= ceiling) this.stop();
    }, reportEvery);
  }

  /** The load has ended: 100, whether or not the estimate was running. */
  done(): void {
    this.stop();
    this.#report(100);
  }

  /** No more reports until the next `start`: the load failed, or nobody is listening. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
