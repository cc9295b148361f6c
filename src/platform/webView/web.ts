import { WEB_VIEW_SANDBOX, type WebViewFrame, type WebViewPort, type WebViewRequest } from './definitions';

/** A sandboxed frame: the address only, never the headers (a token would have to go into the address). */
export class WebFrameView implements WebViewPort {
  readonly sendsHeaders = false;

  open(request: WebViewRequest): WebViewFrame {
    return { src: request.url, sandbox: WEB_VIEW_SANDBOX };
  }
}
