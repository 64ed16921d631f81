// The life of a work order: its statuses, the status groups of the lists, and the one table of
// moves between statuses (from which statuses, to which, who may take each, and what the
// review record gains). The order and process methods, the staff client (`order` command)
// and the seed all move orders through it; a move that is refused changes nothing.
import type { Db } from '../db/engine.ts';
import { transaction } from '../db/query.ts';
import { dateTimeText } from '../dates.ts';
import type { RoleName } from '../declare.ts';
import { announceOrder, type OrderChange } from './liveNotices.ts';
import { stepPictures } from '../repos/processes.ts';
import { getWorkOrderUnscoped, moveWorkOrder, type WorkOrderView } from '../repos/workOrders.ts';

export const STATUS = {
  /** A plan's order that nobody has dispatched yet. */
  notDispatched: -9,
  /** Cancelled by the customer. */
  closed: -1,
  /** Waiting to be dispatched. */
  waiting: 0,
  /** Given to a service company, which has not assigned it yet. */
  atCompany: 1,
  /** Assigned to a staff member, not yet accepted. */
  assigned: 2,
  /** Accepted by the staff member. */
  accepted: 3,
  givenUp: 4,
  /** The staff member is on site. */
  arrived: 5,
  /** Handed in, waiting for the customer's check. */
  handedIn: 6,
  checkFailed: 7,
  checkPassed: 8,
  rated: 9,
} as const;

export type Status = (typeof STATUS)[keyof typeof STATUS];

export const STATUS_NAMES: Record<Status, string> = {
  [-9]: '未派单',
  [-1]: '已关闭',
  0: '待派单',
  1: '待接单(服务机构)',
  2: '待接单',
  3: '待处理',
  4: '已放弃',
  5: '已到达',
  6: '待验收',
  7: '验收未通过',
  8: '验收已通过',
  9: '已评价',
};

export const ALL_STATUSES = Object.values(STATUS) as Status[];

/**
 * Status groups of the lists (`inStatus`):
 *   1 in hand: given to a staff member and not yet passed (2, 3, 5, 6, and 7, a failed check to redo)
 *   2 finished: given up, passed the check, rated (4, 8, 9)
 *   3 worked: handed in and after (6, 7, 8, 9), the maintenance records
 *   6 every order that is not cancelled (-9 to 9)
 */
export const STATUS_GROUPS = {
  1: [2, 3, 5, 6, 7],
  2: [4, 8, 9],
  3: [6, 7, 8, 9],
  6: [-9, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
} as const satisfies Record<number, readonly Status[]>;

export type StatusGroup = keyof typeof STATUS_GROUPS;
export const STATUS_GROUP_KEYS = Object.keys(STATUS_GROUPS).map(Number) as StatusGroup[];

/** Statuses in which the assigned staff member records the steps of the work. */
export const RECORDING_STATUSES: readonly Status[] = [STATUS.accepted, STATUS.arrived];

export type Action = 'dispatch' | 'edit' | 'cancel' | 'assign' | 'accept' | 'arrive' | 'submit' | 'giveup' | 'check' | 'rate';

/**
 * Who stands where to an order: `owner` a customer account of the order's organisation,
 * `company` a provider account of the service company it was given to, `assignee` the staff
 * member it is assigned to.
 */
export type Party = 'owner' | 'company' | 'assignee';

/** What a move may carry besides its target status. */
export interface MoveDetails {
  /** The customer's words on a check or a rating. */
  desc?: string;
  starNum?: number;
  /** The staff member's closing words on handing in. */
  finis?: string;
}

interface Gain {
  /** The member of the review record the move writes. */
  key: 'accept' | 'arrive' | 'submit' | 'giveup' | 'check' | 'review';
  value(at: { db: Db; workId: number; time: string; to: Status; details: MoveDetails }): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export interface Move {
  /** The statuses the move leaves; none for a dispatch, which starts an order. */
  from: readonly Status[];
  /** The statuses it leads to; the caller picks one where there are several. */
  to: readonly Status[];
  by: Party;
  /** Refused to the assignee even when it is of the owner's organisation: nobody checks or rates their own work. */
  notByAssignee?: string;
  review?: Gain;
  /** The move in the staff client's words. */
  word: string;
  /** What a caller who is not of the move's party reads: the order stays out of its sight. */
  notParty: string;
  /** What the caller reads when the order's status does not allow the move. */
  refusal: string;
}

const timeOnly = (key: Gain['key']): Gain => ({ key, value: ({ time }) => ({ time }) });
const NOT_FOUND = '工单不存在';

export const MOVES: Record<Action, Move> = {
  dispatch: { from: [], to: [STATUS.atCompany, STATUS.assigned], by: 'owner', word: '派单', notParty: '无权为该机构派单', refusal: '工单已存在' },
  edit: { from: [STATUS.notDispatched, STATUS.waiting], to: [STATUS.atCompany, STATUS.assigned], by: 'owner', word: '编辑', notParty: NOT_FOUND, refusal: '该工单已派单，不能再编辑' },
  cancel: { from: [STATUS.notDispatched, STATUS.waiting, STATUS.atCompany, STATUS.assigned], to: [STATUS.closed], by: 'owner', word: '取消', notParty: NOT_FOUND, refusal: '任务已开始处理，不能取消' },
  assign: { from: [STATUS.atCompany, STATUS.assigned], to: [STATUS.assigned], by: 'company', word: '指派', notParty: NOT_FOUND, refusal: '工单当前状态不能派单' },
  accept: { from: [STATUS.assigned], to: [STATUS.accepted], by: 'assignee', review: timeOnly('accept'), word: '接单', notParty: NOT_FOUND, refusal: '工单当前状态不能接单' },
  arrive: { from: [STATUS.accepted], to: [STATUS.arrived], by: 'assignee', review: timeOnly('arrive'), word: '到达', notParty: NOT_FOUND, refusal: '工单当前状态不能到达' },
  submit: {
    from: [STATUS.accepted, STATUS.arrived],
    to: [STATUS.handedIn],
    by: 'assignee',
    review: { key: 'submit', value: async ({ db, workId, details }) => ({ pictures: await stepPictures(db, workId), finis: details.finis || '已按流程完成处置' }) },
    word: '提交验收',
    notParty: NOT_FOUND,
    refusal: '工单当前状态不能提交验收',
  },
  giveup: { from: [STATUS.assigned, STATUS.accepted, STATUS.arrived], to: [STATUS.givenUp], by: 'assignee', review: timeOnly('giveup'), word: '放弃', notParty: NOT_FOUND, refusal: '工单当前状态不能放弃' },
  check: {
    from: [STATUS.handedIn],
    to: [STATUS.checkFailed, STATUS.checkPassed],
    by: 'owner',
    notByAssignee: '不能验收自己负责的工单',
    review: { key: 'check', value: ({ time, to, details }) => ({ desc: details.desc ?? '', time, status: to }) },
    word: '验收',
    notParty: NOT_FOUND,
    refusal: '只有待验收的工单可以验收',
  },
  rate: {
    from: [STATUS.checkPassed],
    to: [STATUS.rated],
    by: 'owner',
    notByAssignee: '不能评价自己负责的工单',
    review: { key: 'review', value: ({ time, details }) => ({ time, starNum: details.starNum, desc: details.desc ?? '' }) },
    word: '评价',
    notParty: NOT_FOUND,
    refusal: '只有验收通过的工单可以评价',
  },
};

/** The caller of a move: its account, role and own organisations. */
export interface Actor {
  userId: number;
  role: RoleName;
  own: readonly number[];
}

/** What the table reads of an order; `status` null for one a dispatch would start. */
export interface OrderStanding {
  status: number | null;
  order_store_id: number;
  server_store_id: number | null;
  consumer_staff: number | null;
}

function isParty(party: Party, order: OrderStanding, actor: Actor): boolean {
  if (party === 'owner') return actor.role === 'customer' && actor.own.includes(order.order_store_id);
  if (party === 'company') return actor.role === 'provider' && order.server_store_id !== null && actor.own.includes(order.server_store_id);
  return order.consumer_staff !== null && order.consumer_staff === actor.userId;
}

/** Why the actor may not take the move on the order now, or null when it may. */
export function moveRefusal(action: Action, order: OrderStanding, actor: Actor): string | null {
  const move = MOVES[action];
  if (!isParty(move.by, order, actor)) return move.notParty;
  if (move.notByAssignee && isParty('assignee', order, actor)) return move.notByAssignee;
  const allowed = order.status === null ? move.from.length === 0 : (move.from as readonly number[]).includes(order.status);
  return allowed ? null : move.refusal;
}

/** The status a move leads to: the one asked for when the move allows it, else its only target. */
export function targetOf(action: Action, asked?: number): Status | undefined {
  const { to } = MOVES[action];
  if (asked === undefined) return to.length === 1 ? to[0] : undefined;
  return to.find((status) => status === asked);
}

export type ReviewRecord = Record<string, unknown>;

/** The order's review record; text that is not a JSON object counts as an empty record. */
export function reviewOf(text: string): ReviewRecord {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ReviewRecord) : {};
  } catch {
    return {};
  }
}

/** How each move is told on the live stream. */
const CHANGES: Record<Action, OrderChange> = {
  dispatch: 'assigned',
  edit: 'assigned',
  assign: 'assigned',
  cancel: 'cancelled',
  accept: 'accepted',
  arrive: 'arrived',
  submit: 'submitted',
  giveup: 'givenUp',
  check: 'checked',
  rate: 'rated',
};

/** Tells both parties of an order (its organisation and its service company) that it moved; inside the move's transaction. */
export async function announceMove(db: Db, action: Action, workId: number, now: Date): Promise<void> {
  const order = await getWorkOrderUnscoped(db, workId);
  if (!order) return;
  await announceOrder(db, { workId, status: order.status, storeId: order.order_store_id, serverStoreId: order.server_store_id, title: order.title, change: CHANGES[action], at: now });
}

export interface TakenMove {
  status: Status;
  review: ReviewRecord;
}

/**
 * Moves an order on, in one transaction: when it is still in a status the move leaves, to
 * `to`, its review record gaining the move's member, and `alongside` writing what else the move
 * sets (the dispatch form, the assigned staff member, the event it reopens) on the
 * transaction's handle; the live stream tells both parties. Undefined when the order is gone
 * or in another status meanwhile: nothing changed then. The caller has asked `moveRefusal`
 * first.
 */
export async function takeMove(
  db: Db,
  action: Action,
  workId: number,
  to: Status,
  now: Date,
  details: MoveDetails = {},
  alongside?: (tx: Db, order: WorkOrderView) => void | Promise<void>,
): Promise<TakenMove | undefined> {
  const move = MOVES[action];
  if (!move.to.includes(to)) throw new Error(`the ${action} move does not lead to ${to}`);
  return transaction(db, async (tx): Promise<TakenMove | undefined> => {
    // the order's row is held until the move commits: a step recorded or another move taken
    // meanwhile waits for it, and this move reads the steps as they are
    const order = await getWorkOrderUnscoped(tx, workId, true);
    if (!order || !(move.from as readonly number[]).includes(order.status)) return undefined;
    const time = dateTimeText(now);
    const review = reviewOf(order.review);
    if (move.review) review[move.review.key] = await move.review.value({ db: tx, workId, time, to, details });
    const text = move.review ? JSON.stringify(review) : order.review;
    // the order moves only from the status read above: a move another call took meanwhile
    // leaves it unchanged, so no review member of that move is written over
    if (!(await moveWorkOrder(tx, workId, [order.status], to, text, time))) return undefined;
    await alongside?.(tx, order);
    await announceMove(tx, action, workId, now);
    return { status: to, review };
  });
}

/** The moves of the assigned staff member's own client. */
export const STAFF_ACTIONS = ['accept', 'arrive', 'submit', 'giveup'] as const satisfies readonly Action[];
export type StaffAction = (typeof STAFF_ACTIONS)[number];

export type MoveResult = { ok: true; status: Status; review: ReviewRecord } | { ok: false; reason: string };

/**
 * Moves an order on as the assigned staff member's own client does: accept (3, `accept.time`),
 * arrive (5, `arrive.time`), submit (6, `submit` with the recorded steps' photos and `finis`),
 * give up (4). The client acts for whoever the order is assigned to, so it reaches every
 * order; an unknown order or one in another status changes nothing.
 */
export async function staffMove(db: Db, workId: number, action: StaffAction, now: Date, finis = ''): Promise<MoveResult> {
  const move = MOVES[action];
  const order = await getWorkOrderUnscoped(db, workId);
  if (!order) return { ok: false, reason: `工单 ${workId} 不存在` };
  if (!(move.from as readonly number[]).includes(order.status)) {
    return { ok: false, reason: `工单 ${workId} 当前状态为 ${order.status}（${STATUS_NAMES[order.status as Status] ?? '未知'}），不能${move.word}` };
  }
  if (order.consumer_staff === null) return { ok: false, reason: `工单 ${workId} 尚未指派负责人` };
  const to = targetOf(action);
  const taken = to === undefined ? undefined : await takeMove(db, action, workId, to, now, { finis });
  return taken ? { ok: true, ...taken } : { ok: false, reason: `工单 ${workId} 状态已变化，请重试` };
}

/**
 * The moves that bring an order from its dispatch to `status`; it was dispatched to a service
 * company (`atCompany`) when `viaCompany`, else to own staff (`assigned`). Null for the statuses
 * an order has before any dispatch.
 */
export function movesAfterDispatch(status: Status, viaCompany: boolean): Action[] | null {
  const worked: Action[] = [...(viaCompany ? (['assign'] as const) : []), 'accept', 'arrive', 'submit'];
  switch (status) {
    case STATUS.notDispatched:
    case STATUS.waiting:
      return null;
    case STATUS.atCompany:
      return [];
    case STATUS.closed:
      return ['cancel'];
    case STATUS.assigned:
      return worked.slice(0, -3);
    case STATUS.givenUp:
      return [...worked.slice(0, -3), 'giveup'];
    case STATUS.accepted:
      return worked.slice(0, -2);
    case STATUS.arrived:
      return worked.slice(0, -1);
    case STATUS.handedIn:
      return worked;
    case STATUS.checkFailed:
    case STATUS.checkPassed:
      return [...worked, 'check'];
    case STATUS.rated:
      return [...worked, 'check', 'rate'];
  }
}

/** The status a dispatch gives an order: to a service company, or to a staff member at once. */
export function dispatchedStatus(viaCompany: boolean): Status {
  return viaCompany ? STATUS.atCompany : STATUS.assigned;
}
