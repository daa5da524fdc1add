/*
 * Runs pending effects through the engine's actions: a card is played or a prepared effect is
 * queued, an answer is submitted, and the resulting state or error is checked. An answer is a map
 * of selection keys to instance ids or encoded values, and keys that start with two underscores
 * carry control steps such as confirming or activating. Many tests need two actions in order,
 * since the first leaves the effect waiting and the second answers it. Refusals are compared by
 * code and message, and some also check that the state or its queue is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { assignPendingChoiceResolver, choiceResolverFor } from '../src/engine_pending_resolver.ts';
import { PendingChoiceDescriptor } from '../src/models/pending_choice.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import type { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../src/models/pending_effect.ts';
import {
  brine,
  cheapFilter,
  cost,
  costCards,
  flare,
  harbor,
  oarsman,
  tideKeeper,
} from './support/cost_cards.ts';
import { leaderBattle, type PlayerSetup, scenario } from './support/scenario.ts';
import {
  acceptedAction,
  alice,
  cards,
  onPlayPending,
  resolve,
  table,
} from './support/pending_resolution_table.ts';

/**
 * Playing it costs 2 and its optional ability rests 1 more, so 3 active RUD!! can pay for both
 * while 2 leave the ability unpayable.
 */
const hesitantMate = CardDefinition.character({
  id: 'ZT91-010',
  name: 'Hesitant Mate',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt91-010-on-play',
      window: 'onPlay',
      optional: true,
      costs: [cost({ action: 'rest', subject: 'rud' })],
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    }),
  ],
});

/**
 * The ability is not optional, but its single choice is up to, so it can still be answered with
 * nothing chosen.
 */
const weakener = CardDefinition.character({
  id: 'ZT91-011',
  name: 'Weakener',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt91-011-on-play',
      window: 'onPlay',
      effects: [
        EffectDefinition.create({
          type: 'modifierEffect',
          modifierKind: 'power',
          target: 'opponentCharacter',
          amount: -1000,
          selectionMode: 'upTo',
          selectionKey: 'target',
        }),
      ],
    }),
  ],
});

/**
 * The given setups are spread last, so a test can replace the default Leader or deck. Passing a
 * deck replaces the default cards instead of adding to them.
 */
function playTable(alice: Partial<PlayerSetup>, bob: Partial<PlayerSetup> = {}): GameState {
  return scenario({
    cards: [...cards, hesitantMate, weakener],
    turn: 3,
    players: {
      alice: { leader: tideKeeper.id, deck: [oarsman.id, oarsman.id], ...alice },
      bob: { leader: tideKeeper.id, deck: [oarsman.id], ...bob },
    },
  });
}

const play = (cardInstanceId: string) => GameAction.create('playCard', 'alice', { cardInstanceId });

describe('optional effects', () => {
  it('offers an optional cost that can be paid, and pays it on the answer', () => {
    // The play rests 2 of the 3 RUD!!, which leaves exactly the one the optional cost needs.
    const state = playTable({ hand: [hesitantMate.id], costArea: 3 });
    const waiting = acceptedAction(state, play('alice:hand:1'));
    const pending = waiting.pendingEffects[0]!;
    expect(pendingChoiceViewFor(waiting, pending)).toMatchObject({
      label: 'Choose 1 RUD!! card to rest',
      optional: true,
      zone: 'rudActive',
    });
    // Names the third RUD!! because the first two were rested by the play. With it rested too, all
    // three show true, and the one card in hand is the draw.
    const after = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:3']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).costArea.map((rud) => rud.rested)).toEqual([true, true, true]);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('declines by itself an optional ability whose cost cannot be paid', () => {
    // Both RUD!! go to the play itself, so nothing active is left for the cost. The ability leaves
    // the queue within the same action and asks no question.
    const state = playTable({ hand: [hesitantMate.id], costArea: 2 });
    const after = acceptedAction(state, play('alice:hand:1'));
    expect(after.pendingEffects).toEqual([]);
    // An empty hand shows that the ability's draw did not happen, though the Character itself
    // stays on the field.
    expect(alice(after).hand).toEqual([]);
    expect(alice(after).characters.map((entry) => entry.card.publicId)).toEqual([hesitantMate.id]);
  });

  it('lets a mandatory ability with an up-to first choice be declined, resolving with nothing chosen', () => {
    const state = playTable({ hand: [weakener.id], costArea: 2 }, { characters: [oarsman.id] });
    const waiting = acceptedAction(state, play('alice:hand:1'));
    const pending = waiting.pendingEffects[0]!;
    expect(pendingChoiceViewFor(waiting, pending)).toMatchObject({
      label: 'Choose a target',
      optional: true,
      minSelections: 0,
    });
    // Declining is a separate action type, not an empty answer. The effect must leave the queue
    // and Bob's Character must keep a modifier of 0.
    const after = acceptedAction(waiting, GameAction.create('declinePendingEffect', 'alice'));
    expect(after.pendingEffects).toEqual([]);
    expect(after.players[1]!.characters[0]!.powerModifierThisTurn).toBe(0);
  });

  it('applies the chosen target of the up-to effect', () => {
    const state = playTable({ hand: [weakener.id], costArea: 2 }, { characters: [oarsman.id] });
    const waiting = acceptedAction(state, play('alice:hand:1'));
    // The effect targets the opponent's Characters, and this id is not one of Bob's. The answer is
    // refused, and the test goes on from the waiting state, so the right answer can still be
    // given.
    const refused = applyAction(waiting, resolve('alice', { target: 'alice:character:1' }));
    expect(refused.error?.code).toBe('effect_unresolved');
    const after = acceptedAction(waiting, resolve('alice', { target: 'bob:character:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(after.players[1]!.characters[0]!.powerModifierThisTurn).toBe(-1000);
  });

  // An optional, cost-free single draw is answered with how many cards to draw.
  it.each([
    ['none', 0, 0, []],
    ['both', 2, 2, ['alice:character:1::optional-draw']],
  ])(
    'counts an optional draw answered with %s as used only when it draws',
    (_, count, drawn, used) => {
      // The costs are marked paid, so the only thing left to ask is how many cards to draw.
      const pending = PendingEffect.create({
        id: 'draw-1',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: {
          instanceId: 'alice:character:1',
          publicId: oarsman.id,
          ownerPlayerId: 'alice',
        },
        sourceZone: 'character',
        costsPaid: true,
        ability: AbilityDefinition.create({
          key: 'optional-draw',
          window: 'onPlay',
          optional: true,
          oncePerTurn: true,
          effects: [EffectDefinition.create({ type: 'drawCards', amount: 2 })],
        }),
      });
      const state = table({ characters: [oarsman.id] }, { pendingEffects: [pending] });
      // The answer packs the effect id, the word draw and the count into one value, such as
      // draw-1:draw:2.
      const after = acceptedAction(state, resolve('alice', { drawCount: `draw-1:draw:${count}` }));
      expect(after.pendingEffects).toEqual([]);
      expect(alice(after).hand).toHaveLength(drawn);
      // A key joins the source's instance id and the ability key with two colons. With a count of
      // 0 the ability has done nothing, so its use for the turn is not spent.
      expect(after.usedOncePerTurnKeys).toEqual(used);
    },
  );
});

describe('direct hand trash', () => {
  // The later step's selection key can point back at the first step: perTrashCount:handTrash ties
  // the mill to how many cards the handTrash choice ends with. That is why the trash cannot be
  // carried out before its count is settled.
  const trashThenMill = (laterKey: string) =>
    onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'trash-then-mill',
        window: 'onPlay',
        effects: [
          EffectDefinition.create({
            type: 'trashFromHand',
            amount: 2,
            selectionMode: 'upTo',
            selectionKey: 'handTrash',
          }),
          EffectDefinition.create({
            type: 'zoneMoveEffect',
            zoneMoveSource: 'deckTop',
            zoneMoveDestination: 'trash',
            selectionKey: laterKey,
            resolutionStep: 1,
          }),
        ],
      }),
    });

  it('is refused while a later step needs the final trash count', () => {
    const state = table(
      { hand: [oarsman.id] },
      { pendingEffects: [trashThenMill('perTrashCount:handTrash')] },
    );
    // The extra key asks for the chosen card to be trashed straight away. The card is in Alice's
    // hand, so the refusal comes from the waiting mill step and not from the choice itself.
    const action = resolve('alice', { handTrash: 'alice:hand:1', __directHandTrash: 'true' });
    const result = applyAction(state, action);
    expect(result.error).toEqual({
      code: 'effect_unresolved',
      message: 'This hand trash choice must be finalized before resolving.',
    });
    // A refusal returns the very state that was passed in, so the hand and the queue cannot have
    // changed.
    expect(result.state).toBe(state);
  });

  it('is refused for a player who does not resolve the effect, before anything else', () => {
    const state = table(
      { hand: [oarsman.id] },
      { pendingEffects: [trashThenMill('perTrashCount:handTrash')] },
    );
    // The same queue would give effect_unresolved for Alice. Bob gets no_pending_effect instead,
    // which shows that the resolver is checked first.
    expect(applyAction(state, resolve('bob', { __directHandTrash: 'true' })).error).toEqual({
      code: 'no_pending_effect',
      message: 'There is no pending effect for this player.',
    });
  });
});

describe('moving on after a confirmation', () => {
  it('resolves a later step that needs no input in the same action', () => {
    // The effect starts while a reveal waits to be acknowledged: the stored value is pending and
    // one of Bob's deck cards is shown. Step 0 does nothing, so the confirmation is the only
    // input.
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      storedSelectedTargets: new Map([['__instantRevealAck', 'pending']]),
      revealedCards: [{ instanceId: 'bob:deck:1', publicId: oarsman.id, ownerPlayerId: 'bob' }],
      ability: AbilityDefinition.create({
        key: 'reveal-then-draw',
        window: 'onPlay',
        effects: [
          EffectDefinition.create({ type: 'noOp' }),
          EffectDefinition.create({ type: 'drawCards', amount: 1, resolutionStep: 1 }),
        ],
      }),
    });
    const state = table({}, { pendingEffects: [pending] });
    const after = acceptedAction(state, resolve('alice', { __instantRevealAck: 'confirm' }));
    expect(after.pendingEffects).toEqual([]);
    // The draw belongs to step 1, yet it is done after the one confirmation. A stop between the
    // steps would leave the effect queued and the hand empty.
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });
});

describe('a step whose board effects have no target', () => {
  // It has no selection mode or key, and the step number is a parameter so that it can stand in
  // the middle or at the end of an effect.
  const weakenTheirs = (step: number) =>
    EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'power',
      target: 'opponentCharacter',
      amount: -1000,
      resolutionStep: step,
    });
  // Step 0 is an up-to draw, which needs an answer. Answering it with 1 card makes the engine move
  // on to the given later steps within the same action.
  const answered = (effects: readonly EffectDefinition[]) => {
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'draw-then-weaken',
        window: 'onPlay',
        oncePerTurn: true,
        effects: [
          EffectDefinition.create({ type: 'drawCards', amount: 1, selectionMode: 'upTo' }),
          ...effects,
        ],
      }),
    });
    // The Character set up here is Alice's own, which does not count as a target for an effect on
    // the opponent's Characters.
    const state = table({ characters: [oarsman.id] }, { pendingEffects: [pending] });
    return acceptedAction(state, resolve('alice', { drawCount: 'p1:draw:1' }));
  };

  it('is passed over for the step after it', () => {
    const after = answered([
      weakenTheirs(1),
      EffectDefinition.create({ type: 'drawCards', amount: 1, resolutionStep: 2 }),
    ]);
    expect(after.pendingEffects).toEqual([]);
    // One card comes from the answered step 0 and one from step 2, so the step without a target
    // neither stopped the effect nor ended it.
    expect(alice(after).hand).toHaveLength(2);
  });

  it('finishes the effect as used when it is the last', () => {
    // With no step after the one without a target, the effect must finish instead of waiting for a
    // choice nobody can make. The draw in step 0 took place, so the use for the turn is recorded.
    const after = answered([weakenTheirs(1)]);
    expect(after.pendingEffects).toEqual([]);
    expect(after.usedOncePerTurnKeys).toContain('alice:character:1::draw-then-weaken');
  });
});

describe('answering the head of the queue', () => {
  it('refuses a player who resolves only a later effect', () => {
    // Bob's effect is put first and Alice's second. Only the first entry may be answered, so Alice
    // is refused although an effect of hers is waiting.
    const bobs = onPlayPending('p1', { simultaneousGroupId: undefined, resolverPlayerId: 'bob' });
    const alices = onPlayPending('p2', { simultaneousGroupId: undefined });
    const state = table({ characters: [oarsman.id] }, { pendingEffects: [bobs, alices] });
    const result = applyAction(state, resolve('alice'));
    expect(result.error).toEqual({
      code: 'no_pending_effect',
      message: 'There is no pending effect for this player.',
    });
  });

  it('stores an optional activation alone and asks for the choice next', () => {
    // The ability holds two questions: whether to use it at all, and which Character to weaken.
    // They are asked one after the other, each with its own answer.
    const optional = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'may-weaken',
        window: 'onCardPlayed',
        optional: true,
        effects: [
          EffectDefinition.create({
            type: 'modifierEffect',
            modifierKind: 'power',
            target: 'opponentCharacter',
            amount: -1000,
          }),
        ],
      }),
    });
    // Bob needs a Character here. Without one there would be no target to offer once the ability
    // has been activated.
    const state = scenario({
      cards,
      turn: 3,
      players: {
        alice: { leader: tideKeeper.id, characters: [oarsman.id], deck: [oarsman.id] },
        bob: { leader: tideKeeper.id, characters: [oarsman.id], deck: [oarsman.id] },
      },
      state: { pendingEffects: [optional] },
    });
    expect(pendingChoiceViewFor(state, optional)).toMatchObject({
      selectionKey: '__optionalActivation',
    });
    // Carries only the activation, so nothing is weakened yet and the effect stays in the queue.
    const after = acceptedAction(state, resolve('alice', { __optionalActivation: 'activate' }));
    const waiting = after.pendingEffects[0]!;
    // The stored answer lets the effect know that it has been activated, so the next view asks for
    // the target instead of repeating the first question.
    expect(waiting.storedSelectedTargets.get('__optionalActivation')).toBe('activate');
    expect(pendingChoiceViewFor(after, waiting)).toMatchObject({
      zone: 'field',
      targets: [{ instanceId: 'bob:character:1' }],
    });
  });
});

describe('a Life Trigger taken up', () => {
  // The two tests vary only whether the ability is optional and what it costs. The draw makes the
  // outcome visible: a card from the deck in hand means that the trigger resolved.
  const trap = (optional: boolean, costs: readonly CostDefinition[]) =>
    CardDefinition.character({
      id: 'ZT91-020',
      name: 'Tripwire',
      cost: 2,
      power: 3000,
      abilities: [
        AbilityDefinition.create({
          key: 'zt91-020-trigger',
          window: 'trigger',
          optional,
          costs,
          effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
        }),
      ],
    });
  // The battle stands at the counter step, with Alice's Leader at 9000 base power and a single
  // card in Bob's Life. Bob's advance deals him that card, and its Trigger then waits for him. The
  // second action takes the Trigger up.
  const dealtTo = (card: CardDefinition, bob: Partial<PlayerSetup> = {}) => {
    const state = scenario({
      cards: [...cards, card],
      turn: 3,
      players: {
        alice: { leader: { card: tideKeeper.id, basePower: 9000 }, deck: [oarsman.id] },
        bob: { leader: tideKeeper.id, life: [card.id], deck: [oarsman.id, oarsman.id], ...bob },
      },
      state: { combat: leaderBattle({ step: 'counter' }) },
    });
    const waiting = acceptedAction(state, GameAction.create('advanceCombat', 'bob'));
    return acceptedAction(waiting, resolve('bob'));
  };

  it('finishes unused, its card already trashed, when its optional cost cannot be paid', () => {
    // Bob is given no cost area, so resting 5 RUD!! is out of reach. The Life card ends in the
    // trash and not in his hand, and the draw does not happen.
    const after = dealtTo(trap(true, [cost({ action: 'rest', subject: 'rud', amount: 5 })]));
    const bob = after.players[1]!;
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:1']);
    expect(bob.hand).toEqual([]);
    expect(after.pendingEffects).toEqual([]);
  });

  it('pays a mandatory cost that needs no choice in the same action', () => {
    // With a single RUD!! there is nothing to pick, so the cost is paid without a further
    // question. The card in hand is the one drawn from the deck, not the Life card.
    const after = dealtTo(trap(false, [cost({ action: 'rest', subject: 'rud', amount: 1 })]), {
      costArea: 1,
    });
    const bob = after.players[1]!;
    expect(bob.costArea.map((rud) => rud.rested)).toEqual([true]);
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:deck:1']);
    expect(after.pendingEffects).toEqual([]);
  });
});

describe('the player who answers', () => {
  it('hands a choice the effect leaves to the opponent to the opponent', () => {
    // The effect is Alice's, but choiceResolver leaves the pick to the opponent, so the two roles
    // fall to different players.
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'opponent-picks',
        window: 'onPlay',
        effects: [
          EffectDefinition.create({
            type: 'modifierEffect',
            modifierKind: 'power',
            target: 'opponentCharacter',
            amount: -1000,
            selectionKey: 'target',
            choiceResolver: 'opponent',
          }),
        ],
      }),
    });
    const withBob = scenario({
      cards,
      turn: 3,
      players: {
        alice: { leader: tideKeeper.id, deck: [oarsman.id] },
        bob: { leader: tideKeeper.id, characters: [oarsman.id] },
      },
      state: { pendingEffects: [pending] },
    });
    // The helper returns the pending effect with its resolver changed. It does not return a state,
    // so a caller has to put the effect back into the queue.
    expect(assignPendingChoiceResolver(withBob, pending).resolverPlayerId).toBe('bob');
  });
});

describe('choiceResolverFor', () => {
  // Only the selection key and the zone vary between these tests; the other fields are filler that
  // the type requires.
  const descriptor = (selectionKey: string, zone: 'rudMinus' | 'effectMode' | 'field') =>
    PendingChoiceDescriptor.create({
      selectionKey,
      optional: false,
      label: 'x',
      intent: 'generic',
      zone,
      maxSelections: 1,
      minSelections: 1,
      privacy: 'public',
    });

  it('gives a K.O. replacement choice to the threatened Character’s owner', () => {
    // The threatened Character's owner is read from the effect's stored targets. Alice resolves
    // the effect, yet the replacement choice goes to bob.
    const pending = onPlayPending('p1', {
      storedSelectedTargets: new Map([['__koReplacementOwner', 'bob']]),
    });
    const state = table({}, { pendingEffects: [pending] });
    expect(choiceResolverFor(state, pending, descriptor('__koReplacement', 'effectMode'))).toBe(
      'bob',
    );
  });

  it('gives the return of the opponent’s RUD!! to the opponent', () => {
    const pending = onPlayPending('p1', {
      ability: AbilityDefinition.create({
        key: 'return-theirs',
        window: 'onPlay',
        effects: [
          EffectDefinition.create({
            type: 'rudEffect',
            rudAction: 'returnToDeck',
            rudPlayer: 'opponent',
          }),
        ],
      }),
    });
    const state = table({}, { pendingEffects: [pending] });
    // The same effect gives two answers, so the choice being asked matters as well as the effect.
    // The RUD!! return goes to Bob, while a field choice stays with Alice.
    expect(choiceResolverFor(state, pending, descriptor('rud', 'rudMinus'))).toBe('bob');
    expect(choiceResolverFor(state, pending, descriptor('target', 'field'))).toBe('alice');
  });
});

describe('a play into a full Character area', () => {
  // Alice's crew plays a card by an effect; with five Characters out the
  // choice waits for the one that makes room.

  function playPending(
    playSource: 'hand' | 'trash' | 'deck' | 'pendingSource',
    changes: Partial<PendingEffectFields> = {},
    filter = EffectFilter.unrestricted,
  ): PendingEffect {
    // For the deck, the amount is how many cards from the top are looked at, 3 here; the other
    // sources use 0. The changes are spread last, so they can replace the source card and its
    // zone.
    return onPlayPending('play-1', {
      simultaneousGroupId: undefined,
      ability: AbilityDefinition.create({
        key: `play-from-${playSource}`,
        window: 'onPlay',
        effects: [
          EffectDefinition.create({
            type: 'playFromZoneEffect',
            playAction: 'playToField',
            playSource,
            amount: playSource === 'deck' ? 3 : 0,
            selectionKey: 'play',
            selectionMode: 'upTo',
            filter,
          }),
        ],
      }),
      ...changes,
    });
  }

  // Five fills the area, so a crew of 4 leaves one place and a crew of 5 leaves none.
  const crew = (count: number) => Array.from({ length: count }, () => oarsman.id);

  // Within this block the name hides the outer playTable. This one queues the effect directly
  // instead of playing a card to raise it. Bob holds a card in hand so that a test can try to
  // choose it for Alice.
  function playTable(alice: Partial<PlayerSetup>, pending: PendingEffect): GameState {
    return scenario({
      cards: costCards,
      turn: 3,
      players: {
        alice: { leader: tideKeeper.id, deck: [oarsman.id], ...alice },
        bob: { leader: tideKeeper.id, deck: [oarsman.id], hand: [brine.id] },
      },
      state: { pendingEffects: [pending] },
    });
  }

  const names = (state: GameState) => alice(state).characters.map((entry) => entry.card.instanceId);

  it('plays a card from the hand at once while there is room', () => {
    const state = playTable({ hand: [brine.id], characters: crew(4) }, playPending('hand'));
    const after = acceptedAction(state, resolve('alice', { play: 'alice:hand:1' }));
    expect(after.pendingEffects).toEqual([]);
    // The card keeps its hand instance id on the field and joins behind the four already there.
    expect(names(after)).toEqual([...names(state), 'alice:hand:1']);
  });

  it.each([
    ['hand', 'hand', { hand: [brine.id] }, 'alice:hand:1'],
    ['trash', 'trash', { trash: [brine.id] }, 'alice:trash:1'],
    ['top of the deck', 'deck', { deck: [oarsman.id, brine.id, oarsman.id] }, 'alice:deck:2'],
  ] as const)(
    'holds a Character from the %s while the area is full',
    (_name, source, zones, chosen) => {
      const state = playTable({ ...zones, characters: crew(5) }, playPending(source));
      const held = acceptedAction(state, resolve('alice', { play: chosen }));
      expect(held.pendingEffects).toHaveLength(1);
      expect(held.pendingEffects[0]!.id).toBe('play-1');
      // The choice is kept under its selection key while the effect stays queued, so the card need
      // not be chosen again once there is room.
      expect(held.pendingEffects[0]!.storedSelectedTargets).toEqual(new Map([['play', chosen]]));
      // Compares the whole player: the chosen card is still in its zone and no Character has left
      // to make room.
      expect(alice(held)).toEqual(alice(state));
    },
  );

  it.each([
    [
      'a card of the opponent’s hand',
      'hand',
      'bob:hand:1',
      'The chosen hand card is not available.',
    ],
    ['an Event', 'hand', 'alice:hand:2', 'The chosen card cannot be played by this effect.'],
    [
      'a card below the looked-at ones',
      'deck',
      'alice:deck:4',
      'The chosen card is not available from deck.',
    ],
    ['a card not in the trash', 'trash', 'alice:hand:1', 'The chosen card is not in your trash.'],
  ] as const)('refuses %s, with room or without', (_name, source, chosen, message) => {
    // Runs with one place free and with none. The same error both times shows that a bad choice is
    // refused before room is considered; otherwise 5 Characters would hold it.
    for (const count of [4, 5]) {
      // The playable card in the deck is fourth, one below the 3 looked at, so it is refused for
      // its position and not for what it is. The second card in hand is the Event.
      const state = playTable(
        {
          hand: [brine.id, flare.id],
          trash: [brine.id],
          deck: [oarsman.id, oarsman.id, oarsman.id, brine.id],
          characters: crew(count),
        },
        playPending(source),
      );
      const result = applyAction(state, resolve('alice', { play: chosen }));
      expect(result.error).toEqual({ code: 'effect_unresolved', message });
      // The queue is unchanged, so the refused choice was not stored and another answer can
      // follow.
      expect(result.state.pendingEffects).toEqual(state.pendingEffects);
    }
  });

  it('refuses a card the filter leaves out before asking for room', () => {
    // The filter leaves out the second card in hand. With five Characters out, a filter checked
    // too late would show up as a held choice instead of an error.
    const state = playTable(
      { hand: [oarsman.id, brine.id], characters: crew(5) },
      playPending('hand', {}, cheapFilter),
    );
    expect(applyAction(state, resolve('alice', { play: 'alice:hand:2' })).error).toEqual({
      code: 'effect_unresolved',
      message: 'The chosen card cannot be played by this effect.',
    });
  });

  describe('of the pending effect’s own card', () => {
    // The source card's instance id is fixed as alice:trash:1. A test therefore has to put the
    // matching card first in the trash, unless it means the card to be gone.
    const fromTrash = (card = brine.id, filter = EffectFilter.unrestricted) =>
      playPending(
        'pendingSource',
        {
          sourceCard: { instanceId: 'alice:trash:1', publicId: card, ownerPlayerId: 'alice' },
          sourceZone: 'trash',
        },
        filter,
      );

    it('holds the card while the area is full', () => {
      const state = playTable({ trash: [brine.id], characters: crew(5) }, fromTrash());
      const held = acceptedAction(state, resolve('alice', { play: 'alice:trash:1' }));
      // The effect's own card still has to be named in the answer, and it is stored like a card
      // chosen from another zone.
      expect(held.pendingEffects[0]!.storedSelectedTargets).toEqual(
        new Map([['play', 'alice:trash:1']]),
      );
      expect(alice(held)).toEqual(alice(state));
    });

    // Each row gets past one check and fails at another. Two copies of the same card show that the
    // instance id counts and not the card's public id. In the third row the id matches the source
    // but the trash is empty, so the zone check refuses it.
    it.each([
      [
        'another card',
        { trash: [brine.id, brine.id] },
        fromTrash(),
        'alice:trash:2',
        'The chosen source card is not valid.',
      ],
      [
        'a Stage',
        { trash: [harbor.id] },
        fromTrash(harbor.id),
        'alice:trash:1',
        'Only Character cards can be played.',
      ],
      [
        'a card that has left the trash',
        { hand: [brine.id] },
        fromTrash(),
        'alice:trash:1',
        'The chosen card is not available from that zone.',
      ],
      [
        'a card the filter leaves out',
        { trash: [brine.id] },
        fromTrash(brine.id, cheapFilter),
        'alice:trash:1',
        'The chosen Character does not match this effect.',
      ],
    ] as const)('refuses %s', (_name, zones, pending, chosen, message) => {
      // The area is full in every row, so an error instead of a held choice again shows that the
      // card is checked before room is asked for.
      const state = playTable({ ...zones, characters: crew(5) }, pending);
      const result = applyAction(state, resolve('alice', { play: chosen }));
      expect(result.error).toEqual({ code: 'effect_unresolved', message });
      expect(result.state.pendingEffects).toEqual(state.pendingEffects);
    });
  });
});
