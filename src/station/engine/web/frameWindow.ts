/** Whether the app can see into `win`: a window of its own origin. */
export function canSeeInto(win: Window): boolean {
  try {
    return Boolean(win.location.href);
  } catch {
    return false;
  }
}

/** The frame's window while the app can see into it; none while it shows another origin. */
export function reachableWindow(element: HTMLIFrameElement | null): Window | undefined {
  // Null across origins, where reading the window's address throws: a thrown exception costs a
  // detailed stack trace, and this runs in the station's first commit.
  if (!element?.contentDocument) return undefined;
  return element.contentWindow ?? undefined;
}

/** Replaces the frame's page without a history entry; works on another origin's frame too. */
export function replaceFrame(element: HTMLIFrameElement | null, next: string): void {
  const win = element?.contentWindow;
  if (win) win.location.replace(next);
  else if (element) element.src = next;
}
