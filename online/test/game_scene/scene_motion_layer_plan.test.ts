/*
 * Checks the pure functions that decide what the motion overlay draws and previews. Flights that
 * are running, queued or prepared go into one plan, which splits them by render layer and owner
 * and also collects pending sources and frozen Life cards. The remaining cases cover the overlap
 * between a flight and its destination, the key a flying card's preview goes by, and which
 * previews the pointer has left behind. All inputs are plain data, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  previewDataForFlight,
  SceneMotionFlightData,
  type SceneMotionFlightFields,
} from '../../src/game_scene/scene_motion_flight_data.ts';
import {
  destinationInsertionOverlap,
  isEmptyLayer,
  planMotionLayers,
  previewKeysLeftBehind,
} from '../../src/game_scene/scene_motion_layer_plan.ts';
import type { SceneMotionRunningFlightState } from '../../src/game_scene/scene_motion_mask.ts';
import type { SceneMotionSemanticKey } from '../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { faceVisual } from '../support/motion_fixtures.ts';

/**
 * The overrides are spread last, so they win over the zero rects and the face visual. A case
 * therefore states just the fields its rule depends on.
 */
const flight = (key: string, fields: Partial<SceneMotionFlightFields> = {}) =>
  SceneMotionFlightData.of({
    key,
    from: Rect.zero,
    to: Rect.zero,
    visual: faceVisual(key),
    ...fields,
  });

/**
 * The first paint counts as handed off unless a case passes false, which matters for flights that
 * wait for that handoff.
 */
const running = (
  data: SceneMotionFlightData,
  firstPaintHandedOff = true,
): SceneMotionRunningFlightState => ({ data, firstPaintHandedOff, completionHeld: false });

/**
 * Only the owner varies here, because the plan groups the underBoardCards layer by the owner in
 * this key.
 */
const rudKey = (ownerId: string): SceneMotionSemanticKey => ({
  kind: 'rud',
  ownerId,
  identity: 'r1',
  sourceZone: 'costRud',
  destinationZone: 'attachedRud',
});

const keys = (flights: readonly SceneMotionRunningFlightState[]) => flights.map((f) => f.data.key);

describe('planMotionLayers', () => {
  it('leaves every layer empty with no motion at all', () => {
    const plan = planMotionLayers({ running: [], queued: [], prepared: [] });
    expect(isEmptyLayer(plan.normal)).toBe(true);
    expect(plan.underBoardCards.size).toBe(0);
    expect(plan.underDeck.size).toBe(0);
  });

  // An underBoardCards flight takes its owner from the semantic key, and an underDeck flight takes
  // it from the slot key, so 'deck:A' gives 'A'. The flight 'rud-nameless' has no semantic key and
  // must appear nowhere: it neither falls back to the normal layer nor creates a group of its own.
  it('puts each flight in the one layer its render layer and owner name', () => {
    const plan = planMotionLayers({
      running: [
        running(flight('card')),
        running(flight('rud-b', { renderLayer: 'underBoardCards', semanticKey: rudKey('B') })),
        running(flight('rud-nameless', { renderLayer: 'underBoardCards' })),
        running(flight('to-deck', { renderLayer: 'underDeck', destinationSlotKey: 'deck:A' })),
      ],
      queued: [],
      prepared: [],
    });
    expect(keys(plan.normal.flights)).toEqual(['card']);
    expect([...plan.underBoardCards.keys()]).toEqual(['B']);
    expect(keys(plan.underBoardCards.get('B')!.flights)).toEqual(['rud-b']);
    expect([...plan.underDeck.keys()]).toEqual(['A']);
    expect(keys(plan.underDeck.get('A')!.flights)).toEqual(['to-deck']);
  });

  // A running flight shows its source only while it still waits for the first paint, so 'painted'
  // drops out once handed off. 'queued-unshown' drops out because it never asks for a pending
  // source. The RUD!! source follows its flight's layer instead of joining the normal list.
  it('draws the sources of waiting flights in start, batch and prepared order, each in its layer', () => {
    const shown = { showsPendingSource: true };
    const plan = planMotionLayers({
      running: [
        running(flight('unpainted', { ...shown, waitsForFirstPaintHandoff: true }), false),
        running(flight('painted', { ...shown, waitsForFirstPaintHandoff: true }), true),
      ],
      queued: [
        flight('queued', shown),
        flight('queued-unshown'),
        flight('queued-rud', {
          ...shown,
          renderLayer: 'underBoardCards',
          semanticKey: rudKey('A'),
        }),
      ],
      prepared: [flight('prepared', shown)],
    });
    expect(plan.normal.pendingSources.map((data) => data.key)).toEqual([
      'unpainted',
      'queued',
      'prepared',
    ]);
    expect(plan.underBoardCards.get('A')!.pendingSources.map((data) => data.key)).toEqual([
      'queued-rud',
    ]);
  });

  // Frozen indexes come from two places, the set on the running flight (0 and 1) and the single
  // index on the queued one (2). They merge into one list sorted downwards, 2, 1, 0. Index 3 has a
  // rect but nobody freezes it, so it gets no overlay.
  it('keeps frozen hidden Life cards drawn from the highest index down, only the frozen ones', () => {
    const rects = [0, 1, 2, 3].map((i) => Rect.fromLTWH(i * 10, 0, 10, 14));
    const life = (key: string, indexes: number[], fields: Partial<SceneMotionFlightFields> = {}) =>
      flight(key, {
        frozenLifeOwnerId: 'A',
        frozenLifeRects: rects,
        frozenLifeIndexes: new Set(indexes),
        ...fields,
      });
    const plan = planMotionLayers({
      running: [running(life('take', [0, 1]))],
      queued: [life('next', [], { frozenLifeIndex: 2 })],
      prepared: [],
    });
    expect(plan.normal.frozenLife.map((overlay) => overlay.index)).toEqual([2, 1, 0]);
    expect(plan.normal.frozenLife[0]).toMatchObject({
      ownerId: 'A',
      rect: rects[2],
      visual: { kind: 'card', label: 'Card', hidden: true },
    });
  });
});

describe('destinationInsertionOverlap', () => {
  // The result is relative to the flight's own top left corner. In the half-inside case the flight
  // covers x 100 to 110 and the destination starts at 105, so the shared strip is 105 to 110,
  // which becomes left 5 and width 5. Rects that merely touch share no area and give undefined.
  it.each([
    ['apart', Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(20, 0, 10, 10), undefined],
    ['touching edges', Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(10, 0, 10, 10), undefined],
    [
      'half inside, in the flight box',
      Rect.fromLTWH(100, 50, 10, 10),
      Rect.fromLTWH(105, 40, 20, 40),
      Rect.fromLTWH(5, 0, 5, 10),
    ],
    [
      'landed',
      Rect.fromLTWH(100, 50, 10, 10),
      Rect.fromLTWH(100, 50, 10, 10),
      Rect.fromLTWH(0, 0, 10, 10),
    ],
  ])('%s', (_name, current, destination, expected) => {
    expect(destinationInsertionOverlap(current, destination)).toEqual(expected);
  });
});

describe('previews of flying cards', () => {
  const ids = (...list: string[]) => new Set(list);
  // A single hidden moving card decides the key first, then a lone moving card. With two moving
  // cards and none hidden no card stands out, so the key falls back to the flight itself.
  const cases: [string, Partial<SceneMotionFlightFields>, string | undefined][] = [
    ['its one moving card', { movingCardIds: ids('c1', 'c2'), hiddenCardIds: ids('c2') }, 'c2'],
    ['its one card', { movingCardIds: ids('c1') }, 'c1'],
    ['the flight when it moves two cards', { movingCardIds: ids('c1', 'c2') }, 'motion-flight:f'],
    ['none for a card back', { visual: { kind: 'card', label: 'Card', hidden: true } }, undefined],
    ['none for a RUD!!', { visual: { kind: 'rud', label: 'RUD', hidden: false } }, undefined],
  ];
  it.each(cases)('go by %s', (_, fields, key) => {
    expect(previewDataForFlight(flight('f', fields))?.key).toBe(key);
  });

  it('close for the cards the pointer is more than 2 px away from', () => {
    const at = (key: string, rect: Rect) => ({ data: flight(key), rectAt: () => rect });
    const flights = [
      at('near', Rect.fromLTWH(0, 0, 60, 84)),
      at('far', Rect.fromLTWH(300, 0, 60, 84)),
      {
        data: flight('back', { visual: { kind: 'card', label: 'Card', hidden: true } }),
        rectAt: () => Rect.fromLTWH(500, 0, 60, 84),
      },
    ];
    // Inside means left - 2 <= x < right + 2, top - 2 <= y < bottom + 2.
    expect(previewKeysLeftBehind(flights, { x: 61.9, y: -2 })).toEqual(['motion-flight:far']);
    // The right edge is exclusive: 60 + 2 = 62 is already outside, while 61.9 was inside. The card
    // back is far from the pointer both times but never listed, since it has no preview to close.
    expect(previewKeysLeftBehind(flights, { x: 62, y: 40 })).toEqual([
      'motion-flight:near',
      'motion-flight:far',
    ]);
  });
});
