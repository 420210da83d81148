/**
 * The last page of the web system that the user saw: where the frame is put back when a load
 * ends somewhere it must not stay.
 */
export class LastShown {
  #url: string | undefined;
  #puttingBack = false;

  /** The user has seen `url`: the frame has loaded it, or the user has left it. */
  seen(url: string): void {
    this.#url = url;
    this.#puttingBack = false;
  }

  /** The frame's page has moved to `url` within its document or its history. */
  moved(url: string): void {
    this.#url = url;
  }

  /**
   * Where to put the frame back on, once; undefined while there is nowhere to go, or while a
   * putting back has not landed: then the page cannot be shown.
   */
  putBack(): string | undefined {
    if (this.#url === undefined || this.#puttingBack) return undefined;
    this.#puttingBack = true;
    return this.#url;
  }
}
