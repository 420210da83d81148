/**
 * Acts once the page's own listeners have had the event: a listener added now to the window
 * runs last. A page that cancelled the event, or kept it to itself, is left alone.
 */
export function afterPage(
  win: Window,
  event: Event,
  act: () => void,
  cancelledByPage = () => event.defaultPrevented,
): void {
  const after = (seen: Event) => {
    if (seen === event && !cancelledByPage()) act();
  };
  win.addEventListener(event.type, after, { once: true });
}
