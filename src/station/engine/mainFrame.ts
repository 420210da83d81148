/** Where a main frame that must not stay where it is goes. */
export type PutBack =
  | { kind: 'to'; url: string }
  // Already on its way back: this report is of the load being left.
  | { kind: 'onItsWay' }
  // There is no page to go back to, or going back has itself landed elsewhere.
  | { kind: 'nowhere' };

/**
 * What a web view's main frame has shown of the web system, from the engine's reports: the
 * last page, where the frame is put back, once, when it lands elsewhere.
 */
export class MainFrame {
  #shown: string | undefined;
  #leaving = false;

  /**
   * A navigation of the frame was refused: whether that leaves it with no page of the web
   * system, because it has shown none (and the user did not start it from one) or was on its
   * way back to one.
   */
  refused(byUser: boolean): boolean {
    return this.#leaving || (this.#shown === undefined && !byUser);
  }

  /** The frame shows `url`, a page of the web system. */
  shown(url: string): void {
    this.#shown = url;
    this.#leaving = false;
  }

  /**
   * The frame reports an address it must not stay on: a load of it `started`, or ended. With
   * no page shown yet there is nothing to go back to; loading the mode's page again would be a
   * retry that only the user may ask for.
   */
  leave(started: boolean): PutBack {
    if (this.#shown === undefined) return { kind: 'nowhere' };
    if (this.#leaving) return started ? { kind: 'nowhere' } : { kind: 'onItsWay' };
    this.#leaving = true;
    return { kind: 'to', url: this.#shown };
  }
}
