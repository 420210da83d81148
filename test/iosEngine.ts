import { type Cause, NativeEngine, type Load, type Response } from './nativeEngine';
import type { WebViewRecord } from './webViewDouble';
import { event, loadError, loadStart } from './webViewGlue';

// Paths are in node_modules/react-native-webview/apple.

/** RNCWebViewImpl.m:1336-1343; a redirect keeps the type of what it continues (WebKit). */
const navigationTypes = {
  click: 'click',
  form: 'formsubmit',
  history: 'backforward',
  reload: 'reload',
  app: 'other',
  script: 'other',
  src: 'other',
  redirect: 'other',
} as const satisfies Record<Cause, string>;

/** iOS's WKWebView under react-native-webview. */
export class IosEngine extends NativeEngine {
  readonly platform = 'ios';
  /** NSHTTPCookieStorage, the app's own store. */
  readonly systemCookies = new Map<string, string>();
  /** The web views' WKHTTPCookieStore: what the pages see. */
  readonly cookies = new Map<string, string>();
  private locks = 0;

  private type(load: Load) {
    return navigationTypes[load.cause === 'redirect' ? (load.started ?? 'app') : load.cause];
  }

  /**
   * WebKit asks about every navigation of every frame, whatever its method; the request says
   * how it began, and is the top frame's when its URL is its main document's
   * (RNCWebViewImpl.m:1328-1421).
   */
  protected request(record: WebViewRecord, load: Load) {
    const mainDocumentURL = load.frame === 'main' ? load.url : this.page(record);
    this.locks += 1;
    return {
      ...this.base(record, true),
      url: load.url,
      navigationType: this.type(load),
      isTopFrame: load.url === mainDocumentURL,
      hasTargetFrame: true,
      mainDocumentURL,
      lockIdentifier: this.locks,
    };
  }

  /** The decision handler waits for the answer, however late (RNCWebViewDecisionManager.m:19-35). */
  protected heeds() {
    return true;
  }

  /** The load start comes once the request is allowed, before any answer (RNCWebViewImpl.m:1369-1381). */
  protected allowed(record: WebViewRecord, load: Load) {
    loadStart(record, {
      ...this.base(record, true),
      url: load.url,
      navigationType: this.type(load),
    });
  }

  // No commit is reported: only didFinishNavigation (RNCWebViewImpl.m:1568-1578).
  protected committed() {}

  /**
   * An attachment, or a type WebKit cannot show, is cancelled and reported with onFileDownload
   * (RNCWebViewImpl.m:1440-1478), whose cancelling error 102 is filtered (1497-1503). Without
   * the prop it is allowed: a type WebKit shows (PDF, text) is shown in place; another fails
   * with WebKit's error 100, which is reported.
   */
  protected download(record: WebViewRecord, url: string, response: Response) {
    if (!('document' in response)) return false;
    const shows = response.document !== 'zip';
    if (shows && !response.attachment) return false;
    if (record.props.onFileDownload) {
      record.props.onFileDownload(event({ ...this.base(record), downloadUrl: url }) as never);
      return true;
    }
    if (shows) return false;
    const error = { domain: 'WebKitErrorDomain', code: 100, description: 'Cannot show' };
    loadError(record, { ...this.base(record), ...error, didFailProvisionalNavigation: true });
    return true;
  }

  // stopLoading reports nothing: there is no didFailNavigation handler.
  protected afterStop() {}

  /** With cookies shared, the app's are copied in before each source (RNCWebViewImpl.m:861, 1826-1829). */
  protected visit(record: WebViewRecord) {
    if (!record.props.sharedCookiesEnabled) return;
    for (const [name, value] of this.systemCookies) this.cookies.set(name, value);
  }

  /**
   * With an onOpenWindow prop a link with a target is cancelled and reported
   * (RNCWebViewImpl.m:1351-1363), and so is a script's window (390-402); without one the view
   * loads it itself.
   */
  openWindow(record: WebViewRecord, url: string, by: 'link' | 'script') {
    if (!record.props.onOpenWindow) {
      this.navigate(record, this.main(url, by === 'link' ? 'click' : 'script'));
      return;
    }
    record.props.onOpenWindow(event({ ...this.base(record), targetUrl: url }) as never);
  }

  /** WebKit's back swipe, when the view allows it (RNCWebView.mm:310). */
  swipeBack(record: WebViewRecord) {
    if (!record.props.allowsBackForwardNavigationGestures) return;
    const view = this.view(record);
    if (view.index > 0) this.navigate(record, this.main(view.history[view.index - 1], 'history'));
  }

  /**
   * The page's cookies; with cookies shared every change is copied to the app's store, which
   * never loses one (RNCWebViewImpl.m:1579-1590).
   */
  setCookie(record: WebViewRecord, name: string, value: string | undefined) {
    if (value === undefined) this.cookies.delete(name);
    else this.cookies.set(name, value);
    if (!record.props.sharedCookiesEnabled) return;
    for (const [kept, held] of this.cookies) this.systemCookies.set(kept, held);
  }
}
