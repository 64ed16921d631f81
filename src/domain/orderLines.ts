// The lines of a work-order card in the task lists (operations "任务", the work-order board).
import { textOf, type AnswerRecord } from '@/common/answers';
import { detailRows, type DetailRow } from './detailRows';

export function taskLines(o: AnswerRecord): DetailRow[] {
  return detailRows([
    ['任务编号:', textOf(o.workNo)],
    ['任务名称:', textOf(o.title)],
    ['任务日期:', textOf(o.publishTimeStr)],
    ['资产名称:', textOf(o.assetNames)],
    ['任务地址:', textOf(o.orderAddress)],
    ['执行机构:', textOf(o.consumerStore) || '未指派'],
    ['负责人:', textOf(o.consumerUser) || '未指派'],
  ]);
}
