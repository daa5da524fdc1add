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

  failAll(error: Error): void {
    const waiters = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const waiter of waiters) waiter.reject(error);
  }
}

/** A Web Worker made by `create` (a module worker whose script calls `serveWebWorker`). */
export function webWorker<I, O>(create: () => Worker): BackgroundWorker<I, O> {
  let worker: Worker | undefined;
  const table = new WorkerTaskTable<O>();
  const started = (): Worker => {
    if (worker !== undefined) return worker;
    const created = create();
    created.onmessage = (event: MessageEvent<WorkerReply<O>>) => table.settle(event.data);
    created.onerror = (event: ErrorEvent) => {
      table.failAll(new Error(event.message || 'The background worker failed.'));
      worker?.terminate();
      worker = undefined;
    };
    worker = created;
    return created;
  };
  return {
    run: (input) => table.start((task) => started().postMessage(task), input),
    dispose() {
      worker?.terminate();
      worker = undefined;
      table.failAll(new Error('The background worker was stopped.'));
    },
  };
}

/** Serves `run` inside a Web Worker's global scope. */
export function serveWebWorker<I, O>(run: (input: I) => O): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<WorkerTask<I>>) => void) | null;
    postMessage(message: WorkerReply<O>): void;
  };
  scope.onmessage = (event) => scope.postMessage(answerTask(event.data, run));
}

/**
 * The in-memory twin: runs the function later on this thread, results passed
 * through a structured clone as a real worker would.
 */
export function inlineWorker<I, O>(run: (input: I) => O): BackgroundWorker<I, O> {
  return {
    async run(input) {
      await Promise.resolve();
      const reply = answerTask({ id: 0, input: structuredClone(input) }, run);
      if (!reply.ok) throw new WorkerTaskError(reply.name, reply.message);
      return structuredClone(reply.value);
    },
    dispose() {},
  };
}
