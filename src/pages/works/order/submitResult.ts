// A write of the task forms succeeded: `success` with a model that is there and not empty.
import { accepted, type Envelope } from '@/common/envelope';
import { isRecord } from '@/common/answers';

export function wroteModel(res: Envelope | undefined): boolean {
  if (!accepted(res)) return false;
  const m = res.model;
  if (m === undefined || m === null || m === '' || m === 0 || m === false) return false;
  if (Array.isArray(m)) return m.length > 0;
  if (isRecord(m)) return Object.keys(m).length > 0;
  return true;
}
