/*
 * Checks how piece motions are derived by comparing two game states, and how motions from
 * successive changes are joined into one sequence. The joining tests put handmade intents on a
 * shared base state, so only ids, steps and timing groups matter. The comparison tests start from
 * a small table, or from the base where a larger deck is needed, build a changed copy and compare
 * the pair. Since intents are found by comparing, the before state must stay untouched, and every
 * change here is made on a copy.
 */
import { describe, expect, it } from 'vitest';
import { prependMotionIntentsFrom, withMotionIntentsTo } from '../src/engine_motion_intents.ts';
import { drawCards } from '../src/engine_zone_moves.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { BoardCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { vanillaMatch } from './support/random_play.ts';

function intent(motionId: string, step: number, timingGroupId?: string): PieceMotionIntent {
  return PieceMotionIntent.create({
    motionId,
    kind: 'card',
    ownerPlayerId: 'alice',
    cardInstanceId: 'alice:deck:1',
    source: PieceMotionEndpoint.create('deck'),
    destination: PieceMotionEndpoint.create('hand'),
    step,
    ...(timingGroupId === undefined ? {} : { timingGroupId }),
  });
}

const base = vanillaMatch(1);
function withIntents(intents: readonly PieceMotionIntent[]): GameState {
  // Everything but the intents comes from the same base, so a difference between two such states
  // lies in their intents alone.
  return deepFreeze(copyGameState(base, { pieceMotionIntents: intents }));
}

describe('prependMotionIntentsFrom', () => {
  // The earlier steps end at 1 and the later ones start at 0, so each later step is raised by 2:
  // 0, 0, 1 become 2, 2, 3. Intents that shared a step still share one.
  it('puts the earlier intents first and moves its own to the following steps', () => {
    const earlier = withIntents([intent('piece:a', 0), intent('piece:b', 1)]);
    const later = withIntents([
      intent('piece:c', 0, 'draw:alice'),
      intent('piece:d', 0),
      intent('piece:e', 1),
    ]);
    const merged = prependMotionIntentsFrom(later, earlier, 'local-automatic:0').pieceMotionIntents;
    // Later motion ids gain the prefix and their position in the list, and a timing group gains
    // the prefix alone. Earlier entries keep their names, and an intent without a group stays
    // without one.
    expect(merged.map((m) => [m.motionId, m.step, m.timingGroupId])).toEqual([
      ['piece:a', 0, undefined],
      ['piece:b', 1, undefined],
      ['local-automatic:0:0:piece:c', 2, 'local-automatic:0:draw:alice'],
      ['local-automatic:0:1:piece:d', 2, undefined],
      ['local-automatic:0:2:piece:e', 3, undefined],
    ]);
    expect(merged[2]!.cardInstanceId).toBe('alice:deck:1');
  });

  // The later steps start at 2 and must follow step 3, so they are raised by 3 + 1 - 2 = 2, giving
  // 4 and 7. The distance of three between them is kept; only the gap before the first one closes.
  it('closes the gap when its own steps start later', () => {
    const earlier = withIntents([intent('piece:a', 3)]);
    const later = withIntents([intent('piece:b', 2), intent('piece:c', 5)]);
    const merged = prependMotionIntentsFrom(later, earlier, 'p').pieceMotionIntents;
    expect(merged.map((m) => m.step)).toEqual([3, 4, 7]);
  });

  it('leaves the state alone without earlier intents and copies them when it has none', () => {
    const later = withIntents([intent('piece:b', 0)]);
    // Identity matters here: with nothing to prepend, the same object comes back rather than an
    // equal copy.
    expect(prependMotionIntentsFrom(later, withIntents([]), 'p')).toBe(later);
    const earlier = withIntents([intent('piece:a', 0, 'draw:bob')]);
    const merged = prependMotionIntentsFrom(withIntents([]), earlier, 'p').pieceMotionIntents;
    // With no later intents there is nothing to renumber, so ids, steps and groups stay as they
    // were, without the prefix. The list itself is a new array.
    expect(merged).toEqual(earlier.pieceMotionIntents);
    expect(merged).not.toBe(earlier.pieceMotionIntents);
  });
});

const { captain, warden, deckhand, gunner, admiral } = harborCast;
const cards = [captain, warden, deckhand, gunner, admiral];

const table = scenario({
  cards,
  players: {
    alice: {
      leader: captain.id,
      hand: [gunner.id, deckhand.id, admiral.id],
      deck: [deckhand.id, gunner.id, admiral.id],
      costArea: 3,
    },
    bob: { leader: warden.id, deck: [deckhand.id] },
  },
});

function withAlice(
  state: GameState,
  change: (player: GameState['players'][number]) => GameState['players'][number],
) {
  // Alice is first in the player list, and Bob's entry is passed on as it is, so differences come
  // from Alice's side.
  return withState(state, { players: [change(state.players[0]!), state.players[1]!] });
}

describe('withMotionIntentsTo', () => {
  it('flies a played Character first and its two rested RUD!! after it, caused by it', () => {
    const alice = table.players[0]!;
    // Three things change at once: the gunner leaves the hand, the same card instance appears as a
    // Character, and the first two of three cost pieces turn rested. The third keeps its object
    // and must produce no intent.
    const played = withAlice(table, (player) =>
      copyGamePlayer(player, {
        hand: player.hand.slice(1),
        characters: [BoardCard.fresh(alice.hand[0]!, { basePower: gunner.power })],
        costArea: player.costArea.map((rud, i) => (i < 2 ? { ...rud, rested: true } : rud)),
      }),
    );
    const intents = withMotionIntentsTo(table, played).pieceMotionIntents;
    expect(intents[0]).toMatchObject({
      motionId: 'piece:0:alice:card',
      cardInstanceId: 'alice:hand:1',
      cardPublicId: gunner.id,
      step: 0,
      source: { zone: 'hand', index: 0 },
      destination: { zone: 'character', index: 0, targetInstanceId: 'alice:hand:1' },
    });
    expect(intents[0]!.causeInstanceId).toBeUndefined();
    // Both cost pieces share step 1, so they move together after the card at step 0, and each
    // names the played card as its cause. The number in a motion id is its position in the whole
    // list.
    expect(
      intents.slice(1).map((entry) => [entry.motionId, entry.step, entry.causeInstanceId]),
    ).toEqual([
      ['piece:1:alice:rud', 1, 'alice:hand:1'],
      ['piece:2:alice:rud', 1, 'alice:hand:1'],
    ]);
    // Resting is a motion without a change of place: zone and index are equal at both ends and
    // only the rested flag differs.
    expect(intents[1]).toMatchObject({
      source: { zone: 'costArea', index: 0 },
      destination: { zone: 'costArea', index: 0 },
      sourceRested: false,
      destinationRested: true,
    });
  });

  it('groups two draws of one player and leaves a single draw ungrouped', () => {
    const two = withMotionIntentsTo(table, drawCards(table, 'alice', 2)).pieceMotionIntents;
    // Drawn cards share a group and step 0, and the ordinal tells their order inside the group.
    expect(
      two.map((entry) => [entry.motionId, entry.timingGroupId, entry.timingOrdinal, entry.step]),
    ).toEqual([
      ['piece:0:alice:card', 'draw:alice', 0, 0],
      ['piece:1:alice:card', 'draw:alice', 1, 0],
    ]);
    const one = withMotionIntentsTo(table, drawCards(table, 'bob', 1)).pieceMotionIntents;
    expect(one).toHaveLength(1);
    expect(one[0]!.timingGroupId).toBeUndefined();
    // A lone draw still gets ordinal 0, so the missing group is what marks it as single.
    expect(one[0]!.timingOrdinal).toBe(0);
  });

  it('flies only the cards that left or joined a shuffled deck', () => {
    const alice = base.players[0]!;
    const [toTrash, ...rest] = alice.deck;
    const returned = alice.hand[0]!;
    // One card leaves the top, one from the hand goes in after twenty others, and the whole deck
    // is then reversed. Cards that stayed in the deck change index, which must not count as
    // motion.
    const shuffled = copyGameState(base, {
      players: [
        copyGamePlayer(alice, {
          deck: [...rest.slice(0, 20), returned, ...rest.slice(20)].reverse(),
          hand: alice.hand.slice(1),
          trash: [toTrash!],
        }),
        base.players[1]!,
      ],
    });
    const intents = withMotionIntentsTo(base, shuffled).pieceMotionIntents;
    expect(
      intents.map((entry) => [entry.cardInstanceId, entry.source.zone, entry.destination.zone]),
    ).toEqual([
      [toTrash!.instanceId, 'deck', 'trash'],
      [returned.instanceId, 'hand', 'deck'],
    ]);
  });

  it('sees no motion in a card closing a gap, and one where a hint names the card', () => {
    // The first hand card is dropped without being placed elsewhere, so it has no destination,
    // while the second slides from index 1 to 0. Neither yields an intent.
    const gap = withAlice(table, (alice) => copyGamePlayer(alice, { hand: alice.hand.slice(1) }));
    const closed = withMotionIntentsTo(table, gap).pieceMotionIntents;
    expect(closed).toHaveLength(0);
    // The deck order 1, 2, 3 becomes 3, 1, 2, which puts alice:deck:2 last. All three indexes
    // change, but the hint names that card alone, so it alone flies, marked as going to the
    // bottom.
    const shuffled = withAlice(table, (alice) =>
      copyGamePlayer(alice, { deck: [alice.deck[2]!, alice.deck[0]!, alice.deck[1]!] }),
    );
    const hinted = withState(shuffled, {
      cardMoveMotionHints: [
        {
          ownerPlayerId: 'alice',
          source: 'deck',
          destination: 'bottomDeck',
          cardInstanceId: 'alice:deck:2',
        },
      ],
    });
    const intents = withMotionIntentsTo(table, hinted).pieceMotionIntents;
    expect(intents.map((entry) => [entry.cardInstanceId, entry.destination.bottom])).toEqual([
      ['alice:deck:2', true],
    ]);
  });

  it('sees a hinted card of a deck that stayed the very same list', () => {
    const hinted = withState(table, {
      phase: 'end',
      cardMoveMotionHints: [
        {
          ownerPlayerId: 'alice',
          source: 'hand',
          destination: 'topDeck',
          cardInstanceId: 'alice:deck:1',
        },
      ],
    });
    // Guards the premise of this test: the players are the very same object, so comparing lists by
    // identity would find no change. The hint must be honoured even then.
    expect(hinted.players).toBe(table.players);
    const intents = withMotionIntentsTo(table, hinted).pieceMotionIntents;
    expect(intents.map((entry) => [entry.cardInstanceId, entry.destination.zone])).toEqual([
      ['alice:deck:1', 'deck'],
    ]);
  });

  it('comes back as the very state when nothing moved', () => {
    const same = withState(table, { phase: 'end' });
    // The phase differs, yet without a motion the after state is returned as the same object, not
    // a copy.
    expect(withMotionIntentsTo(table, same)).toBe(same);
  });

  it('holds looked-at deck cards in the revealed area of their pending effect', () => {
    const look = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: table.players[0]!.leader.card,
      sourceZone: 'leader',
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'look',
        effects: [
          EffectDefinition.create({
            type: 'lookAtTopDeckCardsAndMoveSelection',
            amount: 2,
            selectedDestination: 'hand',
            remainingDestination: 'bottomDeck',
            revealSelectedLookedCards: true,
          }),
        ],
      }),
      revealedCards: table.players[0]!.deck.slice(0, 2),
    });
    // Alice's deck list still holds both looked-at cards; what changes is that a pending effect
    // now reveals them. The motion therefore ends at that effect, by its id, instead of at a deck
    // position.
    const looking = withState(table, { pendingEffects: [look] });
    const intents = withMotionIntentsTo(table, looking).pieceMotionIntents;
    expect(
      intents.map((entry) => [entry.cardInstanceId, entry.destination.pendingEffectId]),
    ).toEqual([
      ['alice:deck:1', 'pending-1'],
      ['alice:deck:2', 'pending-1'],
    ]);
    // The pick leaves the revealed area for the hand face up, since the step reveals it.
    const deck = looking.players[0]!.deck;
    // The pending effect stays in place with its choice marked as resolved, so this compares two
    // states that both have the effect pending.
    const picked = withState(
      withAlice(looking, (alice) =>
        copyGamePlayer(alice, {
          deck: deck.filter((card) => card.instanceId !== 'alice:deck:1'),
          hand: [...alice.hand, deck[0]!],
        }),
      ),
      { pendingEffects: [{ ...look, revealedChoiceResolved: true }] },
    );
    const taken = withMotionIntentsTo(looking, picked).pieceMotionIntents;
    expect(taken.find((entry) => entry.cardInstanceId === 'alice:deck:1')?.sourceFaceUp).toBe(true);
  });
});
