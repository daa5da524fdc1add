import { describe, expect, it } from 'vitest';
import { Rect } from '../../src/ui/geometry.ts';
import { attachedRudRects, ScenePlaymatLayout } from '../../src/game_scene/scene_playmat_layout.ts';
import {
  type AttachedRudLaneInput,
  attachedRudLaneEntries,
  costRudHitTargets,
} from '../../src/game_scene/scene_rud_lanes.ts';

const none: ReadonlySet<string> = new Set();
const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
const anchor = Rect.fromLTWH(347.2, 178, 99.46, 138.25);
const lane = (changes: Partial<AttachedRudLaneInput>): AttachedRudLaneInput => ({
  attachedRudIds: ['r1', 'r2'],
  ownerId: 'c1',
  anchorRect: anchor,
  layout,
  mirrored: false,
  hiddenRudIds: none,
  hiddenSlotKeys: none,
  targetableRudIds: none,
  selectedRudIds: none,
  trainingAttachedRudIds: none,
  ...changes,
});

describe('attachedRudLaneEntries', () => {
  it('draws a RUD!! listed twice once, in the fan of the distinct ones', () => {
    const entries = attachedRudLaneEntries(lane({ attachedRudIds: ['r1', 'r2', 'r1'] }));
    expect(entries.map((e) => e.rudId)).toEqual(['r1', 'r2']);
    expect(entries.map((e) => e.rect)).toEqual(attachedRudRects(layout, anchor, 2, false));
  });

  it('draws nothing for a card without RUD!!', () => {
    expect(attachedRudLaneEntries(lane({ attachedRudIds: [] }))).toEqual([]);
  });

  it('fans under the card on the near side and above it on the far side', () => {
    const [near] = attachedRudLaneEntries(lane({ attachedRudIds: ['r1'] }));
    const [far] = attachedRudLaneEntries(lane({ attachedRudIds: ['r1'], mirrored: true }));
    expect(Rect.bottom(near!.rect)).toBeGreaterThan(Rect.bottom(anchor));
    expect(far!.rect.top).toBeLessThan(anchor.top);
  });

  it.each([
    ['offered', { targetableRudIds: new Set(['r1']) }, { targetable: true, tappable: true }],
    [
      'offered and picked: never marked as a target',
      { targetableRudIds: new Set(['r1']), selectedRudIds: new Set(['r1']) },
      { selected: true, targetable: false, tappable: true },
    ],
    [
      'movable by the training tools: taps, no mark',
      { trainingAttachedRudIds: new Set(['r1']) },
      { targetable: false, tappable: true },
    ],
    ['hidden by a flight', { hiddenRudIds: new Set(['r1']) }, { masked: true }],
    ['its slot hidden', { hiddenSlotKeys: new Set(['attachedRud:c1:0']) }, { masked: true }],
    ['another slot hidden', { hiddenSlotKeys: new Set(['attachedRud:c1:1']) }, { masked: false }],
  ] as const)('marks a RUD!! %s', (_, changes, expected) => {
    const [first] = attachedRudLaneEntries(lane(changes));
    expect(first).toMatchObject({
      masked: false,
      selected: false,
      targetable: false,
      tappable: false,
      ...expected,
    });
  });
});

describe('costRudHitTargets', () => {
  const sets = {
    targetableRudIds: new Set(['a', 'b', 'c']),
    choiceSelectedRudIds: new Set(['d']),
    tappableRudIds: none,
    untappableRudIds: none,
  };
  const rect = Rect.fromCenter({ x: 100, y: 200 }, 60, 84);

  it("turns a rested RUD!!'s target a quarter and grows it by 4", () => {
    const [target] = costRudHitTargets([{ rudId: 'a', rested: true }], [rect], sets);
    expect(target).toEqual({ id: 'a', rect: Rect.fromLTRB(54, 166, 146, 234) });
    const [upright] = costRudHitTargets([{ rudId: 'a', rested: false }], [rect], sets);
    expect(upright!.rect).toEqual(Rect.inflate(rect, 4));
  });

  it('targets the offered and the picked RUD!! only, in order', () => {
    const rud = ['x', 'd', 'a'].map((rudId) => ({ rudId, rested: false }));
    expect(costRudHitTargets(rud, [rect, rect, rect], sets).map((t) => t.id)).toEqual(['d', 'a']);
  });

  it('gives no target past the end of the rects', () => {
    const rud = ['a', 'b', 'c'].map((rudId) => ({ rudId, rested: false }));
    expect(costRudHitTargets(rud, [rect], sets).map((t) => t.id)).toEqual(['a']);
  });

  it('leaves RUD!! whose taps the paint layer takes or refuses', () => {
    const rud = ['a', 'b', 'c'].map((rudId) => ({ rudId, rested: false }));
    const targets = costRudHitTargets(rud, [rect, rect, rect], {
      ...sets,
      tappableRudIds: new Set(['a']),
      untappableRudIds: new Set(['c']),
    });
    expect(targets.map((t) => t.id)).toEqual(['b']);
  });
});
