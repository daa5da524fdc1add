/*
 * Runs tasks on a worker thread, with one half for each side. `nodeWorker` posts tasks and lets a
 * `WorkerTaskTable` match the replies to their callers; `serveNodeWorker` answers them inside the
 * thread through `answerTask`.
 */
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import {
  answerTask,
  type BackgroundWorker,
  type WorkerReply,
  type WorkerTask,
  WorkerTaskTable,
} from '../background_worker.ts';

/** A `worker_threads` worker running the script at `script` (which calls `serveNodeWorker`). */
export function nodeWorker<I, O>(script: string | URL): BackgroundWorker<I, O> {
  let worker: Worker | undefined;
  const table = new WorkerTaskTable<O>();
  const started = (): Worker => {
    if (worker !== undefined) return worker;
    const created = new Worker(script);
    // An idle worker must not keep the process alive.
    created.unref();
    created.on('message', (reply: WorkerReply<O>) => table.settle(reply));
    // An unreadable message gives no reply to match with a task, so the table is told to fail its
    // oldest one.
    created.on('messageerror', () =>
      table.failOldest(new Error("The background worker's answer could not be read.")),
    );
    created.on('error', (error) => {
      table.failAll(error);
      worker = undefined;
    });
    created.on('exit', () => {
      if (worker === created) worker = undefined;
      table.failAll(new Error('The background worker stopped.'));
    });
    worker = created;
    return created;
  };
  return {
    // The thread is created when a task is first posted, not when `nodeWorker` is called.
    run: (input) => table.start((task) => started().postMessage(task), input),
    dispose() {
      // Clearing the variable first means a later `run` starts a new thread; tasks still pending
      // fail once the exit event arrives.
      const stopping = worker;
      worker = undefined;
      void stopping?.terminate();
    },
  };
}

/** Serves `run` inside a `worker_threads` worker. */
export function serveNodeWorker<I, O>(run: (input: I) => O): void {
  if (isMainThread || parentPort === null) {
    throw new Error('serveNodeWorker runs only inside a worker thread.');
  }
  const port = parentPort;
  port.on('message', (task: WorkerTask<I>) => port.postMessage(answerTask(task, run)));
}
