import { navigationOf } from './frameHistory';

type Watch = {
  /** Whether the frame may show `url`; false cancels the navigation. */
  admits(url: string): boolean;
  /** A navigation to `url` that will replace the frame's document has begun. */
  onLeaving(url: string): void;
};

/**
 * Asks before each navigation of `win` that can still be cancelled: those of links, scripts
 * and forms. Traversals of the history cannot be, and need no answer.
 */
export function watchNavigations(win: Window, { admits, onLeaving }: Watch): void {
  navigationOf(win)?.addEventListener('navigate', (event) => {
    const { destination } = event;
    if (event.cancelable && !admits(destination.url)) {
      event.preventDefault();
      return;
    }
    if (!destination.sameDocument) onLeaving(destination.url);
  });
}
