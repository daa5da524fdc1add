/*
 * Plays out what happens when a Character about to be K.O.d may be saved by a replacement, in
 * battle and by an opponent's effect. Each flow first brings the state to the point where the K.O.
 * waits as a pending effect for the Character's owner, then sends that player's answer through
 * applyAction. An option with a hand cost may be answered directly with the card, or chosen first
 * and paid in a second action. The tests then look at the field, trash, hand and log, and at
 * abilities the K.O. or its replacement sets off.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { resolveBattle } from '../src/engine_combat.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { koReplacementCostChoiceDescriptor } from '../src/engine_pending_prompts.ts';
import { koReplacementOptions } from '../src/engine_replacements.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { fight, pledgeKeeperInCounterStep } from './support/combat_scenario.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { scenario } from './support/scenario.ts';

// Alice's Gunner (5000) beats Bob's Pledge Keeper (4000), which may be spared
// by trashing a card from Bob's hand.

function pledgeBattle(): GameState {
  // resolveBattle stops here with combat still open, because Bob has to answer before the K.O. can
  // be carried out or replaced. The freeze makes a later write into this state throw, so
  // applyAction has to build new objects.
  const state = pledgeKeeperInCounterStep();
  return deepFreeze(resolveBattle(state));
}

/**
 * An empty record becomes an empty map, which some tests below send as the way to skip an optional
 * cost.
 */
function answer(playerId: string, targets: Record<string, string>): GameAction {
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
  });
}

describe('a K.O. replacement in battle', () => {
  it('asks the threatened Character’s owner for the hand card that pays it, optionally', () => {
    const state = pledgeBattle();
    const view = pendingChoiceViewFor(state, state.pendingEffects[0]!);
    expect(view).toMatchObject({
      selectionKey: '__koReplacementHandTrash',
      label: 'Choose a card from your hand to trash',
      zone: 'hand',
      intent: 'costPayment',
      optional: true,
      minSelections: 0,
      maxSelections: 1,
    });
    // Both of Bob's hand cards are candidates, and none of Alice's.
    expect(view?.targets.map((target) => target.instanceId)).toEqual(['bob:hand:1', 'bob:hand:2']);
  });

  // With a cost of 2, a minimum of 0 would let a player hand over one card and leave the cost half
  // paid. The bounds therefore stay at 2 and 2 even when the cost is optional, and skipping is
  // expressed by the optional flag alone.
  it('asks for all of a two-card hand cost or none, never one of them', () => {
    const state = pledgeBattle();
    const option = {
      id: 'two',
      label: 'Trash 2',
      kind: 'trashHand' as const,
      sourceInstanceId: 'bob:character:1',
      abilityKey: 'zt80-041-ko-replacement',
      effect: EffectDefinition.create({ type: 'replacementEffect', amount: 2 }),
      mandatory: false,
    };
    // Just the optional flag varies between the two calls, so a difference in the result could
    // come from nothing else.
    const bounds = (optional: boolean) => {
      const view = koReplacementCostChoiceDescriptor(state, option, optional, 'bob');
      return [view?.minSelections, view?.maxSelections, view?.selectionKeys];
    };
    // The amount of 2 yields two keys numbered from 1, one for each card.
    const keys = ['__koReplacementHandTrash:1', '__koReplacementHandTrash:2'];
    expect(bounds(true)).toEqual([2, 2, keys]);
    expect(bounds(false)).toEqual([2, 2, keys]);
  });

  it('spares the Character when the owner trashes a hand card, and ends the battle', () => {
    const state = pledgeBattle();
    // The hand card is sent without naming an option first. As the lone option has this cost, the
    // card both accepts the replacement and pays for it.
    const result = applyAction(state, answer('bob', { __koReplacementHandTrash: 'bob:hand:2' }));
    expect(result.error).toBeUndefined();
    const after = result.state;
    expect(after.combat).toBeUndefined();
    expect(after.pendingEffects).toEqual([]);
    expect(after.players[1]!.characters.map((entry) => entry.card.instanceId)).toEqual([
      'bob:character:1',
    ]);
    // The trash holds the paid card and not the Character, so the replacement took the place of
    // the K.O. instead of following it.
    expect(after.players[1]!.trash.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    // The answered replacement has a reason line of its own, apart from the forced one.
    expect(after.eventLog.slice(-2)).toEqual(['Varrow K.O. was replaced.', 'Combat ends.']);
  });

  it('K.O.s the Character in battle when the owner does not replace it', () => {
    const state = pledgeBattle();
    // The id ending in "none" is the explicit refusal; it costs nothing and lets the K.O. go
    // ahead.
    const after = applyAction(
      state,
      answer('bob', { __koReplacement: '__koReplacement:none' }),
    ).state;
    expect(after.combat).toBeUndefined();
    expect(after.players[1]!.characters).toEqual([]);
    expect(after.players[1]!.trash.map((card) => card.instanceId)).toEqual(['bob:character:1']);
    expect(after.eventLog.slice(-2)).toEqual(['The target Character is K.O.d.', 'Combat ends.']);
  });

  // The two refusals differ in kind. Alice has no pending effect to answer, since the question
  // belongs to Bob, while Bob may answer but names a card that cannot pay.
  it.each([
    [
      'the attacker',
      answer('alice', { __koReplacementHandTrash: 'bob:hand:1' }),
      'no_pending_effect',
    ],
    [
      'a card outside the owner’s hand',
      answer('bob', { __koReplacementHandTrash: 'alice:deck:1' }),
      'effect_unresolved',
    ],
  ])('refuses an answer from %s', (_name, action, code) => {
    const state = pledgeBattle();
    const result = applyAction(state, action);
    expect(result.error?.code).toBe(code);
    // Getting the very same state back means the question is still open and Bob can answer again.
    expect(result.state).toBe(state);
  });
});

describe('a battle K.O. left unreplaced', () => {
  // The attacker draws when its attack K.O.s a Character.
  const ko = AbilityDefinition.create({
    key: 'zt80-097-ko',
    window: 'onBattleKnockOut',
    effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
  });
  const hunter = CardDefinition.character({
    id: 'ZT80-097',
    name: 'Hunter',
    cost: 3,
    power: 6000,
    abilities: [ko],
  });
  // The Leader carries the same ability and power as the Character, so the two rows below differ
  // in who attacks and not in what the attacker could do.
  const hunterLeader = CardDefinition.leader({
    id: 'ZT80-096',
    name: 'Hunter Leader',
    power: 6000,
    life: 5,
    abilities: [ko],
  });
  // Runs the battle up to Bob's question. Without byLeader the attacker is the one fight picks by
  // default; with it, the battle must name Alice's Leader and flag it as a Leader. Bob holds one
  // card so that he has something to spare ZT80-041 with.
  const asked = (byLeader: boolean) =>
    deepFreeze(
      resolveBattle(
        fight({
          cards: [hunter, hunterLeader],
          alice: byLeader
            ? { leader: 'ZT80-096', characters: [] }
            : { characters: [{ card: 'ZT80-097', rested: true }] },
          bob: { characters: [{ card: 'ZT80-041', rested: true }], hand: ['ZT80-010'] },
          battle: {
            step: 'counter',
            ...(byLeader ? { attackerInstanceId: 'alice:leader', attackerIsLeader: true } : {}),
          },
        }),
      ),
    );
  const notReplaced = answer('bob', { __koReplacement: '__koReplacement:none' });
  const aliceHand = (state: GameState) => state.players[0]!.hand.map((card) => card.instanceId);

  // With 6000 power against 4000 both attackers win, but the draw follows just for the Character:
  // one card from the deck in the first row, none in the second.
  it.each([
    ['a Character attacker answers it', false, ['alice:deck:1']],
    ['a Leader attacker does not', true, []],
  ])('K.O.s the target; %s', (_, byLeader, drawn) => {
    const after = applyAction(asked(byLeader), notReplaced);
    expect(after.error).toBeUndefined();
    expect(after.state.players[1]!.trash.map((card) => card.instanceId)).toEqual([
      'bob:character:1',
    ]);
    expect(aliceHand(after.state)).toEqual(drawn);
  });

  it('raises nothing for an attacker that left the field before the answer', () => {
    const state = asked(false);
    const alice = state.players[0]!;
    // Moves the attacker from field to trash between the question and the answer. The frozen state
    // is copied by spreading, and Bob's entry stays at index 1, where the checks below look for
    // it.
    const gone = deepFreeze({
      ...state,
      players: [
        { ...alice, characters: [], trash: [alice.characters[0]!.card] },
        state.players[1]!,
      ],
    });
    const after = applyAction(gone, notReplaced);
    expect(after.error).toBeUndefined();
    expect(after.state.players[1]!.trash.map((card) => card.instanceId)).toEqual([
      'bob:character:1',
    ]);
    // The K.O. itself still happens, but its attacker is no longer on the field to answer it, so
    // Alice draws nothing.
    expect(aliceHand(after.state)).toEqual([]);
  });
});

describe('a K.O. replacement option held for its cost', () => {
  it('stores the chosen option until its hand card comes, then applies it', () => {
    const state = pledgeBattle();
    const keeper = state.players[1]!.characters[0]!;
    // The option's id is made by the engine, so the test asks for the options again in the same
    // combat context instead of writing the id out.
    const [option] = koReplacementOptions(state, 'bob', keeper, { combat: true });
    const held = applyAction(state, answer('bob', { __koReplacement: option!.id }));
    expect(held.error).toBeUndefined();
    const waiting = held.state.pendingEffects[0]!;
    // Choosing an option with a hand cost pays nothing yet. The choice is kept in the stored
    // targets, combat stays open and both hand cards remain, so the second answer needs to name
    // just the card.
    expect(waiting.storedSelectedTargets.get('__koReplacement')).toBe(option!.id);
    expect(held.state.combat).toBeDefined();
    expect(held.state.players[1]!.hand).toHaveLength(2);
    const after = applyAction(
      held.state,
      answer('bob', { __koReplacementHandTrash: 'bob:hand:1' }),
    );
    expect(after.error).toBeUndefined();
    expect(after.state.combat).toBeUndefined();
    expect(after.state.players[1]!.characters).toHaveLength(1);
    expect(after.state.players[1]!.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1']);
  });

  // Two actions say the same thing here: a resolve with no targets, and an outright decline. Both
  // must be taken once an option is held, or its owner could no longer back out.
  it.each([
    ['an empty answer', answer('bob', {})],
    ['a decline', GameAction.create('declinePendingEffect', 'bob')],
  ])('takes %s to its optional cost as not replacing the K.O.', (_name, skip) => {
    const state = pledgeBattle();
    const keeper = state.players[1]!.characters[0]!;
    const [option] = koReplacementOptions(state, 'bob', keeper, { combat: true });
    const held = deepFreeze(
      applyAction(state, answer('bob', { __koReplacement: option!.id })).state,
    );
    // Having picked the option does not bind Bob to it; its cost prompt is still optional.
    expect(pendingChoiceViewFor(held, held.pendingEffects[0]!)?.optional).toBe(true);
    const after = applyAction(held, skip);
    expect(after.error).toBeUndefined();
    expect(after.state.combat).toBeUndefined();
    expect(after.state.pendingEffects).toEqual([]);
    expect(after.state.players[1]!.hand).toHaveLength(2);
    // The result matches a refusal at the first question: the Character is in the trash, the hand
    // is whole and the log ends the same way.
    expect(after.state.players[1]!.trash.map((card) => card.instanceId)).toEqual([
      'bob:character:1',
    ]);
    expect(after.state.eventLog.slice(-2)).toEqual([
      'The target Character is K.O.d.',
      'Combat ends.',
    ]);
  });
});

describe('what a K.O. replacement answered in battle sets off', () => {
  // Bob's Lantern Keeper takes his top Life card into his hand instead of a
  // battle K.O.; his Tide Reader draws whenever a Life card reaches his hand.
  const lanternKeeper = CardDefinition.character({
    id: 'ZT80-075',
    name: 'Lantern Keeper',
    cost: 3,
    power: 4000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt80-075-lantern',
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({
            type: 'replacementEffect',
            replacementCauses: ['battleKo'],
            replacementAction: 'topLifeToHand',
            target: 'source',
          }),
        ],
      }),
    ],
  });
  // Tide Reader is there to react: its window opens when a Life card goes to the hand, which is
  // what Lantern Keeper's replacement causes.
  const tideReader = CardDefinition.character({
    id: 'ZT80-076',
    name: 'Tide Reader',
    cost: 2,
    power: 2000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt80-076-read',
        window: 'onLifeAddedToHand',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    ],
  });

  // The Life card moves while a pending answer is being applied, after the battle code has already
  // stopped once. The event it raises must be handled within that same action.
  it('is raised once the answer is applied, not left for a later effect', () => {
    const asked = deepFreeze(
      resolveBattle(
        fight({
          cards: [lanternKeeper, tideReader],
          bob: { characters: [{ card: 'ZT80-075', rested: true }, 'ZT80-076'] },
          battle: { step: 'counter' },
        }),
      ),
    );
    const [option] = koReplacementOptions(asked, 'bob', asked.players[1]!.characters[0]!, {
      combat: true,
    });
    // Unlike a hand trash, this option has no card to ask for, so naming it is enough to apply it
    // and end combat.
    const after = applyAction(asked, answer('bob', { __koReplacement: option!.id }));
    expect(after.error).toBeUndefined();
    expect(after.state.combat).toBeUndefined();
    // An entry left here would make Tide Reader draw during some later action.
    expect(after.state.deferredAutoEvents).toEqual([]);
    // The Life card, then Tide Reader's draw.
    expect(after.state.players[1]!.hand.map((card) => card.instanceId)).toEqual([
      'bob:life:1',
      'bob:deck:1',
    ]);
  });
});

describe('a K.O. by an opponent’s effect replaced by trashing hand cards', () => {
  // Bob's ZT01-110 may trash 2 hand cards instead of leaving the field by an
  // opponent's effect; his ZT05-037 draws when an effect trashes from his hand.
  const plain = 'EB02-001';
  // Bob's hand holds exactly the two cards that the replacement costs, and his second Character is
  // the one that reacts to the trash. The returned state is the one after Alice has picked her
  // target, with the K.O. waiting for Bob.
  function aliceKnocksOutBobsFirst(): GameState {
    const base = scenario({
      cards: [...nativeCardDefinitions.values()],
      turn: 3,
      players: {
        alice: { leader: 'ZT01-001', deck: [plain, plain], life: [plain] },
        bob: {
          leader: 'ST01-001',
          characters: ['ZT01-110', 'ZT05-037'],
          hand: [plain, plain],
          deck: [plain, plain],
          life: [plain],
        },
      },
    });
    // The effect is queued by hand with its costs marked as paid, so the first answer it takes is
    // the target.
    const knockOut = PendingEffect.create({
      id: 'pending-1-alice:leader-ko',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: base.players[0]!.leader.card,
      sourceZone: 'leader',
      ability: AbilityDefinition.create({
        key: 'ko',
        window: 'main',
        effects: [
          EffectDefinition.create({
            type: 'boardMoveEffect',
            boardMoveKind: 'ko',
            target: 'opponentCharacter',
          }),
        ],
      }),
      costsPaid: true,
    });
    const chosen = applyAction(
      { ...base, pendingEffects: [knockOut] },
      answer('alice', { target: 'bob:character:1' }),
    );
    expect(chosen.error).toBeUndefined();
    return deepFreeze(chosen.state);
  }

  it('announces the trash as one by an effect, so the hand-trash reactions answer it', () => {
    const asked = aliceKnocksOutBobsFirst();
    // The K.O. belongs to Alice, but the question whether to replace it goes to the owner of the
    // threatened Character.
    expect(asked.pendingEffects[0]?.resolverPlayerId).toBe('bob');
    // Both cards of the cost go in one answer, under the numbered keys.
    const paid = applyAction(
      asked,
      answer('bob', {
        '__koReplacementHandTrash:1': 'bob:hand:1',
        '__koReplacementHandTrash:2': 'bob:hand:2',
      }),
    );
    expect(paid.error).toBeUndefined();
    const bob = paid.state.players[1]!;
    expect(bob.characters.map((entry) => entry.card.instanceId)).toEqual([
      'bob:character:1',
      'bob:character:2',
    ]);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1', 'bob:hand:2']);
    // ZT05-037 drew its card, and the turn remembers that an effect trashed from Bob's hand.
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:deck:1']);
    expect(paid.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['bob']);
    expect(paid.state.pendingEffects).toEqual([]);
  });

  it('lets the Character leave when its owner skips the cost of the option already chosen', () => {
    const asked = aliceKnocksOutBobsFirst();
    // The options are looked up for an effect of Alice's that makes the Character leave the field,
    // not for combat; the context has to match the pending K.O. for the ids to agree.
    const [option] = koReplacementOptions(asked, 'bob', asked.players[1]!.characters[0]!, {
      effectOwnerPlayerId: 'alice',
      leaveFieldOnly: true,
    });
    const held = applyAction(asked, answer('bob', { __koReplacement: option!.id }));
    expect(held.error).toBeUndefined();
    // An empty answer to the cost gives up the whole replacement. ZT01-110 leaves, and neither
    // hand card is touched although the option had been chosen.
    const after = applyAction(deepFreeze(held.state), answer('bob', {}));
    expect(after.error).toBeUndefined();
    const bob = after.state.players[1]!;
    expect(bob.characters.map((entry) => entry.card.instanceId)).toEqual(['bob:character:2']);
    expect(bob.hand).toHaveLength(2);
    expect(after.state.pendingEffects).toEqual([]);
  });

  it('announces it in battle too, once the defender has paid', () => {
    // The attack is aimed at ZT80-041, whose replacement is paid from the hand; ZT05-037 stands
    // beside it just to react to that payment.
    const asked = deepFreeze(
      resolveBattle(
        fight({
          cards: [nativeCardDefinitions.get('ZT05-037')!],
          bob: {
            characters: [{ card: 'ZT80-041', rested: true }, 'ZT05-037'],
            hand: ['ZT80-010', 'ZT80-010'],
          },
          battle: { step: 'counter' },
        }),
      ),
    );
    const paid = applyAction(asked, answer('bob', { __koReplacementHandTrash: 'bob:hand:2' }));
    expect(paid.error).toBeUndefined();
    expect(paid.state.combat).toBeUndefined();
    const bob = paid.state.players[1]!;
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    // One card was paid and one drawn: hand:1 stays, hand:2 is in the trash and deck:1 has come
    // in.
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:hand:1', 'bob:deck:1']);
    expect(paid.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['bob']);
  });
});
