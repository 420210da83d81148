/**
 * What a web view's main frame has shown of the web system, from the engine's reports.
 */
export class MainFrame {
  #shown: string | undefined;

  /**
   * A navigation of the frame was refused: whether that leaves it with no page of the web
   * system, because it has shown none and the user did not start it from one.
   */
  refused(byUser: boolean): boolean {
    return this.#shown === undefined && !byUser;
  }

  /** The frame shows `url`, a page of the web system. */
  shown(url: string): void {
    this.#shown = url;
  }
}
