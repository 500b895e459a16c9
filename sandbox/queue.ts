/** Runs at most `limit` tasks at once, the rest in arrival order. */
export class Queue {
  readonly #limit: number;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(limit: number) {
    this.#limit = limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.#limit) {
      await new Promise<void>((start) => this.#waiting.push(start));
    } else this.#running += 1;
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}

/** One queue per key (a client address), so a flood from one key waits behind itself only. */
export class KeyedQueue {
  readonly #limit: number;
  readonly #queues = new Map<string, { queue: Queue; users: number }>();

  constructor(limit: number) {
    this.#limit = limit;
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let entry = this.#queues.get(key);
    if (!entry) {
      entry = { queue: new Queue(this.#limit), users: 0 };
      this.#queues.set(key, entry);
    }
    entry.users += 1;
    try {
      return await entry.queue.run(task);
    } finally {
      entry.users -= 1;
      if (entry.users === 0) this.#queues.delete(key);
    }
  }
}
