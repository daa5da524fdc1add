import { describe, expect, it } from 'vitest';
import { inlineWorker } from '../../src/platform/memory/background_worker.ts';
import {
  WorkerTaskError,
  type WorkerReply,
  type WorkerTask,
} from '../../src/platform/background_worker.ts';
import { webWorker } from '../../src/platform/web/background_worker.ts';
import { nodeDecodeWorker } from '../support/decode_worker_bundle.ts';

describe('inlineWorker', () => {
  it('hands back a copy of the result, as a real worker would', async () => {
    const shared = { list: [1] };
    // The spread copies only the top level, so without a copy by the worker the result would hold
    // the very array in `shared`.
    const worker = inlineWorker((input: { n: number }) => ({ ...shared, n: input.n }));
    const result = await worker.run({ n: 2 });
    expect(result).toEqual({ list: [1], n: 2 });
    expect(result.list).not.toBe(shared.list);
  });

  it('rebuilds a thrown error with its name and message', async () => {
    class Refusal extends Error {
      override name = 'Refusal';
    }
    const worker = inlineWorker(() => {
      throw new Refusal('no');
    });
    // Turns the rejection into a value, so that both checks below look at the same error.
    const error = await worker.run(0).catch((e: unknown) => e);
    // The thrown class does not come through: the caller gets a `WorkerTaskError` that carries the
    // name 'Refusal', so code has to tell errors apart by name, not by `instanceof Refusal`.
    expect(error).toBeInstanceOf(WorkerTaskError);
    expect(error).toMatchObject({ name: 'Refusal', message: 'no' });
  });
});

describe('nodeWorker', () => {
  it('decodes frames on a worker thread and reports its errors by name and message', async () => {
    const worker = await nodeDecodeWorker();
    try {
      const decoded = await worker.run('{"type":"pong","requestId":"r1"}');
      // The frame has no payload, and the decoder fills in an empty one.
      expect(decoded.envelope).toEqual({ type: 'pong', payload: {}, requestId: 'r1' });
      // A failed task must not end the worker: the three tasks after it run on the same one.
      await expect(worker.run(new Uint8Array([1, 2]))).rejects.toMatchObject({
        name: 'FormatException',
        message: 'Unknown server message format.',
      });
      // Results of several tasks in flight come back to their own callers.
      const many = await Promise.all(['a', 'b', 'c'].map((id) => worker.run(`{"type":"t${id}"}`)));
      expect(many.map((d) => d.envelope.type)).toEqual(['ta', 'tb', 'tc']);
    } finally {
      // Runs after a failed check too, so that no worker outlives the test.
      worker.dispose();
    }
  });
});

/** A stand-in for the browser's Worker: it keeps the tasks posted and lets the test answer. */
class ScriptedWorker {
  /**
   * In the order posted; `answer` takes an index into this list.
   */
  readonly tasks: WorkerTask<unknown>[] = [];
  onmessage: ((event: { data: WorkerReply<string> }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  postMessage(task: WorkerTask<unknown>): void {
    this.tasks.push(task);
  }
  terminate(): void {}
  answer(index: number, value: string): void {
    // Sends back the id the task was posted with, which is what lets answers come in any order.
    this.onmessage?.({ data: { id: this.tasks[index]!.id, ok: true, value } });
  }
}

describe('webWorker', () => {
  // Maps both outcomes to text, so a rejection does not cut `Promise.all` short and each run can
  // be compared.
  const settled = (promise: Promise<string>) =>
    promise.then(
      (value) => `value ${value}`,
      (error: Error) => `error ${error.message}`,
    );

  it.each<[string, (worker: ScriptedWorker) => void, readonly string[]]>([
    [
      'an unreadable answer fails the task it answered, the others still get theirs',
      (worker) => {
        // This event carries no task id. The expected outcomes charge it to the task that has
        // waited longest, 'a', while 'b' and 'c' still get their own answers.
        worker.onmessageerror?.();
        worker.answer(1, 'b');
        worker.answer(2, 'c');
      },
      ["error The background worker's answer could not be read.", 'value b', 'value c'],
    ],
    [
      'a failing worker fails every task still waiting',
      (worker) => {
        // Settles 'a' before the crash, which must then reach only 'b' and 'c'.
        worker.answer(0, 'a');
        worker.onerror?.({ message: 'crashed' });
      },
      ['value a', 'error crashed', 'error crashed'],
    ],
  ])('%s', async (_name, script, outcomes) => {
    const scripted = new ScriptedWorker();
    const worker = webWorker<string, string>(() => scripted as unknown as Worker);
    const runs = ['a', 'b', 'c'].map((input) => settled(worker.run(input)));
    // Runs in the same turn as the three `run` calls, so it relies on each having posted its task
    // at once.
    script(scripted);
    expect(await Promise.all(runs)).toEqual(outcomes);
  });
});
