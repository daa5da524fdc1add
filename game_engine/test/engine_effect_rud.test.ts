/*
 * Checks the one effect type that handles RUD!!, with rudAction choosing between adding,
 * activating, resting, attaching, moving and returning. Cases run it on a shared table with two
 * kinds of answer: named selections for the target card and a list of ids for the RUD!!
 * themselves. They then read where the RUD!! ended up, or the rejection text. An attachment that
 * takes several steps is continued by passing the stored target and progress through the setup.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import {
  effect,
  effectCards,
  effectCast,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { fieldCard, scenario } from './support/scenario.ts';

const { captain, warden, deckhand, gunner } = effectCast;

/**
 * The ids run on through a player's zones. For alice, 1 to 3 lie in the RUD!! deck, 4 and 5 are
 * active in the cost area and 6 is rested there. The picks below rely on this, so changing a count
 * here renumbers them.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      characters: [deckhand.id],
      costArea: { active: 2, rested: 1 },
      rudDeck: 3,
    },
    bob: { leader: { card: warden.id, rud: 1 }, characters: [gunner.id], costArea: { active: 1 } },
  },
});

/**
 * The type is left out of the fields because it is fixed to rudEffect here. The state comes last,
 * as just a few cases replace the table.
 */
function run(
  fields: Omit<EffectDefinitionFields, 'type'>,
  selections: Readonly<Record<string, string>> = {},
  rudIds: readonly string[] = [],
  setup: PendingSetup = {},
  state: GameState = table,
) {
  return executeEffectDefinition(
    state,
    pendingOf(state, setup),
    effect({ type: 'rudEffect', ...fields }),
    resolve('alice', selections, rudIds),
  );
}

/**
 * Pairs of id and rested flag keep the order of the cost area, so a case can check both the state
 * of a RUD!! and its place.
 */
const costArea = (state: GameState, playerId: string) =>
  playerOf(state, playerId).costArea.map((rud) => [rud.id, rud.rested]);

describe('RUD!! from the RUD!! deck and in the cost area', () => {
  it('adds the first RUD!! of the deck without a choice, rested when asked', () => {
    // Without chosen ids the effect takes the RUD!! from the front of the deck, alice:rud:1, and
    // appends it to the cost area, where at(-1) finds it.
    const result = run({ rudAction: 'addFromDeck', amount: 1, rudDestinationState: 'rested' });
    expect(costArea(result.state, 'alice').at(-1)).toEqual(['alice:rud:1', true]);
  });

  it('refuses a RUD!! further back than the amount, and adds nothing for an amount of 0', () => {
    // An amount of 1 makes only the first RUD!! of the deck available. alice:rud:2 does lie in the
    // deck, but one place too far back.
    expect(run({ rudAction: 'addFromDeck', amount: 1 }, {}, ['alice:rud:2']).rejection).toBe(
      'Chosen RUD!! is not in your RUD!! deck.',
    );
    expect(run({ rudAction: 'addFromDeck', amount: 0 })).toEqual({ state: table });
  });

  it('sets a chosen rested RUD!! active and rests a chosen active one', () => {
    expect(
      costArea(run({ rudAction: 'setActive', amount: 1 }, {}, ['alice:rud:6']).state, 'alice')[2],
    ).toEqual(['alice:rud:6', false]);
    expect(run({ rudAction: 'setActive', amount: 1 }, {}, ['alice:rud:4']).rejection).toBe(
      'Chosen RUD!! is not rested in your cost area.',
    );
    // Resting asks for a choice even with an amount of 0, whereas addFromDeck with 0 above quietly
    // does nothing.
    expect(run({ rudAction: 'rest', amount: 0 }).rejection).toBe('Choose RUD!!.');
  });
});

describe('giving RUD!!', () => {
  const attach = {
    rudAction: 'attach',
    amount: 2,
    target: 'ownLeaderOrCharacter',
    rudSourceState: 'active',
  } as const;

  it('gives chosen active RUD!! to a chosen own card and locks that card', () => {
    // One RUD!! of the possible 2 is given, so the effect can go on. The chosen card is stored
    // under 'target' for the next step.
    const result = run(attach, { target: 'alice:character:1' }, ['alice:rud:4']);
    expect(fieldCard(result.state, 'alice:character:1').attachedRudIds).toEqual(['alice:rud:4']);
    expect(result.followUp?.storedSelectedTargets.get('target')).toBe('alice:character:1');
    // This setup stands for the second step, with one RUD!! already given. A different target is
    // refused, while a step that names no target falls back on the stored card and appends to what
    // it holds.
    const locked = { stored: { target: 'alice:character:1' }, progress: 1 };
    expect(run(attach, { target: 'alice:leader' }, ['alice:rud:5'], locked).rejection).toBe(
      'The chosen RUD!! target is locked.',
    );
    const again = run(attach, {}, ['alice:rud:5'], locked, deepFreeze(result.state));
    expect(fieldCard(again.state, 'alice:character:1').attachedRudIds).toEqual([
      'alice:rud:4',
      'alice:rud:5',
    ]);
  });

  it('takes the opponent RUD!! for an opponent card', () => {
    const theirs = { rudAction: 'attach', amount: 1, target: 'opponentCharacter' } as const;
    const result = run(theirs, { target: 'bob:character:1' }, ['bob:rud:1']);
    expect(fieldCard(result.state, 'bob:character:1').attachedRudIds).toEqual(['bob:rud:1']);
    expect(playerOf(result.state, 'bob').costArea).toEqual([]);
  });

  it('gives one RUD!! to each card at most once', () => {
    const each = {
      rudAction: 'attachToEachTarget',
      target: 'ownLeaderOrCharacter',
      rudSourceState: 'rested',
    } as const;
    // The RUD!! given is recorded under a key that contains the card's id. The next check supplies
    // such a mark beforehand, and the same pick is then refused.
    const result = run(each, { target: 'alice:leader' }, ['alice:rud:6']);
    expect(fieldCard(result.state, 'alice:leader').attachedRudIds).toEqual(['alice:rud:6']);
    expect(result.followUp?.storedSelectedTargets.get('__attachedRudTarget:alice:leader')).toBe(
      '1',
    );
    expect(
      run(each, { target: 'alice:leader' }, ['alice:rud:6'], {
        stored: { '__attachedRudTarget:alice:leader': 'true' },
      }).rejection,
    ).toBe('This Character already received RUD!!.');
    // alice:rud:4 is active, but this effect takes rested RUD!! only.
    expect(run(each, { target: 'alice:leader' }, ['alice:rud:4']).rejection).toBe(
      'Chosen RUD!! is not legal.',
    );
  });

  it('moves RUD!! given to own cards onto one of them', () => {
    const carried = scenario({
      cards: effectCards,
      players: {
        alice: { leader: { card: captain.id, rud: 2 }, characters: [deckhand.id] },
        bob: { leader: warden.id },
      },
    });
    const move = { rudAction: 'moveAttached', amount: 2, target: 'ownLeaderOrCharacter' } as const;
    // The target may already hold the RUD!!. It is taken off first and then appended, so [1, 2]
    // becomes [2, 1] and nothing is doubled.
    const result = run(move, { target: 'alice:leader' }, ['alice:rud:1'], {}, carried);
    expect(fieldCard(result.state, 'alice:leader').attachedRudIds).toEqual([
      'alice:rud:2',
      'alice:rud:1',
    ]);
    const onto = run(
      move,
      { target: 'alice:character:1' },
      ['alice:rud:1', 'alice:rud:2'],
      {},
      carried,
    );
    expect(fieldCard(onto.state, 'alice:character:1').attachedRudIds).toEqual([
      'alice:rud:1',
      'alice:rud:2',
    ]);
    expect(run(move, { target: 'alice:character:1' }, ['bob:rud:1'], {}, carried).rejection).toBe(
      'Chosen RUD!! is not attached.',
    );
  });
});

describe('returning RUD!!', () => {
  const back = { rudAction: 'returnToDeck', rudPlayer: 'opponent', amount: 2 } as const;

  // The picks name bob:rud:2 first, yet the cost area is emptied before attached RUD!! are taken.
  // The deck order therefore comes from where the RUD!! lay, not from the order of choice.
  it('returns the chosen RUD!! active to the end of the RUD!! deck, cost area first', () => {
    // bob:rud:2 is given to the Leader, bob:rud:1 lies in the cost area.
    const result = run(back, {}, ['bob:rud:2', 'bob:rud:1']);
    expect(playerOf(result.state, 'bob').rudDeck.map((rud) => [rud.id, rud.rested])).toEqual([
      ['bob:rud:1', false],
      ['bob:rud:2', false],
    ]);
    expect(playerOf(result.state, 'bob').leader.attachedRudIds).toEqual([]);
  });

  it('asks for the RUD!! in exact mode, accepting fewer than required', () => {
    expect(run(back).rejection).toBe('Choose exactly 2 RUD!!.');
    // Despite the word "exactly" in the message, one RUD!! out of 2 is accepted. No pick is
    // refused, and so are three, where the limit of 2 is reported even though the third id is
    // alice's.
    expect(run(back, {}, ['bob:rud:2']).rejection).toBeUndefined();
    expect(run(back, {}, ['bob:rud:1', 'bob:rud:2', 'alice:rud:4']).rejection).toBe(
      'Choose at most 2 RUD!!.',
    );
  });
});
