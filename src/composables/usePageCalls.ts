// Gateway calls of one page. Answers that arrive after the page closed are dropped, a
// transport failure (already toasted by the client) resolves to nothing, and `failText`
// gives the common rule for a refused write: toast the gateway's `msgInfo`, or this text.
import type { Envelope } from '@/common/envelope';
import type { GatewayClient } from '@/common/gateway';
import type { Fields } from '@/common/signing';
import type { UploadSource } from '@/platform/http';
import { onPageClose } from './pageScope';

export interface CallOptions {
  /** Show the shared loading overlay while the call is under way. */
  loading?: boolean;
  /** On an answer without success, toast its `msgInfo`, or this text when it has none. */
  failText?: string;
  /** Leave the login-expired answer to the caller instead of ending the session (default true: end it). */
  checkExpiry?: boolean;
}

export type PageGateway = Pick<GatewayClient, 'baseAjax' | 'uploadFile' | 'toast'>;

export function usePageCalls(G: PageGateway) {
  let closed = false;
  onPageClose(() => {
    closed = true;
  });

  function settle<M>(request: Promise<Envelope<M>>, failText: string | undefined): Promise<Envelope<M> | undefined> {
    return request.then(
      (answer) => {
        if (closed) return undefined;
        if (failText !== undefined && answer.success !== true) G.toast(answer.msgInfo || failText);
        return answer;
      },
      () => undefined,
    );
  }

  /** One gateway call; resolves to the envelope, or to undefined after a transport failure or once the page has closed. */
  function call<M = unknown>(fields: Fields, options: CallOptions = {}): Promise<Envelope<M> | undefined> {
    if (closed) return Promise.resolve(undefined);
    return settle(G.baseAjax<M>(fields, !options.loading, options.checkExpiry ?? true), options.failText);
  }

  /** One file upload; the same rules as `call`. */
  function upload<M = unknown>(fields: Fields, file: UploadSource, options: Pick<CallOptions, 'failText'> = {}): Promise<Envelope<M> | undefined> {
    if (closed) return Promise.resolve(undefined);
    return settle(G.uploadFile<M>(fields, file), options.failText);
  }

  return { call, upload, isClosed: () => closed };
}

export type PageCalls = ReturnType<typeof usePageCalls>;
