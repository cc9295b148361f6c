/*
 * Stands in for a web view in tests, drawing nothing.
 */
import { WEB_VIEW_SANDBOX, type WebViewFrame, type WebViewPort, type WebViewRequest } from './definitions';

/** Records every page opened with its headers. */
export class FakeWebView implements WebViewPort {
  readonly opened: WebViewRequest[] = [];
  constructor(readonly sendsHeaders = true) {}

  open(request: WebViewRequest): WebViewFrame {
    // The headers are copied, so a caller changing its object later does not alter the record.
    this.opened.push({ url: request.url, headers: { ...request.headers } });
    return { src: request.url, sandbox: WEB_VIEW_SANDBOX };
  }
}
