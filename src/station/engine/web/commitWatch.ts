import { unseenEndMs } from './navigateEvents';

/**
 * Finds each new document of the station's frame that the app can see into while it loads: its
 * load event may never come (an image from a host that never answers), and the page is the
 * user's long before. `onReady` hears of it once its own scripts have run, or, `stalled`, once
 * it has waited for them as long as the engine waits for any end it cannot see: a document
 * whose answer is cut short (its connection closed mid-body) never gets there in Chromium, and
 * is shown as far as it came.
 */
export class CommitWatch {
  readonly #frameWindow: () => Window | null | undefined;
  readonly #onReady: (win: Window, stalled: boolean) => void;
  readonly #found = new WeakSet<Document>();
  #looking = 0;
  #waiting: ReturnType<typeof setTimeout> | undefined;

  /**
   * `frameWindow` is the frame's window while the app can see into it, and null once there is
   * nothing more to look for.
   */
  constructor(
    frameWindow: () => Window | null | undefined,
    onReady: (win: Window, stalled: boolean) => void,
  ) {
    this.#frameWindow = frameWindow;
    this.#onReady = onReady;
  }

  /** A new document may come: looks for it on each animation frame until it is there. */
  expect(): void {
    if (this.#looking !== 0) return;
    const look = () => {
      this.#looking = 0;
      if (!this.#find()) this.#looking = requestAnimationFrame(look);
    };
    this.#looking = requestAnimationFrame(look);
  }

  /** No document is coming: the frame has loaded, or the navigation did not go ahead. */
  stop(): void {
    cancelAnimationFrame(this.#looking);
    this.#looking = 0;
    clearTimeout(this.#waiting);
  }

  /** Whether the looking is over: the document is found, or nothing is to be. */
  #find(): boolean {
    const win = this.#frameWindow();
    if (win === null) return true;
    const doc = win?.document;
    // The frame's first document is an empty one of the app's origin.
    if (!win || !doc || doc.URL === 'about:blank' || this.#found.has(doc)) return false;
    this.#found.add(doc);
    if (doc.readyState !== 'loading') {
      this.#onReady(win, false);
      return true;
    }
    const ready = () => {
      clearTimeout(this.#waiting);
      this.#onReady(win, false);
    };
    doc.addEventListener('DOMContentLoaded', ready, { once: true });
    clearTimeout(this.#waiting);
    this.#waiting = setTimeout(() => {
      doc.removeEventListener('DOMContentLoaded', ready);
      this.#onReady(win, true);
    }, unseenEndMs);
    return true;
  }
}
