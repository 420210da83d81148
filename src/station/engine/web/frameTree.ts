import { canSeeInto } from './frameWindow';

/**
 * Hands `onFrame` the window of each frame inside `win`'s page that the app can see into, once
 * per document: those there now, and each that loads later.
 */
export function watchFrames(
  win: Window,
  seen: WeakSet<Document>,
  onFrame: (child: Window) => void,
) {
  const visit = () => {
    for (let index = 0; index < win.frames.length; index++) {
      const child = win.frames[index]!;
      if (!canSeeInto(child) || seen.has(child.document)) continue;
      seen.add(child.document);
      onFrame(child);
    }
  };
  // A frame's load event does not bubble, but the page's document sees it on its way down.
  win.document.addEventListener(
    'load',
    (event) => {
      const { localName } = event.target as Element;
      if (localName === 'iframe' || localName === 'frame') visit();
    },
    true,
  );
  visit();
}
