import {
  answerTask,
  type BackgroundWorker,
  type WorkerReply,
  type WorkerTask,
  WorkerTaskTable,
} from '../background_worker.ts';

/** A Web Worker made by `create` (a module worker whose script calls `serveWebWorker`). */
export function webWorker<I, O>(create: () => Worker): BackgroundWorker<I, O> {
  let worker: Worker | undefined;
  const table = new WorkerTaskTable<O>();
  const started = (): Worker => {
    if (worker !== undefined) return worker;
    const created = create();
    created.onmessage = (event: MessageEvent<WorkerReply<O>>) => table.settle(event.data);
    // Without this, a reply that cannot be read would leave its task waiting for good.
    created.onmessageerror = () =>
      table.failOldest(new Error("The background worker's answer could not be read."));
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
