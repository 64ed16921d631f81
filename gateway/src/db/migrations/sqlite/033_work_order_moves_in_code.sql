-- The moves of work orders are told on the live stream by the one table of moves
-- (rules/workOrderLife.ts), once per move: the triggers that told every row change go.
DROP TRIGGER IF EXISTS work_order_moved;
DROP TRIGGER IF EXISTS work_order_dispatched;
