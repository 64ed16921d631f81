// The process step's own request: the step as recorded (or still to record).
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';

export const stepCall = readCall(
  'el.work.process.getByProcessId',
  ({ workId, processId, assetId }: { workId: string; processId: string; assetId: string }) => ({ workId, processId, assetId }),
  recordOf({
    sign: 'text',
    description: 'text',
    'answer?': 'text',
    'advise?': 'text',
    'pictrues?': jsonOf(listOf('text')),
    'artIds?': 'text',
    'articles?': listOf(recordOf({ artId: 'id', title: 'text', 'pictures?': jsonOf(listOf('text')) })),
  }),
);
