/** The frame's window while the app can see into it; none while it shows another origin. */
export function reachableWindow(element: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = element?.contentWindow;
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/** Replaces the frame's page without a history entry; works on another origin's frame too. */
export function replaceFrame(element: HTMLIFrameElement | null, next: string): void {
  const win = element?.contentWindow;
  if (win) win.location.replace(next);
  else if (element) element.src = next;
}
