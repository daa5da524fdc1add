/*
 * Steps a PreloadedPageStackController frame by frame and checks how it warms pages, slides
 * between them and follows drags. The stack helper mounts a controller whose callbacks write to
 * one events list, so a single comparison covers both which callbacks ran and their order. Tests
 * then pump frames, pass changed inputs to update or send drag calls, and read the resulting
 * position, target and layers.
 */
import { describe, expect, it } from 'vitest';
import {
  type PreloadedPageStackInputs,
  PreloadedPageStackController,
  pageSlideDurationMs,
} from '../../src/home/preloaded_page_stack_controller.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';

/**
 * Starts on page 1 of 4 with swipes limited to page 2, so page 3 can be reached by update but not
 * by a drag. Overrides replace single inputs, and the controller is already mounted on return.
 */
function stack(overrides: Partial<PreloadedPageStackInputs> = {}) {
  const frames = new FakeFrameScheduler();
  const events: string[] = [];
  const inputs: PreloadedPageStackInputs = {
    index: 1,
    pageCount: 4,
    maxSwipeIndex: 2,
    warmProgressively: true,
    onSwipeToIndex: (i) => events.push(`swipe ${i}`),
    onPageActivated: (i) => events.push(`activated ${i}`),
    onPageSettled: (i) => events.push(`settled ${i}`),
    onAllPagesWarmed: () => events.push('all warm'),
    onPageWarmed: (i) => events.push(`warm ${i}`),
    ...overrides,
  };
  const controller = new PreloadedPageStackController(frames, inputs);
  controller.mount();
  return { frames, events, controller, inputs };
}

describe('page stack slides', () => {
  // A full page takes 360 ms and shorter slides scale down: 0.25 × 360 = 90. The result is held
  // between 80 and 360, so 0.05 pages (18 ms) is raised to 80 and two pages take no longer than
  // one.
  it.each([
    [1, 360],
    [0.25, 90],
    [0.05, 80],
    [2, 360],
    [0.5, 180],
  ])('a slide of %s pages takes %s ms', (distance, ms) => {
    expect(pageSlideDurationMs(distance)).toBe(ms);
  });
});

describe('page stack warming', () => {
  it('warms pages in ascending order, two frames each, skipping the visible page', () => {
    const { frames, events, controller } = stack();
    frames.pump();
    expect(events).toEqual(['warm 1']);
    expect(controller.warmingIndex).toBe(0);
    // This is the first of page 0's two frames, so it is not warm yet; the next pump completes it.
    frames.pump();
    expect(controller.warmedIndexes.has(0)).toBe(false);
    frames.pump();
    expect(events).toEqual(['warm 1', 'warm 0']);
    frames.pumpFor(16 * 12);
    expect(events).toEqual(['warm 1', 'warm 0', 'warm 2', 'warm 3', 'all warm']);
  });

  it('without progressive warming every page is warm after the first frame and a change slides at once', () => {
    const { frames, events, controller, inputs } = stack({ warmProgressively: false });
    frames.pump();
    expect(events).toEqual(['warm 0', 'warm 1', 'warm 2', 'warm 3', 'all warm']);
    // Two pages away, yet the slide lasts the 360 ms maximum.
    controller.update({ ...inputs, index: 3 });
    expect(controller.targetIndex).toBe(3);
    expect(controller.slideDurationMs).toBe(360);
  });

  it('a page that is not warm is warmed first, then activated and slid to; the warm in flight is abandoned', () => {
    const { frames, events, controller, inputs } = stack();
    frames.pump();
    expect(controller.warmingIndex).toBe(0);
    // Page 3 takes the place of page 0 in mid-warm. No target is set until its two frames have
    // passed, so the slide never shows an unwarmed page.
    controller.update({ ...inputs, index: 3 });
    expect(controller.warmingIndex).toBe(3);
    expect(controller.targetIndex).toBeUndefined();
    frames.pump();
    frames.pump();
    expect(events).toEqual(['warm 1', 'warm 3', 'activated 3']);
    expect(controller.targetIndex).toBe(3);
    expect(controller.warmedIndexes.has(0)).toBe(false);
    frames.pumpFor(400);
    // Looks at the next event only, since background warming may go on and add more after the
    // slide settles.
    expect(events.slice(3, 4)).toEqual(['settled 3']);
    expect(controller.visibleIndex).toBe(3);
  });

  it('asking again for the page the running slide goes to changes nothing', () => {
    const { frames, controller, inputs } = stack({ warmProgressively: false });
    frames.pump();
    controller.update({ ...inputs, index: 2 });
    frames.pumpFor(100);
    const position = controller.position;
    // Turns away and back with no frame between. The slide from 1 to 2 must keep its progress, so
    // the position may not fall below the one noted.
    controller.update({ ...inputs, index: 0 });
    controller.update({ ...inputs, index: 2 });
    expect(controller.targetIndex).toBe(2);
    frames.pump(0);
    expect(controller.position).toBeGreaterThanOrEqual(position);
  });

  it('keeps a warm page listed to stay onstage laid out, unshifted while at rest', () => {
    const { frames, controller } = stack({ keepOnstageIndexes: new Set([2]) });
    frames.pumpFor(16 * 12);
    const layers = controller.layers();
    // The visible page comes last, after the others in ascending order.
    expect(layers.map((l) => l.index)).toEqual([0, 2, 3, 1]);
    expect(layers.find((l) => l.index === 2)).toMatchObject({ offstage: false, offsetPages: 0 });
    expect(layers.find((l) => l.index === 0)).toMatchObject({ offstage: true, interactive: false });
    expect(layers.find((l) => l.index === 1)).toMatchObject({ offstage: false, interactive: true });
  });

  it('a disposed stack finishes no warm and leaves no frame work behind', () => {
    const { frames, events, controller } = stack();
    frames.pump();
    // Disposed while page 0 is in mid-warm, so no "warm 0" may follow.
    controller.dispose();
    frames.pumpFor(200);
    expect(events).toEqual(['warm 1']);
    expect(frames.pendingCount).toBe(0);
  });
});

describe('page stack drags', () => {
  const width = 400;
  function dragged(moves: readonly number[], end: 'end' | 'cancel' = 'end') {
    const setup = stack({ warmProgressively: false });
    setup.frames.pump();
    // Clears the warming events, so that a test sees only what the drag caused.
    setup.events.length = 0;
    setup.controller.dragStart();
    for (const dx of moves) setup.controller.dragUpdate(dx, width);
    if (end === 'end') setup.controller.dragEnd();
    else setup.controller.dragCancel();
    return setup;
  }

  // With a width of 400, 36 px is 0.09 of a page and 44 px is 0.11, one on each side of the
  // threshold. The cancelled drag returns even from half a page.
  it.each([
    ['under a tenth of a page slides back', [-36], 'end', 1, []],
    ['a cancelled drag slides back', [-200], 'cancel', 1, []],
    ['a tenth of a page to the left settles one page up', [-44], 'end', 2, ['swipe 2']],
    ['a tenth of a page to the right settles one page down', [44], 'end', 0, ['swipe 0']],
  ] as const)('%s', (_name, moves, end, target, events) => {
    const setup = dragged(moves, end);
    expect(setup.controller.targetIndex).toBe(target);
    expect(setup.events).toEqual(events);
    setup.frames.pumpFor(400);
    expect(setup.controller.visibleIndex).toBe(target);
    expect(setup.events.filter((e) => e !== 'all warm')).toEqual([...events, `settled ${target}`]);
  });

  it('a drag held past one page stops on it and settles without a slide, settled before swipe', () => {
    // 900 px asks for 2.25 pages, but the drag stops one page on, at 2. Nothing is left to slide,
    // so the page settles at release, ahead of the swipe callback.
    const setup = dragged([-300, -300, -300]);
    expect(setup.controller.isMoving).toBe(false);
    expect(setup.events).toEqual(['settled 2', 'swipe 2']);
  });

  it('a drag never passes the highest swipe index', () => {
    const setup = stack({ index: 2, warmProgressively: false });
    setup.frames.pump();
    setup.controller.dragStart();
    // Page 3 exists, but the swipe limit is 2, so the position does not move at all.
    setup.controller.dragUpdate(-300, width);
    expect(setup.controller.position).toBe(2);
    setup.controller.dragEnd();
    expect(setup.controller.visibleIndex).toBe(2);
  });

  it('takes no drags without a swipe callback', () => {
    // An explicit undefined still overrides the helper's default callback when spread.
    const setup = stack({ onSwipeToIndex: undefined });
    setup.controller.dragStart();
    expect(setup.controller.isDragging).toBe(false);
  });
});
