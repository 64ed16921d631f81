// Gateway calls of one page. Answers that arrive after the page closed are dropped, a
// transport failure (already toasted by the client) resolves to nothing, and `failText`
// gives the common rule for a refused write: toast the gateway's `msgInfo`, or this text.
// `read` is the one way to take a model: it resolves to the model of a successful answer
// when the model has the asked shape, else to nothing. A page that must tell a lost answer
// from a refused one calls `call` and reads the envelope with `modelOf`.
import { modelOf } from '@/common/answers';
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

/** The shape `read` asks of a model: `isRecord`, `isList` or any type guard of the page's own. */
export type Shape<M> = (model: unknown) => model is M;

export type PageGateway = Pick<GatewayClient, 'baseAjax' | 'uploadFile' | 'toast'>;

export function usePageCalls(G: PageGateway) {
  let closed = false;
  onPageClose(() => {
    closed = true;
  });

  /** The answer as the page takes it: dropped once the page has closed, nothing after a transport failure. */
  function settle<M, R>(request: Promise<Envelope<M>>, take: (answer: Envelope<M>) => R): Promise<R | undefined> {
    return request.then(
      (answer) => (closed ? undefined : take(answer)),
      () => undefined,
    );
  }

  /** Takes the envelope as it is; `failText` toasts for an answer without success. */
  function asIs<M>(failText: string | undefined) {
    return (answer: Envelope<M>): Envelope<M> => {
      if (failText !== undefined && answer.success !== true) G.toast(answer.msgInfo || failText);
      return answer;
    };
  }

  /** One gateway call; resolves to the envelope, or to undefined after a transport failure or once the page has closed. */
  function call<M = unknown>(fields: Fields, options: CallOptions = {}): Promise<Envelope<M> | undefined> {
    if (closed) return Promise.resolve(undefined);
    return settle(G.baseAjax<M>(fields, !options.loading, options.checkExpiry ?? true), asIs(options.failText));
  }

  /**
   * One gateway call whose model the page takes: resolves to the model when the call succeeded
   * and the model has the shape, else to undefined. `failText` then toasts for an answer that
   * gave no such model (the gateway's `msgInfo`, or the text).
   */
  function read<M>(fields: Fields, shape: Shape<M>, options: CallOptions = {}): Promise<M | undefined> {
    if (closed) return Promise.resolve(undefined);
    return settle(G.baseAjax(fields, !options.loading, options.checkExpiry ?? true), (answer) => {
      const model = modelOf(answer, shape);
      if (model === undefined && options.failText !== undefined) G.toast(answer.msgInfo || options.failText);
      return model;
    });
  }

  /** One file upload; the same rules as `call`. */
  function upload<M = unknown>(fields: Fields, file: UploadSource, options: Pick<CallOptions, 'failText'> = {}): Promise<Envelope<M> | undefined> {
    if (closed) return Promise.resolve(undefined);
    return settle(G.uploadFile<M>(fields, file), asIs(options.failText));
  }

  return { call, read, upload, isClosed: () => closed };
}

export type PageCalls = ReturnType<typeof usePageCalls>;
