/*
 * Checks what the reveal helpers let each viewer see of a pending effect: single card reveals, the
 * card ids given to the motion layer, and the second hand of cards held beside the real one. A
 * test usually lays one pending effect over a table through effect(), then asks a helper about the
 * resulting state, as bob, as alice or as both. The outcome depends on the stored targets, the
 * revealed cards, the ability's effects and whether costs are paid. Some tests put the state
 * through redactedFor first, because a viewer's redacted state has to give the same picture as the
 * full one.
 */
import { describe, expect, it } from 'vitest';
import {
  publicCardRevealsFor,
  publicRevealedCardIdsFor,
  publicSecondHandViews,
} from '../src/engine_public_reveals.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import { revealedCardsReservationFor } from '../src/engine_reveal_reservation.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition, type EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../src/models/pending_effect.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = harborCast;
const cards = [captain, warden, deckhand, gunner, admiral];

/**
 * Assertions below rely on this layout. Instance ids count from 1 within a zone, so alice:hand:1
 * and alice:hand:2 are the two deckhand copies and alice:hand:3 is the gunner; adding or
 * reordering cards changes expected results.
 */
const table = scenario({
  cards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, deckhand.id, gunner.id],
      deck: [admiral.id, gunner.id, deckhand.id, admiral.id],
      life: [gunner.id, admiral.id],
    },
    bob: { leader: warden.id, hand: [gunner.id], deck: [deckhand.id] },
  },
});
const aliceDeck = table.players[0]!.deck;

function effect(
  fields: Partial<PendingEffectFields> & { readonly effects?: readonly EffectDefinitionFields[] },
  state: GameState = table,
) {
  // The short effect entries are taken out because they belong inside the ability. Everything else
  // is spread last and wins over the defaults, so a caller that passes a whole ability replaces
  // the one built from these entries.
  const { effects = [], ...rest } = fields;
  const pending = PendingEffect.create({
    id: 'p1',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: state.players[0]!.leader.card,
    sourceZone: 'leader',
    ability: AbilityDefinition.create({
      key: 'look',
      effects: effects.map((entry) => EffectDefinition.create(entry)),
    }),
    costsPaid: true,
    ...rest,
  });
  // The pending effect is returned as well as the state because publicRevealedCardIdsFor and
  // revealedCardsReservationFor take both. It replaces the state's list, so p1 is the one effect
  // the helpers find.
  return { pending, state: withState(state, { pendingEffects: [pending] }) };
}

describe('publicCardRevealsFor', () => {
  it('shows an instant reveal of three deck cards at the top, to the resolver alone when private', () => {
    const shown = effect({
      revealedCards: aliceDeck.slice(0, 3),
      storedSelectedTargets: new Map([['__instantRevealAck', 'pending']]),
    });
    const views = publicCardRevealsFor(shown.state, 'bob');
    // All three views sit at index 0 of deckTop, not at 0, 1 and 2, and they keep the order of
    // revealedCards.
    expect(views.map((view) => [view.id, view.zone, view.index, view.ownerPlayerId])).toEqual(
      aliceDeck
        .slice(0, 3)
        .map((card) => [`p1:instantReveal:${card.instanceId}`, 'deckTop', 0, 'alice']),
    );
    // The acknowledgement value decides the audience: with 'pending' bob saw the cards, with
    // 'private' he gets none while alice, the resolver, still gets one.
    const secret = effect({
      revealedCards: aliceDeck.slice(0, 1),
      storedSelectedTargets: new Map([['__instantRevealAck', 'private']]),
    });
    expect(publicCardRevealsFor(secret.state, 'bob')).toEqual([]);
    expect(publicCardRevealsFor(secret.state, 'alice')).toHaveLength(1);
  });

  it('hides from the other player a revealed cost card whose copy the effect has moved on', () => {
    // The list names two copies of deckhand with an empty entry between the commas, which yields
    // no view. Consumption is counted per public card id, not per instance, so a count of 1 drops
    // one copy for bob, and it is the first one listed.
    const { state } = effect({
      storedSelectedTargets: new Map([
        ['__revealedHandCost:0', 'alice:hand:1,,alice:hand:2'],
        [`__revealedHandCostPublicConsumption:${deckhand.id}`, '1'],
      ]),
    });
    const ids = (viewer: string) => publicCardRevealsFor(state, viewer).map((view) => view.id);
    expect(ids('alice')).toEqual([
      'p1:costRevealHand:alice:hand:1',
      'p1:costRevealHand:alice:hand:2',
    ]);
    expect(ids('bob')).toEqual(['p1:costRevealHand:alice:hand:2']);
    // handIndex counts from 0 while instance ids count from 1, so alice:hand:2 has index 1.
    expect(publicCardRevealsFor(state, 'alice')[1]!.handIndex).toBe(1);
  });

  it('exchanges a cost card with the deck when the same ability puts it on top', () => {
    // The link between cost and move is the instance id: alice:hand:3 is stored both as the
    // revealed cost and under 'toDeck', the selectionKey of the move from hand to topDeck.
    const { state } = effect({
      storedSelectedTargets: new Map([
        ['__revealedHandCost:0', 'alice:hand:3'],
        ['toDeck', 'alice:hand:3'],
      ]),
      effects: [
        {
          type: 'zoneMoveEffect',
          zoneMoveSource: 'hand',
          zoneMoveDestination: 'topDeck',
          selectionKey: 'toDeck',
        },
      ],
    });
    expect(publicCardRevealsFor(state, 'bob')[0]!.motionBehavior).toBe('handDeckExchange');
  });

  it('shows nothing of a Life card that still waits for its Trigger decision', () => {
    // Three sources of a reveal are filled at once: revealed cards, a public hand card and an
    // instant reveal. An empty result even for alice, who resolves the effect, shows that a Life
    // source with unpaid costs overrides them all.
    const { state } = effect({
      sourceZone: 'life',
      costsPaid: false,
      revealedCards: aliceDeck.slice(0, 1),
      publicRevealedHandCardIds: ['alice:hand:1'],
      storedSelectedTargets: new Map([['__instantRevealAck', 'pending']]),
    });
    expect(publicCardRevealsFor(state, 'alice')).toEqual([]);
  });

  it('shows the top of the deck only while the card is still there or the choice is made', () => {
    const look = {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 1,
      selectedDestination: 'hand',
      remainingDestination: 'bottomDeck',
    } as const;
    const onTop = effect({ revealedCards: aliceDeck.slice(0, 1), effects: [look] });
    expect(publicCardRevealsFor(onTop.state, 'bob').map((view) => view.id)).toEqual([
      `p1:deckTop:${aliceDeck[0]!.instanceId}`,
    ]);
    // The deck itself stays as it was. Revealing its second card instead has the same result as a
    // move: the revealed card is not at position 0, so a look at one card has nothing to show.
    const moved = effect({ revealedCards: aliceDeck.slice(1, 2), effects: [look] });
    expect(publicCardRevealsFor(moved.state, 'bob')).toEqual([]);
    // This is the same card below the top, but once revealedChoiceResolved is set its place in the
    // deck no longer matters.
    const chosen = effect({
      revealedCards: aliceDeck.slice(1, 2),
      revealedChoiceResolved: true,
      effects: [look],
    });
    expect(publicCardRevealsFor(chosen.state, 'bob')).toHaveLength(1);
  });

  it("shows a revealed top Life card to the other player, in the state and in that player's redacted state", () => {
    const top = table.players[0]!.life[0]!.card;
    // The stored key 'target:revealedLife' begins with the effect's selectionKey, 'target'. The
    // two have to change together, or the stored card no longer belongs to this effect.
    const { state } = effect({
      revealedCards: [top],
      storedSelectedTargets: new Map([
        ['target:revealedLife', top.instanceId],
        ['__lifeOwner', 'alice'],
      ]),
      effects: [
        { type: 'revealTopLifeAndPlayIfMatches', target: 'ownLife', selectionKey: 'target' },
      ],
    });
    const shown = (viewed: GameState) =>
      publicCardRevealsFor(viewed, 'bob').map((view) => [view.id, view.index, view.card.publicId]);
    const expected = [[`p1:life:${top.instanceId}`, 0, gunner.id]];
    expect(shown(state)).toEqual(expected);
    // Redaction must leave the shown card's public id and the stored targets usable, or bob's view
    // would differ from the full state. Redacting a second time must change nothing more in the
    // pending effects.
    const redacted = redactedFor(state, 'bob');
    expect(shown(redacted)).toEqual(expected);
    expect(redactedFor(redacted, 'bob').pendingEffects).toEqual(redacted.pendingEffects);
  });

  it('tells the motion layer which cards an effect shows', () => {
    const { state, pending } = effect({ publicRevealedHandCardIds: ['alice:hand:2'] });
    expect([...publicRevealedCardIdsFor(state, pending, 'bob')]).toEqual(['alice:hand:2']);
    expect(publicCardRevealsFor(state, 'bob')[0]).toMatchObject({
      id: 'p1:hand:alice:hand:2',
      pendingEffectId: 'p1',
      handIndex: 1,
    });
  });

  it('waits for the costs before showing what an effect revealed', () => {
    // The ability is passed whole because the one effect() builds has no costs. The look at three
    // cards is the kind that gives a second hand in the tests below; here the unpaid rest cost
    // holds it back.
    const { state } = effect({
      costsPaid: false,
      ability: AbilityDefinition.create({
        key: 'paid',
        costs: [CostDefinition.create({ action: 'rest' })],
        effects: [
          EffectDefinition.create({
            type: 'lookAtTopDeckCardsAndMoveSelection',
            amount: 3,
            selectedDestination: 'hand',
            remainingDestination: 'bottomDeck',
          }),
        ],
      }),
      revealedCards: aliceDeck.slice(0, 3),
    });
    expect(publicSecondHandViews(state)).toEqual([]);
  });
});

describe('publicSecondHandViews', () => {
  const lookThree = {
    type: 'lookAtTopDeckCardsAndMoveSelection',
    amount: 3,
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
  } as const;

  it('holds a deck look of three beside the hand and reserves three deck slots until the choice', () => {
    const looking = effect({ revealedCards: aliceDeck.slice(0, 3), effects: [lookThree] });
    const [view] = publicSecondHandViews(looking.state);
    expect(view).toMatchObject({
      pendingEffectId: 'p1',
      cardCount: 3,
      purpose: 'none',
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 3 },
      deckDisplayReservedCount: 3,
    });
    // The pick went to the hand; the two others are held by the effect alone.
    const alice = table.players[0]!;
    // The deck of four keeps its last card and the hand grows from three to four, so the state
    // agrees with a choice that has been made.
    const dealt = withState(table, {
      players: [
        { ...alice, deck: aliceDeck.slice(3), hand: [...alice.hand, aliceDeck[0]!] },
        table.players[1]!,
      ],
    });
    const picked = effect(
      {
        revealedCards: aliceDeck.slice(0, 3),
        revealedChoiceResolved: true,
        revealedSelectedCardIds: [aliceDeck[0]!.instanceId],
        effects: [lookThree],
      },
      dealt,
    );
    // Three revealed less one selected leaves 2 cards, and the reservation follows that number.
    // The deck display reserves 0, because the looked-at cards are no longer part of the deck.
    expect(publicSecondHandViews(picked.state)[0]).toMatchObject({
      cardCount: 2,
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 2 },
      deckDisplayReservedCount: 0,
    });
  });

  it("orders a look at the opponent's whole Life by Life position", () => {
    const bobLife = scenario({
      cards,
      players: {
        alice: { leader: captain.id, deck: [deckhand.id] },
        bob: { leader: warden.id, life: [deckhand.id, gunner.id, admiral.id] },
      },
    });
    const life = bobLife.players[1]!.life.map((entry) => entry.card);
    // Cards and origins are both given in the order 2, 0, 1, so the sorted indices expected below
    // cannot come from the order of either one.
    const { state, pending } = effect(
      {
        revealedCards: [life[2]!, life[0]!, life[1]!],
        revealedCardOrigins: new Map(
          [2, 0, 1].map((index) => [
            life[index]!.instanceId,
            { zone: 'life', playerId: 'bob', index, lifeFaceUp: false },
          ]),
        ),
        effects: [{ type: 'lookAllLifeAndReorder', target: 'opponentLife' }],
      },
      bobLife,
    );
    expect(revealedCardsReservationFor(state, pending)).toEqual({
      zone: 'life',
      playerId: 'bob',
      count: 3,
    });
    const [view] = publicSecondHandViews(state);
    expect(view!.sourceLifeIndices).toEqual([0, 1, 2]);
    // The three cards are counted in the reservation, but all of them lie face down, so no slot
    // may show a face.
    expect(view!.revealedSlots).toEqual([]);
  });

  // Whoever looks, the card that lay face up in Life stays known to every
  // viewer, and the second hand drawn from a viewer's state shows it face up.
  it.each([
    ['her own', 'bob', 'alice', 'lookAllLifeAndReorder'],
    ["Bob's", 'bob', 'bob', 'lookAllLifeAndReorder'],
    ['her own', 'bob', 'alice', 'lookAllLifeMoveOneToTopDeckAndReorderRest'],
  ] as const)(
    "keeps a Life card that lay face up when Alice looks at %s whole Life, in %s's state (%s's Life, %s)",
    (_, viewer, lifeOwner, type) => {
      // The computed key comes last and replaces that player's whole entry, which is why the
      // leader and deck are given again. The gunner at index 1 is the one face-up card, and the
      // origins below must mark the same index.
      const lifeTable = scenario({
        cards,
        players: {
          alice: { leader: captain.id, deck: [deckhand.id] },
          bob: { leader: warden.id, deck: [deckhand.id] },
          [lifeOwner]: {
            leader: lifeOwner === 'alice' ? captain.id : warden.id,
            deck: [deckhand.id],
            life: [deckhand.id, { card: gunner.id, faceUp: true }, admiral.id],
          },
        },
      });
      const owner = lifeTable.players.find((player) => player.playerId === lifeOwner)!;
      const life = owner.life.map((entry) => entry.card);
      const { state } = effect(
        {
          revealedCards: life,
          revealedCardOrigins: new Map(
            life.map((card, index) => [
              card.instanceId,
              { zone: 'life', playerId: lifeOwner, index, lifeFaceUp: index === 1 },
            ]),
          ),
          effects: [lifeOwner === 'alice' ? { type } : { type, target: 'opponentLife' as const }],
        },
        lifeTable,
      );
      const seen = redactedFor(state, viewer);
      const shown = seen.pendingEffects[0]!;
      // Hidden cards keep their places, so the list still has three entries. In the row where bob
      // owns the Life he is the viewer too, and his own face-down cards stay unknown to him.
      expect(shown.revealedCards.map((card) => card.publicId)).toEqual([
        '__UNKNOWN__',
        gunner.id,
        '__UNKNOWN__',
      ]);
      // The origins are keyed by instance id, so an entry left behind for a face-down card would
      // still identify it.
      expect([...shown.revealedCardOrigins.keys()]).toEqual([life[1]!.instanceId]);
      const slots = publicSecondHandViews(seen)[0]!.revealedSlots;
      expect(slots).toEqual(publicSecondHandViews(state)[0]!.revealedSlots);
      expect(slots.map((slot) => slot.card.publicId)).toEqual([gunner.id]);
    },
  );

  // Each row gives the progress, the stored targets and the cards still held. At progress 1 the
  // active card alice:hand:3 drops out and leaves alice:hand:1; at progress 2 both are done.
  it.each<[number, Record<string, string>, string[]]>([
    [0, {}, ['alice:hand:1', 'alice:hand:3']],
    [1, { __activePairCard: 'alice:hand:3' }, ['alice:hand:1']],
    [2, { __activePairCard: 'alice:hand:3' }, []],
  ])(
    'holds a revealed hand pair face up at progress %i, less each card handled',
    (progress, stored, held) => {
      const hand = table.players[0]!.hand;
      const { state } = effect({
        revealedCards: [hand[0]!, hand[2]!],
        resolutionProgress: progress,
        storedSelectedTargets: new Map(Object.entries(stored)),
        effects: [{ type: 'revealHandThenPlayOneAndRestOtherIfCheap', amount: 2 }],
      });
      const views = publicSecondHandViews(state).map((view) => [
        view.purpose,
        view.handReservedCount,
        view.revealedSlots.map((slot) => slot.card.instanceId),
      ]);
      // With no card left the result has no view at all, rather than a view that reserves 0 cards.
      expect(views).toEqual(held.length === 0 ? [] : [['revealedHandPlay', held.length, held]]);
    },
  );

  it('shows no second hand once every revealed card is selected', () => {
    // One revealed less one selected leaves 0 cards. That is enough to drop the view, although
    // revealedChoiceResolved is not set here.
    const { state } = effect({
      revealedCards: aliceDeck.slice(0, 1),
      revealedSelectedCardIds: [aliceDeck[0]!.instanceId],
      effects: [lookThree],
    });
    expect(publicSecondHandViews(state)).toEqual([]);
  });
});
