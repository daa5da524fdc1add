import type {
  BoardCard,
  GameCard,
  PlayerSummaryView,
  PublicSecondHandView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { ScenePublicSecondHand } from '../../src/game_scene/game_scene_view_model.ts';
import {
  buildScenePlayerView,
  reservationsForPlayer,
  sceneSecondHandReservations,
  scenePublicSecondHandFor,
  withoutDuplicateSecondHandCards,
  withPendingTriggerLifeCards,
} from '../../src/game_scene/scene_second_hands.ts';
import { choice, handCard, model, pending, side } from './support/scene_models.ts';

const card = (instanceId: string, publicId = 'ZT01-004'): GameCard => ({
  instanceId,
  publicId,
  ownerPlayerId: 'alice',
});
const board = (instanceId: string, changes: Partial<BoardCard> = {}) =>
  ({
    card: card(instanceId),
    rested: false,
    attachedRudIds: [],
    basePower: 4000,
    ...changes,
  }) as BoardCard;
const catalog = new Map();

function secondHand(changes: Partial<ScenePublicSecondHand> = {}): ScenePublicSecondHand {
  return {
    pendingEffectId: 'p1',
    ownerPlayerId: 'alice',
    slots: [],
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: { zone: 'none', playerId: '', count: 0 },
    topDeckPreview: { playerId: '', count: 0 },
    ...changes,
  };
}
const slots = (ids: readonly (string | undefined)[]) =>
  ids.map((id, index) => ({
    index,
    displayIndex: index,
    ...(id === undefined ? {} : { card: handCard(id) }),
  }));

function summary(changes: Partial<PlayerSummaryView> = {}): PlayerSummaryView {
  return {
    playerId: 'alice',
    displayName: 'Alice',
    deckCount: 30,
    revealedDeck: [],
    handCount: 5,
    revealedHand: [],
    trash: [],
    rudDeckCount: 0,
    rudDeck: [],
    costArea: [],
    lifeCount: 3,
    revealedLife: [],
    revealedLifeCards: [],
    hasPendingTriggerLifeSlot: false,
    leader: board('alice:leader'),
    characters: [],
    isSelf: true,
    ...changes,
  };
}

describe('sceneSecondHandReservations', () => {
  it('takes three shown hand cards out of the hand count', () => {
    const r = sceneSecondHandReservations(
      [secondHand({ slots: slots(['h1', 'h2', 'h3']) })],
      [],
      [],
    );
    expect(reservationsForPlayer(r, 'alice').handCount).toBe(3);
    const s = buildScenePlayerView(
      summary(),
      catalog,
      new Map(),
      reservationsForPlayer(r, 'alice'),
      [card('h1'), card('h4')],
    );
    expect(s.handCount).toBe(2);
    expect(s.hand.map((entry) => entry.instanceId)).toEqual(['h4']);
  });

  it.each([
    { name: 'while the look is open', resolved: false, progress: 0, deck: 5 },
    { name: 'once the choice is resolved', resolved: true, progress: 0, deck: 0 },
    { name: 'once its progress passed 0', resolved: false, progress: 1, deck: 0 },
  ])('holds five looked-at deck cards $name', ({ resolved, progress, deck }) => {
    const look = pending('p1', [], {
      revealedCards: [card('d1')],
      revealedChoiceResolved: resolved,
      resolutionProgress: progress,
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 5 },
    });
    const r = sceneSecondHandReservations([], [look], [choice('p1', { zone: 'revealed' })]);
    expect(reservationsForPlayer(r, 'alice').deckCount).toBe(deck);
  });

  it('never counts a deck below 0, and reserves the first life positions without origins', () => {
    const look = pending('p1', [], {
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 5 },
    });
    const life = pending('p2', [], {
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 2 },
    });
    const r = reservationsForPlayer(sceneSecondHandReservations([], [look, life], []), 'alice');
    expect([...r.lifeIndices]).toEqual([0, 1]);
    const s = buildScenePlayerView(
      summary({ deckCount: 2, lifeCount: 1 }),
      catalog,
      new Map(),
      r,
      [],
    );
    expect(s.deckCount).toBe(0);
    expect(s.life).toEqual([{ reserved: true }]);
  });

  it('shows a card held by two second hands only in the first', () => {
    const hands = withoutDuplicateSecondHandCards([
      secondHand({ slots: slots(['c1']) }),
      secondHand({ pendingEffectId: 'p2', slots: slots(['c1', 'c2']) }),
    ]);
    expect(hands[1]!.slots.map((slot) => slot.card?.instanceId)).toEqual([undefined, 'c2']);
    expect(hands[1]!.slots).toHaveLength(2);
  });

  it('takes reserved trash cards, characters and the stage off their zones', () => {
    const r = sceneSecondHandReservations(
      [secondHand({ slots: slots(['t1', 'c1', 's1']), handReservedCount: 1 })],
      [],
      [],
    );
    const s = buildScenePlayerView(
      summary({
        trash: [card('t1'), card('t2')],
        characters: [board('c1'), board('c2')],
        stage: { card: card('s1'), rested: false, skipNextRefreshActive: false },
      }),
      catalog,
      new Map(),
      reservationsForPlayer(r, 'alice'),
      [],
    );
    expect(s.trash.map((entry) => entry.instanceId)).toEqual(['t2']);
    expect(s.characters.map((entry) => entry.instanceId)).toEqual(['c2']);
    expect(s.stage).toBeUndefined();
    expect(s.handCount).toBe(4);
  });

  it('shows a base power override whatever the labels say', () => {
    const s = buildScenePlayerView(
      summary({ characters: [board('c1', { basePowerOverrideThisTurn: 7000 })] }),
      catalog,
      new Map([['c1', [{ id: 'b', text: 'Base 3000', kind: 'basePower' }]]]),
      reservationsForPlayer(sceneSecondHandReservations([], [], []), 'alice'),
      [],
    );
    expect(s.characters[0]!.basePower).toBe(7000);
  });
});

describe('scenePublicSecondHandFor', () => {
  it('places life cards at their source positions', () => {
    const view: PublicSecondHandView = {
      pendingEffectId: 'p1',
      ownerPlayerId: 'alice',
      sourceInstanceId: 'src',
      cardCount: 2,
      purpose: 'none',
      handReservedCount: 0,
      sourceLifeIndices: [3, 1],
      revealedSlots: [{ index: 1, card: card('l1'), sourceLifeIndex: 4, sourceLifeFaceUp: true }],
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 2 },
      topDeckPreview: { playerId: '', count: 0 },
    };
    const hand = scenePublicSecondHandFor(view, catalog);
    expect(
      hand.slots.map((slot) => [
        slot.displayIndex,
        slot.sourceLifeIndex,
        slot.card?.sourceLifeFaceUp,
      ]),
    ).toEqual([
      [3, 3, undefined],
      [4, 4, true],
    ]);
  });
});

describe('withPendingTriggerLifeCards', () => {
  it("puts the viewer's waiting trigger card face up first, the opponent's face down without one", () => {
    const trigger = pending('p1', [], { sourceZone: 'life' });
    const m = model({
      pendingEffects: [trigger],
      self: side('alice', {
        hasPendingTriggerLifeSlot: true,
        life: [{ reserved: false }],
        lifeCount: 1,
      }),
      opponent: side('bob', { hasPendingTriggerLifeSlot: true }),
    });
    const after = withPendingTriggerLifeCards(m, catalog);
    expect(after.self.life[0]!.card?.instanceId).toBe(trigger.sourceCard.instanceId);
    expect(after.self.lifeCount).toBe(2);
    expect(after.opponent.life).toEqual([{ reserved: false }]);
    const plain = model();
    expect(withPendingTriggerLifeCards(plain, catalog)).toBe(plain);
  });
});
