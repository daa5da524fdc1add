/*
 * Resolves effects that move RUD!! between the RUD!! deck, the cost area and cards, then checks
 * the new state, the rejection text and any follow-up. The tests share one starting `game`.
 * `rudEffect` wraps a single effect in a pending effect sourced from Alice's Scout, `run` resolves
 * it, and `answer` supplies the target and the RUD!! ids. An attach that can take several answers
 * returns a `followUp`, which is run on the state that came back with it, not on `game`.
 */
import { describe, expect, it } from 'vitest';
import { rudAttachChoiceDescriptor } from '../src/engine_pending_choice_builders.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { scenario } from './support/scenario.ts';

// Alice: 2 active and 1 rested RUD!!, 3 in her RUD!! deck, a Scout carrying one RUD!!.
const game = scenario({
  cards: allCards,
  players: {
    alice: {
      leader: 'T-L01',
      characters: [{ card: 'T-C01', rud: 1 }, 'T-C02'],
      costArea: { active: 2, rested: 1 },
      rudDeck: 3,
    },
    bob: { leader: 'T-L02', characters: ['T-C05'], costArea: { active: 1, rested: 1 } },
  },
});
const alice = game.players[0]!;
const bob = game.players[1]!;
const scout = alice.characters[0]!.card;
const rudEffect = (fields: Omit<EffectDefinitionFields, 'type'>) =>
  pendingOf({ source: scout, effects: [effect({ type: 'rudEffect', ...fields })] });

describe('adding RUD!! from the RUD!! deck', () => {
  const add = rudEffect({ rudAction: 'addFromDeck', amount: 2 });

  // Of the three cards in the RUD!! deck, indexes 0 and 1 move and index 2 stays. Alice's cost
  // area already holds three RUD!!, so `slice(3)` isolates the two new ones.
  it('takes the front of the RUD!! deck without a choice, active', () => {
    const after = run(game, add).state.players[0]!;
    expect(after.rudDeck).toEqual([alice.rudDeck[2]]);
    expect(after.costArea.slice(3)).toEqual([
      { ...alice.rudDeck[0]!, rested: false },
      { ...alice.rudDeck[1]!, rested: false },
    ]);
  });

  // With an amount of 2 just the front two are legal. The third is physically in the deck, yet
  // naming it gives the same message as a RUD!! that is not there.
  it('refuses a RUD!! further back than the amount', () => {
    expect(run(game, add, answer('alice', {}, [alice.rudDeck[2]!.id])).rejection).toBe(
      'Chosen RUD!! is not in your RUD!! deck.',
    );
  });

  it('adds nothing with an amount of 0', () => {
    // `toBe` demands the same state object, not an equal copy, so an effect without result must
    // hand back its input.
    expect(run(game, rudEffect({ rudAction: 'addFromDeck', amount: 0 })).state).toBe(game);
  });
});

describe('resting and setting active', () => {
  // Unlike `addFromDeck`, where 0 means nothing happens, resting treats an amount of 0 as a
  // request for one RUD!!. Leaving the answer out is therefore rejected, and one id is enough: the
  // flags go from false, false, true to true, false, true.
  it('still asks for one RUD!! to rest when the amount is 0', () => {
    const rest = rudEffect({ rudAction: 'rest', amount: 0 });
    expect(run(game, rest).rejection).toBe('Choose RUD!!.');
    const rested = run(game, rest, answer('alice', {}, [alice.costArea[0]!.id])).state;
    expect(rested.players[0]!.costArea.map((rud) => rud.rested)).toEqual([true, false, true]);
  });

  // Index 0 is already active and is refused; index 2 is the one rested RUD!!, so setting it
  // active leaves the whole cost area active.
  it('sets only rested RUD!! active', () => {
    const setActive = rudEffect({ rudAction: 'setActive', amount: 1 });
    expect(run(game, setActive, answer('alice', {}, [alice.costArea[0]!.id])).rejection).toBe(
      'Chosen RUD!! is not rested in your cost area.',
    );
    const after = run(game, setActive, answer('alice', {}, [alice.costArea[2]!.id])).state;
    expect(after.players[0]!.costArea.every((rud) => !rud.rested)).toBe(true);
  });
});

describe('attaching RUD!!', () => {
  const attach = rudEffect({
    rudAction: 'attach',
    amount: 2,
    target: 'ownCharacter',
    rudSourceState: 'active',
    selectionMode: 'upTo',
  });

  // The first answer uses one of the two allowed RUD!!, so a follow-up remains. It stores the
  // chosen card under `target`, and this stored id is the lock: the second answer names a RUD!!
  // that is still active in the cost area, but another Character, and is rejected for the target
  // alone.
  it('gives the RUD!! to the chosen card, locks it and signals the gift', () => {
    const rud = alice.costArea[0]!.id;
    const result = run(game, attach, answer('alice', { target: scout.instanceId }, [rud]));
    const after = result.state.players[0]!;
    expect(after.characters[0]!.attachedRudIds).toEqual([
      ...alice.characters[0]!.attachedRudIds,
      rud,
    ]);
    expect(after.costArea.map((entry) => entry.id)).not.toContain(rud);
    expect(result.followUp?.storedSelectedTargets.get('target')).toBe(scout.instanceId);
    const second = run(
      result.state,
      result.followUp!,
      answer('alice', { target: 'alice:character:2' }, [alice.costArea[1]!.id]),
    );
    expect(second.rejection).toBe('The chosen RUD!! target is locked.');
  });

  // Alice resolves the effect, but the receiving card is Bob's, so the RUD!! must come from Bob's
  // cost area. His two RUD!! become one there and one on his Character.
  it('takes the opponent RUD!! for an opponent-side card and signals it for the opponent', () => {
    const give = rudEffect({ rudAction: 'attach', amount: 1, target: 'opponentCharacter' });
    const rud = bob.costArea[0]!.id;
    const result = run(game, give, answer('alice', { target: 'bob:character:1' }, [rud]));
    expect(result.rejection).toBeUndefined();
    expect(result.state.players[1]!.characters[0]!.attachedRudIds).toEqual([rud]);
    expect(result.state.players[1]!.costArea).toHaveLength(1);
  });

  // The label counts down with progress: amount 2 at progress 0 reads "up to 2 ... cards", and at
  // progress 1 it reads "up to 1 ... card", with the singular noun. The rested third RUD!! is
  // absent from `validRudIds` because the source state is `active`.
  it('labels the attach prompt with what is left to attach', () => {
    const descriptor = rudAttachChoiceDescriptor(game, attach, attach.ability.effects);
    expect(descriptor).toMatchObject({
      label: 'Attach up to 2 active RUD!! cards',
      maxSelections: 2,
      minSelections: 0,
      optional: true,
      progressive: true,
      restedOnly: false,
      zone: 'rudAttach',
      validRudIds: [alice.costArea[0]!.id, alice.costArea[1]!.id],
    });
    const later = pendingOf({
      source: scout,
      effects: attach.ability.effects,
      resolutionProgress: 1,
    });
    expect(rudAttachChoiceDescriptor(game, later, later.ability.effects)?.label).toBe(
      'Attach up to 1 active RUD!! card',
    );
  });
});

describe('attach to each target', () => {
  const each = rudEffect({
    rudAction: 'attachToEachTarget',
    amount: 2,
    target: 'ownCharacter',
    rudSourceState: 'rested',
    selectionMode: 'upTo',
  });

  // Feeds the offered target and id straight back as an answer, so the prompt cannot offer a RUD!!
  // that the effect then rejects.
  it('names in its choice the rested RUD!! one answer may give', () => {
    const view = rudAttachChoiceDescriptor(game, each, each.ability.effects)!;
    expect(view.validRudIds).toEqual([alice.costArea[2]!.id]);
    const [rud] = view.validRudIds;
    const given = run(game, each, answer('alice', { target: view.targets[0]!.instanceId }, [rud!]));
    expect(given.rejection).toBeUndefined();
  });

  // The follow-up remembers a served card under a key made of `__attachedRudTarget:` and its
  // instance id. The repeat answer carries `x`, which is no RUD!! id, and still gets the message
  // about the Character, so the target is checked before the RUD!!. The last case names an active
  // RUD!! while the source state is `rested`.
  it('gives one rested RUD!! per card and refuses a second for the same card', () => {
    const rested = alice.costArea[2]!.id;
    const first = run(game, each, answer('alice', { target: scout.instanceId }, [rested]));
    expect(
      first.followUp?.storedSelectedTargets.get(`__attachedRudTarget:${scout.instanceId}`),
    ).toBe('1');
    expect(
      run(first.state, first.followUp!, answer('alice', { target: scout.instanceId }, ['x']))
        .rejection,
    ).toBe('This Character already received RUD!!.');
    expect(
      run(game, each, answer('alice', { target: scout.instanceId }, [alice.costArea[0]!.id]))
        .rejection,
    ).toBe('Chosen RUD!! is not legal.');
  });
});

describe('moving and returning RUD!!', () => {
  // Giver and receiver are the same card here. The id has to be removed before it is appended,
  // otherwise the list would hold it twice; with a single entry the result looks unchanged.
  it('moves a RUD!! given to the receiving card itself to the end of its list', () => {
    const move = rudEffect({ rudAction: 'moveAttached', amount: 1, target: 'ownCharacter' });
    const given = alice.characters[0]!.attachedRudIds[0]!;
    const result = run(game, move, answer('alice', { target: scout.instanceId }, [given]));
    expect(result.state.players[0]!.characters[0]!.attachedRudIds).toEqual([given]);
    expect(run(game, move, answer('alice', { target: 'bob:character:1' }, [given])).rejection).toBe(
      'The chosen RUD!! target is not legal.',
    );
  });

  // The answer names the attached RUD!! first, yet the rested one from the cost area lands first,
  // so the order of the answer does not decide the order in the deck. `slice(3)` skips the three
  // cards already there, and both arrive active.
  it('collects returned RUD!! in cost-area, then card order, active at the end of the RUD!! deck', () => {
    const back = rudEffect({ rudAction: 'returnToDeck', amount: 3 });
    const given = alice.characters[0]!.attachedRudIds[0]!;
    const rested = alice.costArea[2]!.id;
    const after = run(game, back, answer('alice', {}, [given, rested])).state.players[0]!;
    expect(after.rudDeck.slice(3)).toEqual([
      { id: rested, rested: false, skipNextRefreshActive: false },
      { id: given, rested: false, skipNextRefreshActive: false },
    ]);
    expect(after.characters[0]!.attachedRudIds).toEqual([]);
    expect(run(game, back).rejection).toBe('Choose exactly 3 RUD!!.');
  });
});
