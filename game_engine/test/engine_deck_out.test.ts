/*
 * Checks two decisions around a player who runs out of cards. The first part asks whether an empty
 * deck may be judged yet, which depends on that player's own pending effects, and who wins once it
 * is judged. The second part checks that the automatic settling of pending effects keeps its hands
 * off those that need a player's decision. Those tests compare by identity, so even an equal copy
 * of the state would fail them.
 */
import { describe, expect, it } from 'vitest';
import { applyDeckOutResult, resolveLifeZeroPendingEffects } from '../src/engine_deck_out.ts';
import { emptyDeckJudgementDeferred } from '../src/engine_leader_rules.ts';
import { queueAbilityActivation } from '../src/engine_windows.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costly } from './support/combat_cards.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, pier } = harborCast;

/** Its player wins when the deck runs out. */
const hermit = CardDefinition.leader({
  id: 'ZT83-003',
  name: 'Last Hermit',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt83-003-solitude',
      window: 'staticAbility',
      effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'winWhenDeckEmpty' })],
    }),
  ],
});

const cards = [captain, warden, hermit, deckhand, pier];

function character(id: string, abilities: readonly AbilityDefinition[], types: string[] = []) {
  return CardDefinition.character({ id, name: id, cost: 3, power: 4000, types, abilities });
}

const leader = CardDefinition.leader({ id: 'V-L01', name: 'Harbor Chief', power: 5000, life: 5 });

describe('judging an empty deck', () => {
  // A card held by an effect and lying in no zone, as during a look at the deck.
  const looked = { instanceId: 'alice:looked', publicId: deckhand.id, ownerPlayerId: 'alice' };
  // Builds a pending effect that neither draws nor holds cards. The changes are spread last, so
  // each case overrides just the field it is about.
  const effect = (
    ownerPlayerId: string,
    changes: Partial<Parameters<typeof PendingEffect.create>[0]>,
  ) =>
    PendingEffect.create({
      id: `pending-1-${ownerPlayerId}:leader-x`,
      ownerPlayerId,
      resolverPlayerId: ownerPlayerId,
      sourceCard: { instanceId: `${ownerPlayerId}:leader`, publicId: captain.id, ownerPlayerId },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'x' }),
      ...changes,
    });
  const drawing = AbilityDefinition.create({
    key: 'x',
    effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
  });
  // Alice's deck alone is empty. Bob keeps one card, so the outcome can be traced to her.
  const emptyDeck = (leader: string, pendingEffects: readonly PendingEffect[]) =>
    scenario({
      cards,
      players: {
        alice: { leader, deck: [] },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      state: { pendingEffects },
    });

  // Deferral needs an effect of the judged player that holds revealed cards or may draw. The last
  // two rows guard the limits: a pending effect alone is not enough, and neither is a draw that
  // belongs to the opponent.
  it.each([
    ['own effect holds revealed cards', [effect('alice', { revealedCards: [looked] })], true],
    ['own effect may still draw', [effect('alice', { ability: drawing })], true],
    ['own effect does not touch the deck', [effect('alice', {})], false],
    ["only the opponent's effect may draw", [effect('bob', { ability: drawing })], false],
  ] as const)('defers the judgement when the %s: %s', (_name, pending, deferred) => {
    expect(emptyDeckJudgementDeferred(emptyDeck(captain.id, pending), 'alice')).toBe(deferred);
  });

  it.each([
    ['loses under an ordinary Leader', captain.id, 'bob'],
    ['wins under a Leader that wins on an empty deck', hermit.id, 'alice'],
  ] as const)('a player without a deck %s', (_name, leader, winnerPlayerId) => {
    // With nothing pending the judgement falls at once. The same empty deck gives the win to Bob
    // under the ordinary Leader and to Alice under the hermit, whose static ability carries the
    // 'winWhenDeckEmpty' key.
    expect(applyDeckOutResult(emptyDeck(leader, []))).toMatchObject({
      status: 'finished',
      winnerPlayerId,
    });
  });
});

describe('resolveLifeZeroPendingEffects', () => {
  // The ability has no effects, so the test rests on its 'trigger' window alone.
  const flare = character('V-C60', [
    AbilityDefinition.create({ key: 'v-c60-trigger', window: 'trigger' }),
  ]);
  const state = scenario({
    cards: [leader, flare],
    players: { alice: { leader: leader.id }, bob: { leader: leader.id, life: [flare.id] } },
  });

  it('leaves a state with nothing to settle as it is', () => {
    // The very same object must come back, which lets a caller detect "nothing changed" by
    // comparing references.
    expect(resolveLifeZeroPendingEffects(state)).toBe(state);
  });

  it('leaves a Life Trigger to its owner’s decision', () => {
    const lifeCard = state.players[1]!.life[0]!.card;
    // Forced to wait in the queue, with Life index 0 as its source, the Trigger looks as it does
    // when damage has just turned the card up.
    const waiting = queueAbilityActivation(state, flare.abilities[0]!, 'bob', lifeCard, 'life', {
      forcePending: true,
      sourceLifeIndex: 0,
    });
    expect(waiting.pendingEffects).toHaveLength(1);
    expect(resolveLifeZeroPendingEffects(waiting)).toBe(waiting);
  });

  it('leaves a group of effects to its owner’s ordering', () => {
    // Both members share the owner and the group id 'g' and differ in id and ability key.
    const member = (id: string) =>
      PendingEffect.create({
        id,
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: state.players[0]!.leader.card,
        sourceZone: 'leader',
        ability: costly(id, 'endOfTurn'),
        simultaneousGroupId: 'g',
      });
    // Two effects in one group leave an order to choose. Settling either of them automatically
    // would take that choice from Alice.
    const grouped = withState(state, { pendingEffects: [member('a'), member('b')] });
    expect(resolveLifeZeroPendingEffects(grouped)).toBe(grouped);
  });
});
