// An embedded view of a web page.
// Android: the plugin "WebView" with load({ url, headers }) into a native view is the contract; it is
// the only place where request headers can travel with a page.

export interface WebViewRequest {
  url: string;
  /** Request headers of the first load; a browser frame cannot send them. */
  headers: Record<string, string>;
}

/** How the page is drawn inside the app. */
export interface WebViewFrame {
  src: string;
  /** The frame's sandbox: scripts run, but the page gets no access to the app's origin. */
  sandbox: string;
}

export interface WebViewPort {
  /** Whether the headers reach the page's server (false in a browser frame). */
  readonly sendsHeaders: boolean;
  /** Starts showing the page; answers what the view draws. */
  open(request: WebViewRequest): WebViewFrame;
}

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';
