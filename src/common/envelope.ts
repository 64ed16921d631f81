// The gateway's response envelope. A body that is not a JSON record becomes an envelope
// with none of the fields, which every caller treats as a failure.
export interface Envelope<M = unknown> {
  success?: boolean;
  model?: M;
  msgCode?: string | number;
  msgInfo?: string;
  count?: number;
}

export function toEnvelope(data: unknown): Envelope {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {};
  const body = data as Record<string, unknown>;
  const envelope: Envelope = {};
  if (typeof body.success === 'boolean') envelope.success = body.success;
  if ('model' in body && body.model !== undefined) envelope.model = body.model;
  if (typeof body.msgCode === 'string' || typeof body.msgCode === 'number') envelope.msgCode = body.msgCode;
  if (typeof body.msgInfo === 'string') envelope.msgInfo = body.msgInfo;
  if (typeof body.count === 'number') envelope.count = body.count;
  return envelope;
}

/** Login no longer valid. */
export function isExpired(envelope: Envelope): boolean {
  return envelope.msgCode !== undefined && String(envelope.msgCode) === '5';
}

/** The gateway took the call (`success` true); a write may answer without a model. */
export function accepted(envelope: Envelope | undefined): envelope is Envelope {
  return envelope?.success === true;
}

/** `success` true with a `model` present. */
export function succeeded<M>(envelope: Envelope<M>): envelope is Envelope<M> & { model: M } {
  return envelope.success === true && envelope.model !== undefined && envelope.model !== null;
}
