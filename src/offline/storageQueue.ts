// Writes to the phone's storage one after another, so that a wipe or a drop is never overtaken
// by a write started before it; reads wait for the writes already asked for. A failing storage
// only means that nothing is kept: a write never rejects.
export interface StorageQueue {
  /** Runs `task` after every write asked for before it. */
  write(task: () => Promise<unknown>): Promise<void>;
  /** Settles once the writes asked for so far have ended. */
  settled(): Promise<unknown>;
}

export function storageQueue(): StorageQueue {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    write(task) {
      const run = queue.then(task, task);
      queue = run.catch(() => undefined);
      return run.then(
        () => undefined,
        () => undefined,
      );
    },
    settled: () => queue,
  };
}
