/*
 * Checks the prompts that pending effects put before a player: which key the answer goes under,
 * which targets are offered, in which zone, and when there is nothing to ask, shown by undefined.
 * The builders read a state and a pending effect and are tested without running any action. For
 * K.O. replacements, a scenario with one threatened Character of Bob's is paired with a pending
 * effect made by battleKoReplacementOf. The options found for that Character decide whether a
 * list, a set of field cards or directly the cost prompt appears.
 */
import { describe, expect, it } from 'vitest';
import {
  effectModeChoiceDescriptor,
  koReplacementChoiceDescriptor,
  koReplacementCostChoiceDescriptor,
  koReplacementHandTrashKeys,
  optionalActivationChoiceDescriptor,
} from '../src/engine_pending_prompts.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { koReplacementOptions, selectedKoReplacementOption } from '../src/engine_replacements.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, type EffectReplacementAction } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { combatCards } from './support/combat_cards.ts';
import { costTable, oarsman } from './support/cost_cards.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

describe('effectModeChoiceDescriptor', () => {
  const keywordChoice = EffectDefinition.create({
    type: 'chooseKeyword',
    selectionKey: 'keyword',
    choiceOptions: [
      { id: 'rush', label: 'Rush' },
      { id: 'blocker', label: 'Blocker' },
    ],
  });
  // The id matters here, since it becomes the first part of the target ids expected below.
  const pending = PendingEffect.create({
    id: 'pending-7',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    costsPaid: true,
    ability: AbilityDefinition.create({ key: 'k', window: 'onPlay', effects: [keywordChoice] }),
  });

  it('offers each option under an id made of the effect, its key and the option', () => {
    const descriptor = effectModeChoiceDescriptor(costTable(), pending, [keywordChoice]);
    expect(descriptor).toMatchObject({
      selectionKey: 'keyword',
      label: 'Choose an effect',
      zone: 'effectMode',
      minSelections: 1,
      maxSelections: 1,
    });
    expect(descriptor?.targets.map((t) => [t.instanceId, t.label])).toEqual([
      ['pending-7:keyword:rush', 'Rush'],
      ['pending-7:keyword:blocker', 'Blocker'],
    ]);
  });

  it('asks nothing once the option is stored', () => {
    // The answer is stored under the effect's own selectionKey and as the bare option id, not as
    // the longer target id; finding that key filled is what silences the prompt.
    const answered = { ...pending, storedSelectedTargets: new Map([['keyword', 'rush']]) };
    expect(effectModeChoiceDescriptor(costTable(), answered, [keywordChoice])).toBeUndefined();
  });
});

/** The pending battle K.O. replacement of Bob's first Character. */
function battleKoReplacementOf(state: GameState): PendingEffect {
  // The ability carries no effects of its own. What can save the Character is looked up from the
  // state, with the stored target, owner and combat mark saying whom it concerns and in which
  // context. Bob must have a Character at index 0.
  return PendingEffect.create({
    id: 'pending-1-bob:character:1-ko-replacement',
    ownerPlayerId: 'bob',
    resolverPlayerId: 'bob',
    sourceCard: state.players[1]!.characters[0]!.card,
    sourceZone: 'combatKoReplacement',
    costsPaid: true,
    ability: AbilityDefinition.create({
      key: '__combat-ko-replacement',
      window: 'staticAbility',
    }),
    storedSelectedTargets: new Map([
      ['__koReplacementTarget', 'bob:character:1'],
      ['__koReplacementOwner', 'bob'],
      ['__koReplacementCombat', 'true'],
    ]),
  });
}

describe('koReplacementChoiceDescriptor', () => {
  // The hand is empty unless a test fills it, which matters for a card whose replacement is paid
  // from the hand.
  const threatened = (card: string, hand: readonly string[] = []) => {
    const state = scenario({
      cards: combatCards,
      turn: 3,
      players: {
        alice: { leader: 'ZT80-001' },
        bob: { leader: 'ZT80-002', characters: [card], hand },
      },
    });
    return { state, pending: battleKoReplacementOf(state) };
  };

  // One option that must be taken leaves no decision, so there is no prompt at all.
  it('asks nothing for a single mandatory option', () => {
    const { state, pending } = threatened('ZT80-040');
    expect(koReplacementChoiceDescriptor(state, pending)).toBeUndefined();
  });

  // A list with one option and a refusal would add a needless step, as the cost prompt can be
  // skipped itself. The cards come from a hand, hence the hidden privacy.
  it('goes straight to the optional hand-trash prompt of a lone hand-trash option', () => {
    const { state, pending } = threatened('ZT80-041', ['ZT80-010']);
    expect(koReplacementChoiceDescriptor(state, pending)).toMatchObject({
      selectionKey: '__koReplacementHandTrash',
      optional: true,
      privacy: 'hidden',
      zone: 'hand',
    });
  });

  // A single card keeps the plain key; the numbered suffix, starting at 1, appears when there are
  // two.
  it.each([
    [1, ['__koReplacementHandTrash']],
    [2, ['__koReplacementHandTrash:1', '__koReplacementHandTrash:2']],
  ])('keys a hand trash of %i', (count, keys) => {
    expect(koReplacementHandTrashKeys(count)).toEqual(keys);
  });
});

const pier = harborCast.pier;

describe('the prompt of several or optional K.O. replacements', () => {
  // The key serves as both ability key and selectionKey, so two abilities with the same action can
  // still be told apart. Replacements are optional unless a test says otherwise.
  const saving = (action: EffectReplacementAction, key: string, mandatory = false) =>
    AbilityDefinition.create({
      key,
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'replacementEffect',
          replacementCauses: ['battleKo'],
          replacementAction: action,
          replacementMandatory: mandatory,
          target: 'source',
          selectionKey: key,
        }),
      ],
    });
  const saver = (...abilities: AbilityDefinition[]) =>
    CardDefinition.character({ id: 'ZT80-099', name: 'Saver', cost: 3, power: 4000, abilities });
  // The extra fields for Bob give him what an option needs, such as a Stage to rest or RUD!! to
  // return. Pier is always among the known cards so that it can be placed as that Stage.
  const threatenedSaver = (
    card: CardDefinition,
    bob: { stage?: string; costArea?: number } = {},
  ) => {
    const state = scenario({
      cards: [...combatCards, card, pier],
      turn: 3,
      players: {
        alice: { leader: 'ZT80-001' },
        bob: { leader: 'ZT80-002', characters: [card.id], ...bob },
      },
    });
    return { state, pending: battleKoReplacementOf(state) };
  };
  // Keeps the part of an id before the first "|", so the expectations do not depend on what
  // follows it.
  const targets = (descriptor: ReturnType<typeof koReplacementChoiceDescriptor>) =>
    descriptor?.targets.map((t) => [t.instanceId.split('|')[0], t.label, t.isLeader]);

  it('offers "Do not replace" before a lone optional option without a cost', () => {
    // Resting the Leader has no cost prompt in which to say no, so the refusal has to be offered
    // as a target of its own. The option is still marked as a Leader one.
    const { state, pending } = threatenedSaver(saver(saving('restOwnLeader', 'a')));
    const descriptor = koReplacementChoiceDescriptor(state, pending);
    expect(descriptor).toMatchObject({ zone: 'effectMode', optional: true, minSelections: 0 });
    expect(targets(descriptor)).toEqual([
      ['__koReplacement:none', 'Do not replace', false],
      [expect.stringMatching(/^__koReplacement:/), expect.any(String), true],
    ]);
  });

  it('lists two options that rest the same Character as options, "Do not replace" first', () => {
    // Both options rest the same card. Shown as field cards they would be one and the same target,
    // so they stay a list of separate entries, even with equal labels.
    const { state, pending } = threatenedSaver(
      saver(saving('restSource', 'a'), saving('restSource', 'b')),
    );
    const descriptor = koReplacementChoiceDescriptor(state, pending);
    expect(descriptor?.zone).toBe('effectMode');
    expect(descriptor?.targets.map((t) => t.label)).toEqual([
      'Do not replace',
      'Rest Saver',
      'Rest Saver',
    ]);
  });

  it('shows a Leader option and a Stage option as those cards, with skipping as the optional answer', () => {
    // Here the two options point at different cards, so the cards themselves can stand for them.
    // The refusal then has no entry in the list and is left to the optional flag.
    const { state, pending } = threatenedSaver(
      saver(saving('restOwnLeader', 'a'), saving('restOwnStage', 'b')),
      { stage: pier.id },
    );
    const descriptor = koReplacementChoiceDescriptor(state, pending);
    expect(descriptor).toMatchObject({ zone: 'field', optional: true });
    expect(descriptor?.targets.map((t) => [t.instanceId, t.isLeader])).toEqual([
      ['bob:leader', true],
      ['bob:stage', false],
    ]);
    // A click on the field sends a plain card id, which has to lead back to the option that rests
    // that card.
    const byStage = selectedKoReplacementOption(
      state,
      undefined,
      false,
      'bob',
      'bob:stage',
      state.players[1]!.characters[0]!,
      { combat: true },
    );
    expect(byStage?.kind).toBe('restStage');
  });

  it.each([
    [1, undefined],
    [2, 'rudMinus'],
  ])('asks with %i RUD!! in all for the RUD!! to return: %s', (costArea, zone) => {
    // With one RUD!! there is nothing to pick between, so no prompt appears; with two the player
    // must say which one goes back.
    const { state } = threatenedSaver(saver(saving('returnRud', 'a')), { costArea });
    const [option] = koReplacementOptions(state, 'bob', state.players[1]!.characters[0]!, {
      combat: true,
    });
    expect(koReplacementCostChoiceDescriptor(state, option!, true, 'bob')?.zone).toBe(zone);
  });
});

describe('optionalActivationChoiceDescriptor', () => {
  it('asks nothing of a mandatory ability', () => {
    const pending = PendingEffect.create({
      id: 'p',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'k',
        window: 'onCardPlayed',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    expect(optionalActivationChoiceDescriptor(costTable(), pending)).toBeUndefined();
    // Just the optional flag changes on this copy, which shows that the flag alone brings up the
    // prompt.
    const optional = { ...pending, ability: { ...pending.ability, optional: true } };
    expect(optionalActivationChoiceDescriptor(costTable(), optional)).toMatchObject({
      selectionKey: '__optionalActivation',
      label: 'Activate this effect',
      optional: true,
      targets: [{ instanceId: 'activate', label: 'Activate' }],
    });
  });
});
