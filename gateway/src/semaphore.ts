// At most `limit` tasks at once; the rest wait their turn in arrival order. A full queue
// refuses at once, so a flood of callers cannot pile up work without end.
export class QueueFullError extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

export class Semaphore {
  #running = 0;
  readonly #waiting: Array<() => void> = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting = Infinity,
  ) {}

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limit) {
      if (this.#waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await task();
    } finally {
      // the slot passes straight to the next in line, else it is freed
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
