import { NativeEngine, type Load, type Response } from './nativeEngine';
import type { WebViewRecord } from './webViewDouble';
import { event, loadStart } from './webViewGlue';

// Paths are in node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/
// webview unless they say otherwise.

/** Android's WebView under react-native-webview. */
export class AndroidEngine extends NativeEngine {
  readonly platform = 'android';
  /** What the download manager was given. */
  readonly downloads: string[] = [];
  private locks = 0;

  /**
   * WebView offers shouldOverrideUrlLoading the GET navigations a page starts and the redirects
   * of any GET (never a POST, nor loadUrl, reload or a history step unless it redirects); in a
   * frame inside the page only schemes other than http, https and about (Chromium's
   * AwContentBrowserClient::ShouldOverrideUrlLoading). The library drops the request's frame
   * (RNCWebViewClient.java:143-147) and sends the URL with the view's state
   * (RNCWebViewClient.java:103-105, 314-325): no isTopFrame, no navigationType.
   */
  protected request(record: WebViewRecord, load: Load) {
    if (load.method !== 'GET') return undefined;
    if (load.cause === 'app' || load.cause === 'history' || load.cause === 'reload')
      return undefined;
    if (load.frame === 'sub' && /^(https?|about):/i.test(load.url)) return undefined;
    this.locks += 1;
    return { ...this.base(record, true), url: load.url, lockIdentifier: this.locks };
  }

  /**
   * The engine waits 250 ms for JavaScript's answer, then lets the load go on; an answer that
   * comes later finds no lock (RNCWebViewClient.java:42, 107-119; RNCWebViewModuleImpl.java:
   * 204-212). JavaScript still runs its handler, before the load's own events.
   */
  protected heeds() {
    if (this.lateAnswers === 0) return true;
    this.lateAnswers -= 1;
    return false;
  }

  // onPageStarted reports nothing (RNCWebViewClient.java:84-91).
  protected allowed() {}

  /** The load start is doUpdateVisitedHistory's, once the page commits (RNCWebViewClient.java:73-82). */
  protected committed(record: WebViewRecord, load: Load) {
    loadStart(record, { ...this.base(record, true), url: load.url });
  }

  /**
   * The download listener is always installed: an attachment, or a type WebView does not show
   * (PDF, archives), goes to the download manager, into the public Downloads folder with a
   * notification; the page stays and JavaScript hears nothing (RNCWebViewManagerImpl.kt:94-137).
   */
  protected download(_record: WebViewRecord, url: string, response: Response) {
    if (!('document' in response) || (!response.attachment && response.document === 'csv')) {
      return false;
    }
    this.downloads.push(url);
    return true;
  }

  /** A stopped page still ends: onPageFinished (RNCWebViewClient.java:53-71). */
  protected afterStop(record: WebViewRecord) {
    this.finished(record);
  }

  /**
   * onCreateWindow makes a view of its own; with an onOpenWindow prop its first navigation is
   * reported, and without one it loads there, unseen (RNCWebChromeClient.java:88-115;
   * src/WebView.android.tsx:298).
   */
  openWindow(record: WebViewRecord, url: string) {
    record.props.onOpenWindow?.(event({ targetUrl: url }) as never);
  }
}
