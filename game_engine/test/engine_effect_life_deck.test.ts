/*
 * Runs Life effects through the general effect dispatcher and checks the state, the follow-up or
 * the rejection that comes back. Multi-step effects are driven by feeding the follow-up of one run
 * into the next as its pending effect, while the starting state stays the same. Two neighbouring
 * duties are covered as well: which top Life cards are offered as targets, and what the resolver
 * still sees after the state has been redacted.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { refreshLifeReorderReveal } from '../src/engine_effect_selection.ts';
import { topLifeTargetViews } from '../src/engine_pending_public_choices.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = effectCast;

/**
 * The fixture numbers instance ids from 1 within each zone, so 'alice:life:1' is the top card at
 * index 0. Alice's second Life card is the face-up one.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      life: [deckhand.id, { card: gunner.id, faceUp: true }, admiral.id],
      deck: [deckhand.id],
    },
    bob: { leader: warden.id, life: [gunner.id] },
  },
});

const lifeIds = (state: GameState, playerId: string) =>
  ids(playerOf(state, playerId).life.map((entry) => entry.card));

/**
 * Runs always start from `table`, even for a second pass, which fits effects whose first pass
 * changes no state. When `pending` is given it replaces the default one, and `setup` then has no
 * influence.
 */
function run(
  fields: EffectDefinitionFields,
  selections: Readonly<Record<string, string>> = {},
  setup: PendingSetup = {},
  pending: PendingEffect = pendingOf(table, { effects: [effect(fields)], ...setup }),
) {
  return executeEffectDefinition(table, pending, effect(fields), resolve('alice', selections));
}

describe('reordering a whole Life', () => {
  const reorder = { type: 'lookAllLifeAndReorder', target: 'ownLife' } as const;

  it('waits for an order, then puts the Life in it with a motion hint for the shown cards', () => {
    expect(run(reorder).followUp).toEqual(pendingOf(table, { effects: [effect(reorder)] }));
    // This fills the pending effect with the Life cards being shown. The motion hint is built from
    // those, so the plain pending effect used above would yield none.
    const shown = refreshLifeReorderReveal(table, pendingOf(table, { effects: [effect(reorder)] }));
    const result = run(reorder, { deckOrder: 'alice:life:3,alice:life:1,alice:life:2' }, {}, shown);
    expect(lifeIds(result.state, 'alice')).toEqual([
      'alice:life:3',
      'alice:life:1',
      'alice:life:2',
    ]);
    const [hint] = result.state.lifeLookReturnMotionHints;
    // Indices here are zero-based while the ids count from 1. The order 3, 1, 2 sends the card at
    // 0 to 1, the one at 1 to 2 and the one at 2 to 0.
    expect(hint?.slots.map((slot) => [slot.sourceLifeIndex, slot.destinationLifeIndex])).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
    expect(hint?.slots[1]?.faceUpCard?.instanceId).toBe('alice:life:2');
  });

  // The first order is too short. The other two have three entries and so pass the count, then
  // fail because one repeats a card and one names a card from Bob's Life.
  it.each([
    ['alice:life:1,alice:life:2', 'Choose the order for the Life cards.'],
    ['alice:life:1,alice:life:1,alice:life:2', 'Choose each Life card exactly once.'],
    ['alice:life:1,alice:life:2,bob:life:1', 'Choose each Life card exactly once.'],
  ])('refuses the order %s', (deckOrder, rejection) => {
    expect(run(reorder, { deckOrder }).rejection).toBe(rejection);
  });

  it('adds no motion hint when nothing is shown', () => {
    // The default pending effect has not been through refreshLifeReorderReveal, so it shows no
    // cards and the reorder leaves no hint behind.
    const result = run(reorder, { deckOrder: 'alice:life:1,alice:life:2,alice:life:3' });
    expect(result.state.lifeLookReturnMotionHints).toEqual([]);
  });
});

describe('one Life card to the deck, the rest reordered', () => {
  const moveOne = { type: 'lookAllLifeMoveOneToTopDeckAndReorderRest', target: 'ownLife' } as const;

  it('keeps the chosen card while the order is asked for, then moves it on top of the deck', () => {
    const kept = run(moveOne, { lifeToTopDeck: 'alice:life:2' }).followUp!;
    expect(kept.revealedSelectedCardIds).toEqual(['alice:life:2']);
    // This answer holds just the order. The chosen card comes from revealedSelectedCardIds in the
    // kept follow-up, so losing that field between passes would lose the choice.
    const done = run(moveOne, { deckOrder: 'alice:life:3,alice:life:1' }, {}, kept);
    expect(lifeIds(done.state, 'alice')).toEqual(['alice:life:3', 'alice:life:1']);
    expect(ids(playerOf(done.state, 'alice').deck)).toEqual(['alice:life:2', 'alice:deck:1']);
  });

  it("keeps the cards it saw of its resolver's face-down Life when the redacted state is redacted again", () => {
    const looking = refreshLifeReorderReveal(
      table,
      pendingOf(table, { effects: [effect(moveOne)] }),
    );
    // The second redaction starts from a state that has already been redacted, so what the
    // resolver saw has to survive in the pending effect itself. Equality with the first result
    // shows that repeating the step changes nothing.
    const once = redactedFor(withState(table, { pendingEffects: [looking] }), 'alice');
    expect(once.pendingEffects[0]!.revealedCards).toEqual(looking.revealedCards);
    expect(redactedFor(once, 'alice')).toEqual(once);
  });

  // Choosing one of three cards leaves two to order. The first case gives one, and the second
  // gives two but includes the chosen card. The last two lack a valid choice, as a missing pick
  // and a card from Bob's Life get the same message.
  it.each([
    [
      { lifeToTopDeck: 'alice:life:2', deckOrder: 'alice:life:3' },
      'Order the remaining Life cards.',
    ],
    [
      { lifeToTopDeck: 'alice:life:2', deckOrder: 'alice:life:3,alice:life:2' },
      'Choose the selected Life once, then order each remaining Life card once.',
    ],
    [
      { deckOrder: 'alice:life:3,alice:life:1' },
      'Choose a Life card to place at the top of the deck.',
    ],
    [{ lifeToTopDeck: 'bob:life:1' }, 'Choose a Life card to place at the top of the deck.'],
  ])('refuses %j', (selections, rejection) => {
    expect(run(moveOne, selections).rejection).toBe(rejection);
  });
});

describe('looking at a top Life card and placing it', () => {
  // The pick is read from the answer under `peek`, the selectionKey, while the placement has its
  // own fixed key, `deckPlacement`.
  const look = {
    type: 'lookAtTopLifeAndPlaceTopOrBottom',
    target: 'ownLife',
    selectionKey: 'peek',
  } as const;

  it('shows the top card first, then puts it at the bottom', () => {
    const shown = run(look, { peek: 'alice:life:1' });
    // Looking moves nothing, so the same state object comes back and the second pass can start
    // from `table` again.
    expect(shown.state).toBe(table);
    expect(ids(shown.followUp!.revealedCards)).toEqual(['alice:life:1']);
    const placed = run(look, { deckPlacement: 'bottom' }, {}, shown.followUp);
    expect(lifeIds(placed.state, 'alice')).toEqual([
      'alice:life:2',
      'alice:life:3',
      'alice:life:1',
    ]);
    // A follow-up still exists after the placement, but it must no longer show the card.
    expect(placed.followUp?.revealedCards).toEqual([]);
  });

  it.each([
    [{}, 'Choose a Life card.'],
    [{ peek: 'alice:life:2' }, 'Choose a top Life card.'],
  ])('refuses %j', (selections, rejection) => {
    expect(run(look, selections).rejection).toBe(rejection);
  });

  // Labels are worded from the resolver's side, and with both Lives allowed the resolver's own
  // card is listed first.
  it.each<['ownLife' | 'opponentLife' | 'ownOrOpponentLife', string[][]]>([
    ['ownLife', [['alice:life:1', 'Your Life card']]],
    ['opponentLife', [['bob:life:1', "Opponent's Life card"]]],
    [
      'ownOrOpponentLife',
      [
        ['alice:life:1', 'Your Life card'],
        ['bob:life:1', "Opponent's Life card"],
      ],
    ],
  ])('offers the top Life card of %s', (target, views) => {
    const definition = effect({ ...look, target });
    const offered = topLifeTargetViews(
      table,
      pendingOf(table, { effects: [definition] }),
      definition,
    );
    expect(offered.map((view) => [view.instanceId, view.label])).toEqual(views);
    // `every` also holds for an empty list, so it is the comparison above that proves cards were
    // offered. Zone index 0 marks the top.
    expect(offered.every((view) => view.zoneIndex === 0)).toBe(true);
  });

  it('needs a placement once the card is shown', () => {
    const shown = run(look, { peek: 'alice:life:1' }).followUp!;
    // The same empty answer gives 'Choose a Life card.' before the look. The shown card in the
    // pending effect is what moves the question on to the placement.
    expect(run(look, {}, {}, shown).rejection).toBe(
      'Choose whether to place the Life card on top or bottom.',
    );
  });
});

describe('revealing the top Life card', () => {
  // The power effect needs its source on the board, and `table` has no characters, so this builds
  // a separate game with one in play and the admiral on top of the Life.
  const source = () => {
    const withSource = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          characters: [deckhand.id],
          life: [admiral.id, { card: gunner.id, faceUp: true }],
        },
        bob: { leader: warden.id },
      },
    });
    return { withSource, card: playerOf(withSource, 'alice').characters[0]!.card };
  };

  it('gives the source the Life card cost times the amount and shows the card', () => {
    const { withSource, card } = source();
    const reveal = effect({
      type: 'revealTopLifeAndGivePowerToSource',
      target: 'ownLife',
      amount: 1000,
      selectionKey: 'life',
    });
    const pending = pendingOf(withSource, { effects: [reveal], source: card, zone: 'character' });
    const result = executeEffectDefinition(
      withSource,
      pending,
      reveal,
      resolve('alice', { life: 'alice:life:1' }),
    );
    // The expected 4000 is the admiral's cost of 4 times the amount of 1000, given to the
    // character that is the effect's source.
    expect(playerOf(result.state, 'alice').characters[0]!.powerModifierThisTurn).toBe(4000);
    expect(result.followUp?.storedSelectedTargets.get('life:revealedLife')).toBe('alice:life:1');
    expect(result.followUp?.storedSelectedTargets.get('__instantRevealAck')).toBe('pending');
    expect(lifeIds(result.state, 'alice')).toEqual(['alice:life:1', 'alice:life:2']);
    expect(
      executeEffectDefinition(
        withSource,
        pending,
        reveal,
        resolve('alice', { life: 'alice:life:2' }),
      ).rejection,
    ).toBe('Choose the top Life card.');
  });

  it('plays a matching top Life card once the resolver picks it', () => {
    // No filter is set, so the top card counts as a match and the first pass goes straight to
    // waiting for a pick.
    const play = effect({
      type: 'revealTopLifeAndPlayIfMatches',
      selectionKey: 'play',
      selectionMode: 'upTo',
    });
    const pending = pendingOf(table, { effects: [play] });
    const shown = executeEffectDefinition(table, pending, play, resolve('alice')).followUp!;
    expect(shown.storedSelectedTargets.get('play:revealedLife')).toBe('alice:life:1');
    expect(shown.storedSelectedTargets.has('__instantRevealAck')).toBe(false);
    expect(
      executeEffectDefinition(table, shown, play, resolve('alice', { play: 'alice:life:2' }))
        .rejection,
    ).toBe('Choose the revealed Life card.');
    const played = executeEffectDefinition(
      table,
      shown,
      play,
      resolve('alice', { play: 'alice:life:1' }),
    );
    // Alice starts without characters, so the list holds exactly the card played from her Life.
    expect(ids(playerOf(played.state, 'alice').characters.map((entry) => entry.card))).toEqual([
      'alice:life:1',
    ]);
    expect(played.followUp?.storedSelectedTargets.get('__movedCardCount:play')).toBe('1');
    // Declining reuses `shown` after the successful play, which works because neither it nor
    // `table` was changed by that run.
    const declined = executeEffectDefinition(table, shown, play, resolve('alice'));
    expect(declined.state).toBe(table);
    expect(declined.followUp?.revealedCards).toEqual([]);
  });
});
