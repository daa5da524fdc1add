import { answerTask, type BackgroundWorker, WorkerTaskError } from '../background_worker.ts';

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
