/*
 * Checks effects that move cards off the field to the trash, hand, Life or deck, and effects that
 * rest or lock Characters and RUD!!. Cases normally go through `run`, which answers as Alice on
 * one shared table; the scenario must stay unchanged between them. Placing a card on Life takes
 * two submissions, so that case feeds the follow-up of the first call into the second. The refresh
 * lock is also applied twice, the second time to the state left by the first.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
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
import { fieldCard, scenario } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, brute, stoic, lighthouse } = effectCast;

/**
 * Bob's second Character is the Stoic, whose controller may replace a K.O. In Alice's cost area
 * the active RUD!! comes first, so `alice:rud:1` is active and `alice:rud:2` is rested.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: { leader: captain.id, characters: [deckhand.id], costArea: { active: 1, rested: 1 } },
    bob: {
      leader: warden.id,
      characters: [deckhand.id, stoic.id],
      stage: lighthouse.id,
      life: [gunner.id],
    },
  },
});

/**
 * Chosen RUD!! travel in a list of their own beside the keyed card selections. The state comes
 * last and defaults to the shared table, so only a chained case has to pass one.
 */
function run(
  fields: EffectDefinitionFields,
  selections: Readonly<Record<string, string>> = {},
  setup: PendingSetup = {},
  rudIds: readonly string[] = [],
  state: GameState = table,
) {
  return executeEffectDefinition(
    state,
    pendingOf(state, setup),
    effect(fields),
    resolve('alice', selections, rudIds),
  );
}

const boardMove = (fields: Partial<EffectDefinitionFields>): EffectDefinitionFields => ({
  type: 'boardMoveEffect',
  ...fields,
});

describe('board moves', () => {
  it('trashes a chosen Stage without a K.O.', () => {
    const result = run(boardMove({ boardMoveKind: 'ko', target: 'opponentStage' }), {
      target: 'bob:stage',
    });
    expect(playerOf(result.state, 'bob').stage).toBeUndefined();
    expect(ids(playerOf(result.state, 'bob').trash)).toEqual(['bob:stage']);
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:target')).toBe('1');
  });

  // Each text fits the move and the mistake: with the same target group, an empty answer asks for
  // a Character, while a card of the wrong player is called invalid.
  it.each<[string, Partial<EffectDefinitionFields>, Record<string, string>, string]>([
    [
      'the opponent Leader',
      { boardMoveKind: 'trash', target: 'opponentCard' },
      { target: 'bob:leader' },
      'Choose a Character to trash.',
    ],
    [
      'nothing, to hand',
      { boardMoveKind: 'returnToHand', target: 'opponentCard' },
      {},
      'Choose a Character to return to hand.',
    ],
    [
      'an own card, to hand',
      { boardMoveKind: 'returnToHand', target: 'opponentCard' },
      { target: 'alice:character:1' },
      'Choose a valid Character.',
    ],
  ])('refuses %s', (_name, fields, selections, rejection) => {
    expect(run(boardMove(fields), selections).rejection).toBe(rejection);
  });

  it('asks for exactly as many targets as there are candidates', () => {
    // One pick where three are required is refused as a whole, so the named Character is not
    // returned on its own.
    const three = boardMove({
      boardMoveKind: 'returnToHand',
      target: 'opponentCard',
      selectionAmount: 3,
    });
    // Bob's two Characters and his Stage.
    expect(run(three, { target1: 'bob:character:1' }).rejection).toBe('Choose exactly 3 targets.');
  });

  it('returns every opponent Character to hand', () => {
    const result = run(
      boardMove({ boardMoveKind: 'returnToHand', target: 'allOpponentCharacters' }),
    );
    // No selection is needed, and the hand receives the cards in field order. The Stoic moves
    // along with the Deckhand in one go, because its replacement question belongs to a K.O. and
    // not to a return.
    expect(ids(playerOf(result.state, 'bob').hand)).toEqual(['bob:character:1', 'bob:character:2']);
  });

  it('K.O.s every opponent Character up to the one whose owner may replace it', () => {
    const result = run(
      boardMove({ boardMoveKind: 'ko', target: 'opponentCard', selectionAmount: 2 }),
      {
        target1: 'bob:character:1',
        target2: 'bob:character:2',
      },
    );
    expect(ids(playerOf(result.state, 'bob').trash)).toEqual(['bob:character:1']);
    expect(result.followUp?.storedSelectedTargets.get('__koReplacementTarget')).toBe(
      'bob:character:2',
    );
  });

  it('puts a Character on the chosen end of Life over two submissions', () => {
    const toLife = boardMove({
      boardMoveKind: 'topLife',
      target: 'opponentCharacter',
      lifeSelection: 'topOrBottom',
    });
    const first = run(toLife, { target: 'bob:character:1' });
    // The first submission only records the pick in the follow-up. The board stays as it was,
    // which is why the second call can start from `table` again.
    expect(first.state).toBe(table);
    expect(first.followUp?.storedSelectedTargets.get('target')).toBe('bob:character:1');
    // The second answer names the place but not the Character, which has to come from the stored
    // selections. In the resulting list the top of Life is first, so `bottom` puts the Character
    // after the existing card.
    const second = executeEffectDefinition(
      table,
      first.followUp!,
      effect(toLife),
      resolve('alice', { deckPlacement: 'bottom' }),
    );
    expect(ids(playerOf(second.state, 'bob').life.map((entry) => entry.card))).toEqual([
      'bob:life:1',
      'bob:character:1',
    ]);
    expect(
      executeEffectDefinition(table, first.followUp!, effect(toLife), resolve('alice')).rejection,
    ).toBe('Choose whether to place the Character on top or bottom of Life.');
  });

  it.each([
    [4, true],
    [5, false],
  ])('sends the source to the deck bottom beside %i big Characters: %s', (big, sent) => {
    // The source is listed first and the Brutes fill the places behind it. Four of them still
    // count as few, and a fifth keeps the source on the field.
    const crowded = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          characters: [deckhand.id, ...Array.from({ length: big }, () => brute.id)],
        },
        bob: { leader: warden.id },
      },
    });
    const source = playerOf(crowded, 'alice').characters[0]!.card;
    const result = executeEffectDefinition(
      crowded,
      pendingOf(crowded, { source, zone: 'character' }),
      effect({ type: 'returnSourceToBottomIfFewBigCharacters' }),
      resolve('alice'),
    );
    // Alice starts with an empty deck, so the source is the only card that can show up here.
    expect(ids(playerOf(result.state, 'alice').deck)).toEqual(sent ? ['alice:character:1'] : []);
  });
});

describe('rests and refresh locks on cards or RUD!!', () => {
  const rest = {
    type: 'cardStateEffect',
    cardStateAction: 'rest',
    cardStateSubject: 'characterOrRud',
    target: 'ownCharacter',
  } as const;

  it('rests a chosen Character and a chosen active RUD!!', () => {
    // One Character and one RUD!! share the amount of 2. The second RUD!! was rested from the
    // start, so the expected pair of true values comes from resting the first.
    const result = run({ ...rest, selectionAmount: 2 }, { target: 'alice:character:1' }, {}, [
      'alice:rud:1',
    ]);
    expect(fieldCard(result.state, 'alice:character:1').rested).toBe(true);
    expect(playerOf(result.state, 'alice').costArea.map((rud) => rud.rested)).toEqual([true, true]);
  });

  // Cards and RUD!! count against one limit, so one of each exceeds the default of 1. A RUD!! that
  // is already rested cannot be rested again, and choosing neither kind is refused too.
  it.each<[Record<string, string>, readonly string[], string]>([
    [{ target: 'alice:character:1' }, ['alice:rud:1'], 'Choose up to 1 targets.'],
    [{}, ['alice:rud:2'], 'Chosen RUD!! is not active.'],
    [{}, [], 'Choose a Character or RUD!!.'],
  ])('refuses %j with %j', (selections, rudIds, rejection) => {
    expect(run(rest, selections, {}, rudIds).rejection).toBe(rejection);
  });

  it('keeps a chosen rested RUD!! rested through its next refresh, once', () => {
    // Here the selection key is what opens the choice to RUD!!, whereas the rest effect above uses
    // its card state subject for that. The target alone would allow only Characters.
    const lock = {
      type: 'restrictionEffect',
      restrictionAction: 'refreshActive',
      selectionKey: 'characterOrRud',
      target: 'ownCharacter',
    } as const;
    const locked = run(lock, {}, {}, ['alice:rud:2']);
    expect(playerOf(locked.state, 'alice').costArea[1]!.skipNextRefreshActive).toBe(true);
    // The RUD!! is still rested in the locked state, but it already carries the skip flag. A
    // locked one no longer qualifies, so the lock cannot be laid on it twice.
    expect(run(lock, {}, {}, ['alice:rud:2'], locked.state).rejection).toBe(
      'Chosen RUD!! is not rested.',
    );
  });
});
