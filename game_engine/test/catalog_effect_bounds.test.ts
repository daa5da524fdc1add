/*
 * Puts single catalog cards on a small two-player table, brings each to its pending choice with
 * one action, then answers that choice within and beyond its limits. Each block prepares its asked
 * state once and its tests all start from it. The selection keys for an answer are read from the
 * pending choice view rather than written out, and a refused answer must leave the state as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { type PlayerSetup, scenario } from './support/scenario.ts';

// Catalog cards whose printed numbers bound what a submission may do, played
// through the engine's entry as a client would play them.

const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';

/**
 * The alice argument is spread last, so a test can replace any default, such as the ten-card cost
 * area, while Bob's side stays the same.
 */
function table(alice: Partial<PlayerSetup>): GameState {
  return scenario({
    cards: catalog,
    turn: 3,
    players: {
      alice: { leader: 'ZT01-001', deck: [plain, plain], life: [plain], costArea: 10, ...alice },
      bob: { leader: 'ST01-001', deck: [plain], life: [plain] },
    },
  });
}

/**
 * A refusal throws with its code and message, so a broken setup stops here and not at a later
 * expectation. The result is frozen because several tests start from the same state.
 */
function accepted(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

const play = GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' });
const resolve = (targets: Record<string, string>) =>
  GameAction.create('resolvePendingEffect', 'alice', {
    selectedTargets: new Map(Object.entries(targets)),
  });

describe('EB03-052 K.O.s up to 2 of its owner Characters for Leader power', () => {
  const asked = accepted(table({ hand: ['EB03-052'], characters: [plain, plain, plain] }), play);
  const keys = pendingChoiceViewFor(asked, asked.pendingEffects[0]!)!.selectionKeys;
  const picks = ['alice:character:1', 'alice:character:2', 'alice:character:3'];

  it('K.O.s the two offered picks and gives +1000 for each', () => {
    const after = accepted(asked, resolve({ [keys[0]!]: picks[0]!, [keys[1]!]: picks[1]! }));
    const alice = after.players[0]!;
    // The played card keeps its hand id on the field, so alice:hand:1 stands behind the one
    // Character that was not picked.
    expect(alice.characters.map((c) => c.card.instanceId)).toEqual([picks[2], 'alice:hand:1']);
    // Two K.O.s at 1000 each make 2000.
    expect(alice.leader.powerModifierThisTurn).toBe(2000);
  });

  it('refuses a third pick under a key the choice does not offer', () => {
    // The extra key is the first key with its trailing digits replaced by 3, so it has the form of
    // an offered key without being one.
    const third = {
      [keys[0]!]: picks[0]!,
      [keys[1]!]: picks[1]!,
      [`${keys[0]!.replace(/\d+$/, '')}3`]: picks[2]!,
    };
    const result = applyAction(asked, resolve(third));
    expect(result.ok).toBe(false);
    expect(result.error?.message).toBe('Choose up to 2 targets.');
    // This compares identity, not content: a refusal has to hand back the very state object it was
    // given.
    expect(result.state).toBe(asked);
  });
});

describe('EB04-026 plays up to 2 Characters with different names from the trash', () => {
  // Two cheap Characters without abilities, taken in catalog order. The accepted pair below needs
  // their names to differ.
  const [first, second] = catalog
    .filter((card) => card.type === 'character' && card.cost <= 2 && card.abilities.length === 0)
    .map((card) => card.id);
  const attack = GameAction.create('declareAttack', 'alice', {
    cardInstanceId: 'alice:character:1',
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
  });
  // The trash holds first, second, first, so cards 1 and 3 share a name while 1 and 2 do not.
  const asked = accepted(
    table({ characters: ['EB04-026'], trash: [first!, second!, first!] }),
    attack,
  );
  const view = pendingChoiceViewFor(asked, asked.pendingEffects[0]!)!;
  const [key, pairKey] = view.selectionKeys;

  it('tells the chooser that the names must differ', () => {
    expect(view.distinctCardNames).toBe(true);
  });

  it.each([
    { pair: ['alice:trash:1', 'alice:trash:3'], refusal: 'Choose cards with different names.' },
    { pair: ['alice:trash:1', 'alice:trash:2'], refusal: undefined },
  ])('answers $pair with $refusal', ({ pair, refusal }) => {
    const result = applyAction(asked, resolve({ [key!]: pair[0]!, [pairKey!]: pair[1]! }));
    expect(result.error?.message).toBe(refusal);
    // True only in the row that expects a refusal; the accepted pair must yield a new state
    // object.
    expect(result.state === asked).toBe(refusal !== undefined);
  });
});
