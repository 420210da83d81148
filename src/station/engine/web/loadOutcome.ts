/** What a load event of the frame tells. */
export type LoadOutcome =
  // Another origin's page: the app sees only that it loaded, and a probe finds failures.
  | { kind: 'otherOrigin' }
  // A page of the web system, open to the app.
  | { kind: 'page'; win: Window }
  // The app itself, at an address its server falls back on: never shown in its own frame.
  | { kind: 'app'; address: string }
  // Closed to the app now: the browser's error page, or another origin's page that a redirect
  // or an early script of the page led to. The web system's answer tells which.
  | { kind: 'closed' };

const scriptsOf = (doc: Document) => Array.from(doc.scripts, (script) => script.src);

/**
 * `win` is the frame's window while the app can see into it; `app` the app's own document: a
 * document that runs the app's scripts is the app.
 */
export function loadOutcome(
  sameOrigin: boolean,
  win: Window | undefined,
  app: Document,
): LoadOutcome {
  if (!sameOrigin) return { kind: 'otherOrigin' };
  if (!win) return { kind: 'closed' };
  const own = new Set(scriptsOf(app).filter(Boolean));
  if (scriptsOf(win.document).some((src) => own.has(src))) {
    return { kind: 'app', address: win.location.href };
  }
  return { kind: 'page', win };
}
