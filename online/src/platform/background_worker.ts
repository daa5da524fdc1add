/**
 * A background worker that runs one function on inputs it is sent, one
 * message each way per task. Inputs and results cross by structured clone.
 */
export interface BackgroundWorker<I, O> {
  run(input: I): Promise<O>;
  dispose(): void;
}

/** What a task posts to the worker. */
export interface WorkerTask<I> {
  readonly id: number;
  readonly input: I;
}

/** What the worker posts back: the result, or the error's name and message. */
export type WorkerReply<O> =
  | { readonly id: number; readonly ok: true; readonly value: O }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** An error thrown inside a worker, rebuilt on this side with its name and message. */
export class WorkerTaskError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The worker-side step shared by the platforms: one reply per task, never a throw. */
export function answerTask<I, O>(task: WorkerTask<I>, run: (input: I) => O): WorkerReply<O> {
  try {
    return { id: task.id, ok: true, value: run(task.input) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: task.id, ok: false, name: e.name, message: e.message };
  }
}

/** The calling side shared by the platforms: matches replies to tasks by id. */
export class WorkerTaskTable<O> {
  #next = 1;
  #waiting = new Map<number, { resolve(value: O): void; reject(error: Error): void }>();

  start(post: (task: WorkerTask<unknown>) => void, input: unknown): Promise<O> {
    const id = this.#next++;
    return new Promise<O>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      try {
        post({ id, input });
      } catch (error) {
        this.#waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  settle(reply: WorkerReply<O>): void {
    const waiter = this.#waiting.get(reply.id);
    if (waiter === undefined) return;
    this.#waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new WorkerTaskError(reply.name, reply.message));
  }

  /**
   * Fails the oldest task still waiting: a worker answers its tasks in the order they came,
   * so an answer that could not be read (it carries no id) is that task's.
   */
  failOldest(error: Error): void {
    const oldest = this.#waiting.entries().next();
    if (oldest.done === true) return;
    const [id, waiter] = oldest.value;
    this.#waiting.delete(id);
    waiter.reject(error);
  }

  failAll(error: Error): void {
    const waiters = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const waiter of waiters) waiter.reject(error);
  }
}
