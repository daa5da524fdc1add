/*
 * Checks how ContentSwitcher cross-fades between keyed layers, with a fake frame scheduler as the
 * clock. Showing a new key adds a layer that fades in while the former one is marked as leaving,
 * and showing the same key only replaces the content. Time passes when a test pumps frames, and a
 * layer that has faded out is gone after a turn of the microtask queue, which is why tests await
 * before looking. A finished or disposed switcher must want no further frame.
 */
import { describe, expect, it } from 'vitest';
import { ContentSwitcher } from '../../src/ui/content_switcher.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';

/** Each layer as key, value to two places and whether it leaves. */
function seen(switcher: ContentSwitcher<string>) {
  return switcher.layers.map(
    (layer) =>
      `${layer.key}=${layer.content}@${layer.controller.value.toFixed(2)}${layer.leaving ? ' leaving' : ''}`,
  );
}

function started(durationMs = 180) {
  const frames = new FakeFrameScheduler();
  const switcher = new ContentSwitcher(frames, { key: 'list', content: 'L' }, { durationMs });
  let notified = 0;
  switcher.addListener(() => notified++);
  return { frames, switcher, notified: () => notified };
}

describe('ContentSwitcher', () => {
  it('shows its first content at once and takes new content under the same key without a fade', () => {
    const { frames, switcher } = started();
    expect(seen(switcher)).toEqual(['list=L@1.00']);
    switcher.show('list', 'L2');
    expect(seen(switcher)).toEqual(['list=L2@1.00']);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('fades a new key in over 180 ms while the old one fades out, then drops the old one', async () => {
    const { frames, switcher, notified } = started();
    switcher.show('conversation', 'C');
    expect(seen(switcher)).toEqual(['list=L@1.00 leaving', 'conversation=C@0.00']);
    frames.pump(16); // the fades' clock starts on their first frame
    frames.pump(90);
    expect(seen(switcher)).toEqual(['list=L@0.50 leaving', 'conversation=C@0.50']);
    // Now 179 of 180 ms have run: 179 / 180 is 0.994, shown as 0.99, and the leaving layer's 0.006
    // shows as 0.01.
    frames.pump(89);
    expect(seen(switcher)).toEqual(['list=L@0.01 leaving', 'conversation=C@0.99']);
    frames.pump(1);
    await Promise.resolve();
    expect(seen(switcher)).toEqual(['conversation=C@1.00']);
    expect(notified()).toBeGreaterThan(4);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('brings a leaving key back from where its fade stands, one layer per key', async () => {
    const { frames, switcher } = started();
    switcher.show('conversation', 'C');
    frames.pump(16);
    frames.pump(45);
    switcher.show('list', 'L3');
    // After 45 of 180 ms the fades stand at 0.25 and 0.75. The returning list goes on from 0.75
    // and moves behind the conversation in the layer order, without a second list layer.
    expect(seen(switcher)).toEqual(['conversation=C@0.25 leaving', 'list=L3@0.75']);
    frames.pump(16);
    // The missing quarter takes a quarter of the duration, 45 ms, so both fades end on this frame.
    frames.pump(45);
    await Promise.resolve();
    expect(seen(switcher)).toEqual(['list=L3@1.00']);
  });

  it('swaps at once without a duration', async () => {
    const { frames, switcher } = started(0);
    switcher.show('conversation', 'C');
    // No frame is pumped here: with a zero duration the old layer has to go through microtasks
    // alone.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen(switcher)).toEqual(['conversation=C@1.00']);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('leaves no frame wanted once disposed mid-fade, and ignores what comes after', () => {
    const { frames, switcher } = started();
    switcher.show('conversation', 'C');
    frames.pump(16);
    switcher.dispose();
    expect(frames.hasScheduledFrame).toBe(false);
    switcher.show('list', 'L');
    expect(switcher.layers).toEqual([]);
  });
});
