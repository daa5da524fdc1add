import { EffectDefinition, RevealedCardsReservation } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type {
  ScenePublicCardReveal,
  ScenePublicSecondHand,
} from '../../src/game_scene/game_scene_view_model.ts';
import type { SceneMotionEntry } from '../../src/game_scene/scene_motion_snapshot.ts';
import {
  addHandRevealPlayEntries,
  addLifeRevealEntries,
  addOpponentHandEntries,
  addPreparedHandEntries,
  revealGroupIdOf,
  secondHandReservedDeckCounts,
} from '../../src/game_scene/scene_motion_strip_anchors.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { choice, handCard, model, pending, side } from './support/scene_models.ts';

const cardSize = { width: 60, height: 84 };
const lane = Rect.fromLTWH(0, 0, 600, 84);

const reveal = (
  id: string,
  fields: Partial<ScenePublicCardReveal> = {},
): ScenePublicCardReveal => ({
  revealId: `r-${id}`,
  ownerPlayerId: 'bob',
  zone: 'hand',
  card: handCard(id),
  motionBehavior: 'inPlace',
  ...fields,
});

function opponentHand(handCount: number, reveals: ScenePublicCardReveal[] = []) {
  const entries = new Map<string, SceneMotionEntry>();
  addOpponentHandEntries(entries, cardSize, lane, side('bob', { handCount }), reveals);
  return [...entries.values()];
}

describe('the opponent hand', () => {
  it('draws at most 20 slots, each a back of its own', () => {
    const slots = opponentHand(25);
    expect(slots.map((e) => e.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `motion-hand:bob:${i}`),
    );
    expect(slots.every((e) => e.visual.hidden && e.zone === 'hand')).toBe(true);
    expect(slots[3]!.slotKey).toBe('hand:bob:3');
    // Edge to edge while the lane has room, the group centred.
    expect(opponentHand(2).map((e) => e.rect.left)).toEqual([240, 300]);
  });

  const cases: [string, ScenePublicCardReveal[], number, Record<string, number>][] = [
    [
      'reveals claiming one index: the first keeps it',
      [reveal('a', { handIndex: 1 }), reveal('b', { handIndex: 1 })],
      3,
      { a: 1, b: 2 },
    ],
    [
      'reveals without an index: the last takes the highest slot',
      [reveal('a'), reveal('b'), reveal('c')],
      3,
      { a: 0, b: 1, c: 2 },
    ],
    ['an index past the hand counts as none', [reveal('a', { handIndex: 7 })], 2, { a: 1 }],
  ];
  it.each(cases)('places %s', (_, reveals, count, slots) => {
    const entries = opponentHand(count, reveals);
    for (const [id, slot] of Object.entries(slots)) {
      expect(entries.find((e) => e.id === id)).toMatchObject({
        slotKey: `hand:bob:${slot}`,
        revealedHandCard: true,
      });
    }
    expect(entries).toHaveLength(count);
  });

  const groups: [string, Partial<ScenePublicCardReveal>, string | undefined][] = [
    ['its pending effect', { pendingEffectId: 'e1', revealId: 'x:hand:1' }, 'e1'],
    ['the prefix of its id without one', { pendingEffectId: '', revealId: 'e2:hand:1' }, 'e2'],
    ['none for an id that begins with it', { revealId: ':hand:1' }, undefined],
    ['none outside the hand', { zone: 'life', pendingEffectId: 'e1' }, undefined],
  ];
  it.each(groups)('groups a reveal by %s', (_, fields, group) => {
    expect(revealGroupIdOf(reveal('a', fields))).toBe(group);
  });
});

describe('Life reveals', () => {
  it('put a revealed Life card at its slot, and skip one without an index', () => {
    const slots = [Rect.fromLTWH(0, 0, 60, 84), Rect.fromLTWH(0, 90, 60, 84)];
    const anchors = {
      deckTop: Rect.zero,
      deck: Rect.zero,
      trashTop: Rect.zero,
      lifeTop: Rect.fromLTWH(5, 5, 60, 84),
      lifeSlots: slots,
      reservedLifeSlots: slots,
      hand: Rect.zero,
      rudDeckTop: Rect.zero,
    };
    const entries = new Map<string, SceneMotionEntry>();
    addLifeRevealEntries(entries, anchors, 'bob', [
      reveal('l1', { zone: 'life', index: 1 }),
      reveal('l9', { zone: 'life', index: 9 }),
      reveal('lx', { zone: 'life' }),
    ]);
    expect([...entries.keys()]).toEqual(['l1', 'l9']);
    expect(entries.get('l1')).toMatchObject({
      zone: 'life',
      rect: slots[1],
      slotKey: 'life:bob:1',
      revealedLifeCard: true,
    });
    expect(entries.get('l9')!.rect).toEqual(anchors.lifeTop);
  });
});

describe('the revealed strip of a reveal-and-play effect', () => {
  const card = (id: string) => ({ instanceId: id, publicId: 'ZT01-001', ownerPlayerId: 'alice' });
  const play = [EffectDefinition.create({ type: 'revealHandThenPlayOneAndRestOtherIfCheap' })];
  const effect = pending('e1', play, {
    revealedCards: [card('a'), card('b')],
    resolutionProgress: 1,
    storedSelectedTargets: new Map([['__activePairCard', 'b']]),
  });
  const strip = (fields: Parameters<typeof model>[0], ids = new Set(['e1'])) => {
    const entries = new Map<string, SceneMotionEntry>();
    addHandRevealPlayEntries(entries, new Map(), cardSize, ids, lane, model(fields));
    return [...entries.values()];
  };

  it('shows the cards not dealt with yet, in revealed order', () => {
    expect(strip({ pendingEffects: [effect] })).toMatchObject([
      {
        id: 'a',
        zone: 'revealed',
        slotKey: 'revealed:a',
        handRevealPlayEffectId: 'e1',
        handRevealPlayIndex: 0,
      },
    ]);
  });

  it('shows every card while the effect’s choice is on the strip', () => {
    const entries = strip({
      pendingEffects: [effect],
      pendingEffectChoices: [choice('e1', { zone: 'revealed' })],
    });
    expect(entries.map((e) => [e.id, e.handRevealPlayIndex])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  it('shows nothing of an effect another player resolves, or of no reveal play', () => {
    expect(strip({ pendingEffects: [{ ...effect, resolverPlayerId: 'bob' }] })).toEqual([]);
    expect(strip({ pendingEffects: [effect] }, new Set())).toEqual([]);
  });
});

describe('reserved deck counts', () => {
  it('add up the deck cards second hands hold out, per deck owner', () => {
    const hand = (zone: 'deck' | 'life', playerId: string, count: number) =>
      ({
        revealedCardsReservation: { ...RevealedCardsReservation.empty, zone, playerId, count },
      }) as ScenePublicSecondHand;
    expect([
      ...secondHandReservedDeckCounts([
        hand('deck', 'bob', 2),
        hand('deck', 'bob', 1),
        hand('life', 'bob', 4),
        hand('deck', 'alice', 0),
      ]),
    ]).toEqual([['bob', 3]]);
  });
});

describe('the prepared hand', () => {
  it('lays the cards taken out over its lane, keyed by the strip it is drawn in', () => {
    const draw = (mode: 'counter' | undefined) => {
      const entries = new Map<string, SceneMotionEntry>();
      addPreparedHandEntries(
        entries,
        cardSize,
        side('alice'),
        [handCard('p1'), handCard('p2')],
        lane,
        mode,
      );
      return [...entries.values()];
    };
    expect(draw('counter').map((e) => [e.id, e.zone, e.slotKey, e.rect.left])).toEqual([
      ['p1', 'preparedHand', 'preparedHand:alice:counter:0', 240],
      ['p2', 'preparedHand', 'preparedHand:alice:counter:1', 300],
    ]);
    expect(draw(undefined)).toEqual([]);
  });
});
