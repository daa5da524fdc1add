/*
 * Builds the toolkit that fixtures run under and keeps count of what they hold on the page. Timers
 * pass through a wrapping scheduler, window and document listeners through replaced add and remove
 * methods, and harnessHeld turns the shared sets into one snapshot for the test.
 */
import type { Scheduler, TimerHandle } from '../../../src/platform/scheduler.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { browserBackDispatcher } from '../../../src/ui/back_dispatcher.ts';
import { browserFrameScheduler } from '../../../src/ui/frame_scheduler.ts';
import { OverlayDismissStack } from '../../../src/ui/overlay_dismiss_stack.ts';
import { browserReducedMotion, type Toolkit } from '../../../src/ui/toolkit.ts';

const timers = new Set<TimerHandle>();
const listeners = new Set<string>();
/**
 * Weak keys, so numbering a listener does not keep it alive.
 */
const listenerIds = new WeakMap<object, number>();
let nextListenerId = 1;

/** The real clock, with every timer it hands out kept in sight. */
const countingScheduler: Scheduler = {
  now: () => systemScheduler.now(),
  schedule(delayMs, callback) {
    const handle = systemScheduler.schedule(delayMs, () => {
      // Dropped before the callback runs, so a callback that throws leaves no entry. The handle
      // must be assigned by then, so the scheduler may not call back before schedule returns.
      timers.delete(handle);
      callback();
    });
    timers.add(handle);
    return handle;
  },
};

// Window and document listeners are counted, so a widget that forgets one is caught.
for (const target of [window, document] as EventTarget[]) {
  // Bound before the replacement below, which would otherwise call itself.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const name = target === window ? 'window' : 'document';
  const id = (listener: unknown) => {
    if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null))
      return 0;
    let value = listenerIds.get(listener as object);
    if (value === undefined) {
      value = nextListenerId++;
      listenerIds.set(listener as object, value);
    }
    return value;
  };
  // The DOM matches a listener by type, function and capture, so other options such as passive
  // stay out of the key.
  const capture = (options: unknown) =>
    typeof options === 'boolean'
      ? options
      : (options as { capture?: boolean } | undefined)?.capture === true;
  target.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: unknown,
  ) => {
    // A key reads like "window keydown 3 false"; adding the same listener twice leaves one entry,
    // as in the DOM.
    listeners.add(`${name} ${type} ${id(listener)} ${capture(options)}`);
    add(type, listener, options as AddEventListenerOptions);
  };
  target.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: unknown,
  ) => {
    listeners.delete(`${name} ${type} ${id(listener)} ${capture(options)}`);
    remove(type, listener, options as EventListenerOptions);
  };
}

const frames = browserFrameScheduler();
const dismissStack = new OverlayDismissStack();

/** The toolkit every fixture runs under. */
export const harnessToolkit: Toolkit = {
  frames,
  scheduler: countingScheduler,
  dismissStack,
  back: browserBackDispatcher(),
  reducedMotion: browserReducedMotion(),
};

/** What is still held: live timers, pending frame work, popups and listeners on the page. */
export function harnessHeld(): {
  timers: number;
  frames: number;
  popups: number;
  listeners: string[];
} {
  // Timers that did not fire are still in the set, so isActive decides what counts.
  return {
    timers: [...timers].filter((t) => t.isActive).length,
    frames: frames.pendingCount,
    popups: dismissStack.size,
    listeners: [...listeners].sort(),
  };
}

(window as { qorvHarnessHeld?: typeof harnessHeld }).qorvHarnessHeld = harnessHeld;
