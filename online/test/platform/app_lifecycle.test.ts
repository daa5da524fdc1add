/*
 * Checks how visibility changes of a page, and moves made by hand on the in-memory lifecycle,
 * reach observers as state reports. The web tests drive a fake page that counts its listeners, so
 * they see both what is reported and whether the page is still being listened to. The memory test
 * records which observer heard which state, in order.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/app_lifecycle.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { webAppLifecycle } from '../../src/platform/web/app_lifecycle.ts';

/** A page whose visibility the test sets, firing `visibilitychange` as a browser does. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  listeners = 0;

  override addEventListener(type: string, listener: EventListener): void {
    // Counts calls, not distinct listeners: an EventTarget ignores a repeated add of the same
    // listener, but this number would still rise.
    this.listeners++;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListener): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }

  show(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // Dispatching runs the listeners synchronously, so the visibility must be set before it, and a
    // test can check what was seen without waiting.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function fakePage(): FakePage & Document {
  return new FakePage() as FakePage & Document;
}

describe('webAppLifecycle', () => {
  it('reports hidden and resumed from the page visibility, once per change', () => {
    const page = fakePage();
    const lifecycle = webAppLifecycle(page);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.observe((state) => seen.push(state));
    page.show(false);
    // The event fires again with the page still hidden, and must not add a second 'hidden'.
    page.show(false);
    page.show(true);
    expect(seen).toEqual(['hidden', 'resumed']);
    stop();
    page.show(false);
    expect(seen).toEqual(['hidden', 'resumed']);
    // With no observer left, the state still follows the page: the last report was 'resumed', yet
    // it now reads 'hidden'.
    expect(lifecycle.state).toBe('hidden');
  });

  it('stops listening to the page when its last observer stops', () => {
    const page = fakePage();
    const lifecycle = webAppLifecycle(page);
    const stops = [lifecycle.observe(() => {}), lifecycle.observe(() => {})];
    expect(page.listeners).toBe(1);
    stops[0]!();
    expect(page.listeners).toBe(1);
    stops[1]!();
    expect(page.listeners).toBe(0);
  });
});

describe('MemoryAppLifecycle', () => {
  it('tells observers of real changes only, and lets an observer stop itself', () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: string[] = [];
    const stopA = lifecycle.observe((state) => {
      seen.push(`a ${state}`);
      // Stopping in the middle of a delivery must not make the next observer miss the same move: b
      // still hears 'paused'.
      stopA();
    });
    lifecycle.observe((state) => seen.push(`b ${state}`));
    // Leaves no entry in `seen`, as the lifecycle is already 'resumed' at the start.
    lifecycle.moveTo('resumed');
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['a paused', 'b paused', 'b resumed']);
    expect(lifecycle.observerCount).toBe(1);
  });
});
