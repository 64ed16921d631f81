// The seeded orders' histories: every order is inserted as its dispatch left it (or before any
// dispatch), and the moves after it are taken through the work-order life, on the order's day
// at the minutes given (never after the seeding moment), so the seed holds only histories the
// life allows.
import type { Db } from '../db/database.ts';
import { startOfDay } from '../dates.ts';
import { seedMoment } from './moment.ts';
import { dispatchedStatus, movesAfterDispatch, STATUS, takeMove, targetOf, type Action, type Status } from '../rules/workOrderLife.ts';

export interface OrderHistory {
  /** The status the order ends in. */
  status: Status;
  /** Given to a service company (else to own staff). */
  viaCompany: boolean;
  /** Minutes after midnight of the order's day at which each move is taken. */
  at: Partial<Record<Action, number>>;
  /** The staff member's closing words on handing in. */
  finis: string;
  checkDesc?: string;
  stars?: number;
  rateDesc?: string;
}

/** The status an order is inserted in: the one its dispatch gave it, or its own before a dispatch. */
export function insertedStatus(history: OrderHistory): Status {
  return movesAfterDispatch(history.status, history.viaCompany) === null ? history.status : dispatchedStatus(history.viaCompany);
}

/** Takes the moves that bring the inserted order to its status; a move the life refuses fails the seed. */
export async function replayHistory(db: Db, workId: number, day: Date, history: OrderHistory, today: Date): Promise<void> {
  for (const action of movesAfterDispatch(history.status, history.viaCompany) ?? []) {
    const to = action === 'check' ? (history.status === STATUS.checkFailed ? STATUS.checkFailed : STATUS.checkPassed) : targetOf(action);
    const now = seedMoment(today, new Date(startOfDay(day).getTime() + (history.at[action] ?? 0) * 60000));
    const details = { finis: history.finis, desc: action === 'check' ? history.checkDesc : history.rateDesc, starNum: history.stars };
    if (to === undefined || !(await takeMove(db, action, workId, to, now, details))) throw new Error(`seed: order ${workId} cannot ${action} on its way to ${history.status}`);
  }
}
