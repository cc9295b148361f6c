import type { PortLike } from '@/tracking/core';

/** What the owner of the uploader's Node thread posts to end it: the thread closes its database, then exits. */
export const END_THREAD = 'end-thread';

/** One end of a Node thread's channel as the app's port; `deliver` hands it what arrived. */
export function nodeThreadPort(target: { postMessage(message: unknown, transfer?: never): void }): { port: PortLike; deliver(data: unknown): void } {
  let onmessage: PortLike['onmessage'] = null;
  const port: PortLike = {
    postMessage: (m, transfer) => target.postMessage(m, transfer as never),
    get onmessage() {
      return onmessage;
    },
    set onmessage(fn) {
      onmessage = fn;
    },
  };
  return { port, deliver: (data) => onmessage?.({ data } as MessageEvent) };
}
