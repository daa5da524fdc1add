/*
 * Checks that a look at the top three deck cards ends with those cards on top in the order the
 * player submits, and that a malformed order is refused. One route takes the ability out of the
 * catalog and places it in a state as a pending effect, so several cards share one test. The other
 * plays or activates the card through real actions until the same prompt appears. In both, the
 * answer is one comma-joined string of instance ids under the key deckOrder.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { ids, pendingOf, playerOf, resolve } from './support/effect_fixture.ts';
import { type PlayerSetup, scenario, withState } from './support/scenario.ts';

// The catalog's "look at 3 cards from the top of your deck and place them at
// the top of your deck in any order": the player answers with the new order.

const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';
const deck = ['alice:deck:1', 'alice:deck:2', 'alice:deck:3', 'alice:deck:4', 'alice:deck:5'];
/**
 * None of the three ids keeps its place in this order, so ignoring the answer, or moving just one
 * card, would show up in the deck.
 */
const reordered = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
const orderPrompt = 'Choose the order for the cards you looked at.';

/**
 * The overrides are spread last, so a test replaces just the fields of alice that it names and
 * keeps the five-card deck whose ids the constants above spell out.
 */
function table(alice: Partial<PlayerSetup> = {}): GameState {
  return scenario({
    cards: catalog,
    turn: 3,
    players: {
      alice: {
        leader: 'ZT01-001',
        deck: deck.map(() => plain),
        life: [plain],
        costArea: 5,
        ...alice,
      },
      bob: { leader: 'ST01-001', deck: [plain], life: [plain] },
    },
  });
}

function accepted(state: GameState, action: GameAction): GameState {
  // A refused step throws here with its code and message, instead of surfacing later as a puzzling
  // difference in the state. The accepted state is frozen so that a following action cannot
  // quietly change its own input.
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

/** The card's ability waiting at the step of its look, as its owner resolves it. */
function lookingWith(card: string): GameState {
  const state = table();
  const ability = nativeCardDefinitions
    .get(card)!
    .abilities.find((entry) => entry.key.includes('look-top-reorder'))!;
  const look = ability.effects.find(
    (effect) => effect.type === 'lookAtTopDeckCardsAndMoveSelection',
  )!;
  // The step comes from the look effect itself, so the helper does not depend on which step a card
  // stores its look at.
  const pending = pendingOf(state, { effects: ability.effects, step: look.resolutionStep });
  return deepFreeze(withState(state, { pendingEffects: [pending] }));
}

describe('a look at the top 3 cards put back in any order', () => {
  it.each(['EB02-016', 'ST07-012', 'ST08-012', 'ST10-010'])(
    '%s puts the top 3 back in the submitted order',
    (card) => {
      const done = accepted(
        lookingWith(card),
        resolve('alice', { deckOrder: reordered.join(',') }),
      );
      expect(done.pendingEffects).toEqual([]);
      // The whole deck is compared: the submitted 3, 1, 2 must be followed by the untouched 4, 5.
      expect(ids(playerOf(done, 'alice').deck)).toEqual([...reordered, ...deck.slice(3)]);
    },
  );

  it.each([
    {
      case: 'a card below the looked ones',
      order: ['alice:deck:3', 'alice:deck:1', 'alice:deck:4'],
    },
    { case: 'a card twice', order: ['alice:deck:3', 'alice:deck:1', 'alice:deck:1'] },
    { case: 'too few cards', order: ['alice:deck:3', 'alice:deck:1'] },
    { case: 'no order at all', order: [] },
  ])('refuses an order with $case and keeps the deck', ({ order }) => {
    const looking = lookingWith('ST07-012');
    // The empty case sends no deckOrder key at all, because joining an empty list would send an
    // empty string instead of a missing answer.
    const selections: Record<string, string> =
      order.length === 0 ? {} : { deckOrder: order.join(',') };
    const result = applyAction(looking, resolve('alice', selections));
    expect(result.ok).toBe(false);
    expect(result.error?.message).toBe(orderPrompt);
    expect(ids(playerOf(looking, 'alice').deck)).toEqual(deck);
  });

  it('ST07-012 played from hand asks for the order of the looked cards', () => {
    const state = table({ hand: ['ST07-012'] });
    const looking = accepted(
      state,
      GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }),
    );
    const choice = pendingChoiceViewFor(looking, looking.pendingEffects[0]!)!;
    expect(choice).toMatchObject({
      selectionKey: 'deckOrder',
      label: 'Choose the card order',
      zone: 'deckOrder',
      deckPlacementOptions: ['top'],
    });
    // The choice lists the looked cards in their present deck order, before any reordering.
    expect(choice.targets.map((target) => target.instanceId)).toEqual(deck.slice(0, 3));
    const done = accepted(
      looking,
      resolve('alice', { deckOrder: reordered.join(','), deckPlacement: 'top' }),
    );
    expect(done.pendingEffects).toEqual([]);
    expect(ids(playerOf(done, 'alice').deck)).toEqual([...reordered, ...deck.slice(3)]);
  });

  it('EB02-016 activated on the field asks for the order, then places it', () => {
    const state = table({ stage: 'EB02-016' });
    const looking = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: playerOf(state, 'alice').stage!.card.instanceId,
        abilityKey: 'eb02-016-look-top-reorder-main',
      }),
    );
    const choice = pendingChoiceViewFor(looking, looking.pendingEffects[0]!)!;
    expect([choice.selectionKey, choice.zone]).toEqual(['deckOrder', 'deckOrder']);
    const done = accepted(looking, resolve('alice', { deckOrder: reordered.join(',') }));
    expect(done.pendingEffects).toEqual([]);
    expect(ids(playerOf(done, 'alice').deck)).toEqual([...reordered, ...deck.slice(3)]);
    // Two of the five RUD!! are rested by the activation; the look itself asks for no payment.
    expect(playerOf(done, 'alice').costArea.filter((rud) => rud.rested)).toHaveLength(2);
  });
});
