import type { Command, NativeSide, WebViewRecord } from './webViewDouble';
import { ask, loadEnd } from './webViewGlue';

/** What started a load. */
export type Cause = 'app' | 'click' | 'form' | 'script' | 'src' | 'redirect' | 'history' | 'reload';

export type Load = {
  url: string;
  frame: 'main' | 'sub';
  method: 'GET' | 'POST';
  cause: Cause;
  /** What started the navigation a redirect continues. */
  started?: Cause;
  replace?: boolean;
};

/** What the web system answers at an address; a page where the site says nothing. */
export type Response =
  | { redirect: string; keepsMethod?: boolean }
  | { document: 'pdf' | 'csv' | 'zip'; attachment?: boolean }
  | { leavesWhileLoading: string };
export type Site = Record<string, Response>;

/** A 307 or 308 keeps a POST's method; other redirects are GETs. */
function redirected(
  load: Load,
  { redirect, keepsMethod }: { redirect: string; keepsMethod?: boolean },
): Load {
  const method = keepsMethod ? load.method : 'GET';
  return { ...load, url: redirect, method, cause: 'redirect', started: load.started ?? load.cause };
}

type View = { history: string[]; index: number; frames: string[]; loads: number };

/** One platform's native side of react-native-webview, from its sources (file:line). */
export abstract class NativeEngine implements NativeSide {
  private views = new Map<WebViewRecord, View>();
  private queue: (() => void)[] = [];
  private running = false;
  protected lateAnswers = 0;
  /** Run when the test is over. */
  readonly cleanups: (() => void)[] = [];

  constructor(protected readonly site: Site) {}

  abstract readonly platform: 'android' | 'ios';
  /** The request the app is asked about before `load`, or none when the engine does not ask. */
  protected abstract request(record: WebViewRecord, load: Load): object | undefined;
  /** Whether the engine waited for the answer it was given; Android stops after 250 ms. */
  protected abstract heeds(): boolean;
  /** The main frame may go on with `load`. */
  protected abstract allowed(record: WebViewRecord, load: Load): void;
  /** The main frame's page is now `load`'s. */
  protected abstract committed(record: WebViewRecord, load: Load): void;
  /** A response that is no page: true when the engine takes it away from the frame. */
  protected abstract download(record: WebViewRecord, url: string, response: Response): boolean;
  /** What the engine reports once the app has stopped a load. */
  protected abstract afterStop(record: WebViewRecord): void;
  /** The view is about to load a source. */
  protected visit(_record: WebViewRecord): void {}
  /** A window the page opens, by a link with a target or by a script. */
  abstract openWindow(record: WebViewRecord, url: string, by: 'link' | 'script'): void;

  /** The JavaScript thread answers the next question after the engine stopped waiting. */
  answerLate() {
    this.lateAnswers += 1;
  }

  detach() {
    this.views.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  view(record: WebViewRecord): View {
    let view = this.views.get(record);
    if (!view) {
      view = { history: [], index: -1, frames: [], loads: 0 };
      this.views.set(record, view);
    }
    return view;
  }

  page(record: WebViewRecord): string | undefined {
    const view = this.view(record);
    return view.history[view.index];
  }

  created(record: WebViewRecord) {
    this.visit(record);
    this.run(() => this.navigate(record, this.appLoad(record)));
  }

  sourceChanged(record: WebViewRecord) {
    const load = this.appLoad(record);
    // Both skip a source at the view's own address: RNCWebViewManagerImpl.kt:400-405,
    // apple/RNCWebViewImpl.m:869-871 (and 794-803 for an equal source).
    if (load.url === this.page(record)) return;
    this.visit(record);
    this.run(() => this.navigate(record, load));
  }

  command(record: WebViewRecord, command: Command, arg?: string) {
    const view = this.view(record);
    if (command === 'stopLoading') {
      view.loads += 1;
      this.run(() => this.afterStop(record));
    }
    if (command === 'reload' && this.page(record)) {
      this.run(() =>
        this.navigate(record, { ...this.main(this.page(record)!, 'reload'), replace: true }),
      );
    }
    if (command === 'goBack' && view.index > 0) {
      this.run(() => this.navigate(record, this.main(view.history[view.index - 1], 'history')));
    }
    // The page runs what is injected; the model knows the app's one kind of script.
    const assign = /^location\.(assign|replace)\(("(?:[^"\\]|\\.)*")\);true;$/.exec(arg ?? '');
    if (command === 'injectJavaScript' && assign) {
      const load = this.main(JSON.parse(assign[2]) as string, 'script');
      this.run(() => this.navigate(record, { ...load, replace: assign[1] === 'replace' }));
    }
  }

  main(url: string, cause: Cause, method: Load['method'] = 'GET'): Load {
    return { url, frame: 'main', method, cause };
  }

  /** Runs `step` now, or after the step in progress: native work never re-enters itself. */
  run(step: () => void) {
    this.queue.push(step);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next();
    } finally {
      this.running = false;
    }
  }

  navigate(record: WebViewRecord, load: Load): void {
    if (!record.mounted) return;
    const request = this.request(record, load);
    if (request) {
      const answer = ask(record, request);
      if (this.heeds() && !answer) return;
    }
    if (load.frame === 'sub') return this.loadFrame(record, load);
    this.allowed(record, load);
    const response = this.site[load.url];
    if (response && 'redirect' in response)
      return this.navigate(record, redirected(load, response));
    if (response && 'document' in response && this.download(record, load.url, response)) return;
    const view = this.view(record);
    if (load.cause === 'history') view.index = view.history.indexOf(load.url);
    else if (load.replace && view.index >= 0) view.history[view.index] = load.url;
    else view.history.splice(++view.index, Infinity, load.url);
    view.frames = [];
    const mine = ++view.loads;
    this.committed(record, load);
    if (response && 'leavesWhileLoading' in response) {
      this.navigate(record, this.main(response.leavesWhileLoading, 'script'));
    }
    if (view.loads === mine && record.mounted) this.finished(record);
  }

  private loadFrame(record: WebViewRecord, load: Load) {
    const response = this.site[load.url];
    if (response && 'redirect' in response)
      return this.navigate(record, redirected(load, response));
    if (response && 'document' in response && this.download(record, load.url, response)) return;
    this.view(record).frames.push(load.url);
  }

  base(record: WebViewRecord, loading = false) {
    const view = this.view(record);
    return {
      url: this.page(record) ?? '',
      title: '',
      loading,
      canGoBack: view.index > 0,
      canGoForward: view.index < view.history.length - 1,
    };
  }

  /** The page's load has ended. */
  finished(record: WebViewRecord) {
    loadEnd(record, this.base(record));
  }

  private appLoad(record: WebViewRecord): Load {
    const source = record.sources.at(-1) as { uri: string };
    return this.main(source.uri, 'app');
  }
}
