import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { awaitsInstantRevealAck } from '../src/engine_pending_prompts.ts';
import {
  assignPendingChoiceResolver,
  choiceResolverFor,
  pendingEffectResolvesWhenQueued,
  noDecisionPendingActionFor,
} from '../src/engine_pending_resolver.ts';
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
  lookout,
  oarsman,
  tideKeeper,
} from './support/cost_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { leaderBattle, type PlayerSetup, scenario } from './support/scenario.ts';

// Alice's Quartermasters activate abilities that draw, each paid another way.

function quartermaster(id: string, costs: readonly CostDefinition[], amount = 1): CardDefinition {
  return CardDefinition.character({
    id,
    name: `Quartermaster ${id.slice(-2)}`,
    cost: 3,
    power: 4000,
    abilities: [
      AbilityDefinition.create({
        key: `${id.toLowerCase()}-main`,
        window: 'activateMain',
        costs,
        effects: [EffectDefinition.create({ type: 'drawCards', amount })],
      }),
    ],
  });
}

const restingDrawer = quartermaster('ZT91-001', [cost({ action: 'rest', subject: 'source' })]);
const trashingDrawer = quartermaster(
  'ZT91-002',
  [cost({ action: 'trash', subject: 'handCard' })],
  2,
);
const twoCostDrawer = quartermaster('ZT91-003', [
  cost({ action: 'trash', subject: 'handCard' }),
  cost({ action: 'rest', subject: 'ownCharacters' }),
]);
const rudMinusDrawer = quartermaster('ZT91-004', [cost({ action: 'rudMinus', amount: 2 })]);
const restThenPlayDrawer = quartermaster('ZT91-006', [
  cost({ action: 'rest', subject: 'ownCharacters' }),
  cost({ action: 'play', subject: 'handCard' }),
]);
const deckThenRudMinusDrawer = quartermaster('ZT91-007', [
  cost({ action: 'trash', subject: 'deckTop' }),
  cost({ action: 'rudMinus', amount: 2 }),
]);
const variableRudMinusDrawer = quartermaster('ZT91-005', [
  cost({ action: 'rudMinus', amount: 3, minAmount: 2 }),
]);

const cards = [
  ...costCards,
  restingDrawer,
  trashingDrawer,
  twoCostDrawer,
  rudMinusDrawer,
  variableRudMinusDrawer,
  restThenPlayDrawer,
  deckThenRudMinusDrawer,
];

function table(alice: Partial<PlayerSetup>, state: Parameters<typeof scenario>[0]['state'] = {}) {
  return scenario({
    cards,
    turn: 3,
    players: {
      alice: {
        leader: tideKeeper.id,
        deck: [oarsman.id, oarsman.id, oarsman.id],
        ...alice,
      },
      bob: { leader: tideKeeper.id, deck: [oarsman.id], hand: [oarsman.id] },
    },
    state,
  });
}

function activate(card: CardDefinition, instanceId = 'alice:character:1'): GameAction {
  return GameAction.create('activateAbility', 'alice', {
    cardInstanceId: instanceId,
    abilityKey: card.abilities[0]!.key,
  });
}

function resolve(
  playerId: string,
  targets: Record<string, string> = {},
  rudIds: readonly string[] = [],
): GameAction {
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
    selectedRudIds: rudIds,
  });
}

function acceptedAction(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

const alice = (state: GameState) => state.players[0]!;

describe('activated abilities with costs', () => {
  it('pays a cost that needs no choice at once and resolves the ability', () => {
    const state = table({ characters: [restingDrawer.id] });
    const after = acceptedAction(state, activate(restingDrawer));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).characters[0]!.rested).toBe(true);
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });

  it('asks for the hand card, then trashes it and draws', () => {
    const state = table({ characters: [trashingDrawer.id], hand: [oarsman.id] });
    const waiting = acceptedAction(state, activate(trashingDrawer));
    const pending = waiting.pendingEffects[0]!;
    const view = pendingChoiceViewFor(waiting, pending);
    expect(view).toMatchObject({
      selectionKey: 'costHandCard',
      label: 'Choose a card from your hand to trash',
      intent: 'costPayment',
      zone: 'hand',
      minSelections: 1,
      maxSelections: 1,
    });
    expect(view?.targets.map((target) => target.instanceId)).toEqual(['alice:hand:1']);
    const after = acceptedAction(waiting, resolve('alice', { costHandCard: 'alice:hand:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:hand:1']);
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual([
      'alice:deck:1',
      'alice:deck:2',
    ]);
  });

  it.each([
    ['the other player', resolve('bob', { costHandCard: 'alice:hand:1' }), 'no_pending_effect'],
    [
      'a card of the opponent’s hand',
      resolve('alice', { costHandCard: 'bob:hand:1' }),
      'cost_unpaid',
    ],
    ['nothing at all', resolve('alice'), 'cost_unpaid'],
  ])('refuses payment by %s and changes nothing', (_name, action, code) => {
    const state = table({ characters: [trashingDrawer.id], hand: [oarsman.id] });
    const waiting = acceptedAction(state, activate(trashingDrawer));
    const result = applyAction(waiting, action);
    expect(result.error?.code).toBe(code);
    expect(result.state).toBe(waiting);
  });

  it('pays two choice costs one submission at a time', () => {
    const state = table({ characters: [twoCostDrawer.id, oarsman.id], hand: [oarsman.id] });
    const waiting = acceptedAction(state, activate(twoCostDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', { costHandCard: 'alice:hand:1' }));
    const pending = halfway.pendingEffects[0]!;
    expect(pending.costsPaid).toBe(false);
    expect(pending.storedSelectedTargets.get('__paidCost:0')).toBe('true');
    expect(pendingChoiceViewFor(halfway, pending)?.label).toBe('Choose 1 Character to rest');
    const after = acceptedAction(halfway, resolve('alice', { costCharacter: 'alice:character:2' }));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).characters.map((entry) => entry.rested)).toEqual([false, true]);
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });

  it('returns the RUD!! of a RUD!! minus over two submissions, one event for both', () => {
    const state = table({ characters: [rudMinusDrawer.id], costArea: 3 });
    const waiting = acceptedAction(state, activate(rudMinusDrawer));
    const tooMany = applyAction(
      waiting,
      resolve('alice', {}, ['alice:rud:1', 'alice:rud:2', 'alice:rud:3']),
    );
    expect(tooMany.error).toEqual({ code: 'cost_unpaid', message: 'Choose at most 2 RUD!!.' });
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    expect(pendingChoiceViewFor(halfway, halfway.pendingEffects[0]!)?.label).toBe(
      'Return 1 RUD!! card to the RUD!! deck',
    );
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('takes a variable RUD!! minus one RUD!! at a time from a player who holds just its minimum', () => {
    const state = table({ characters: [variableRudMinusDrawer.id], costArea: 2 });
    const waiting = acceptedAction(state, activate(variableRudMinusDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    expect(pendingChoiceViewFor(halfway, halfway.pendingEffects[0]!)?.label).toBe(
      'Return more RUD!! cards or finish',
    );
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('closes a variable RUD!! minus on request once its minimum is returned, one RUD!! a time', () => {
    const state = table({ characters: [variableRudMinusDrawer.id], costArea: 4 });
    const waiting = acceptedAction(state, activate(variableRudMinusDrawer));
    const finish = resolve('alice', { __finalizeVariableRudMinus: 'true' });
    expect(
      applyAction(waiting, resolve('alice', {}, ['alice:rud:1', 'alice:rud:2'])).error,
    ).toEqual({ code: 'cost_unpaid', message: 'Choose 1 RUD!! to return.' });
    const once = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    expect(applyAction(once, finish).error).toEqual({
      code: 'cost_unpaid',
      message: 'Choose at least 2 RUD!! to return.',
    });
    const twice = acceptedAction(once, resolve('alice', {}, ['alice:rud:2']));
    expect(twice.pendingEffects).toHaveLength(1);
    const after = acceptedAction(twice, finish);
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('refuses an ability whose later cost only a card drawn by paying an earlier one could pay', () => {
    // The Lookout draws when rested, but only once the effect has run.
    const state = table({ characters: [restThenPlayDrawer.id, lookout.id] });
    expect(applyAction(state, activate(restThenPlayDrawer)).error).toEqual({
      code: 'cost_unavailable',
      message: 'This ability cost cannot be paid.',
    });
    const withCard = table({ characters: [restThenPlayDrawer.id, lookout.id], hand: [oarsman.id] });
    const waiting = acceptedAction(withCard, activate(restThenPlayDrawer));
    expect(pendingChoiceViewFor(waiting, waiting.pendingEffects[0]!)?.label).toBe(
      'Choose 1 Character to rest',
    );
  });

  it('returns a RUD!! minus piece by piece when a cost without a choice stands before it', () => {
    const state = table({ characters: [deckThenRudMinusDrawer.id], costArea: 2 });
    const waiting = acceptedAction(state, activate(deckThenRudMinusDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:2']);
  });

  it('refuses an ability whose costs cannot be paid', () => {
    const state = table({ characters: [trashingDrawer.id] });
    expect(applyAction(state, activate(trashingDrawer)).error).toEqual({
      code: 'cost_unavailable',
      message: 'This ability cost cannot be paid.',
    });
  });
});

// Two effects of one group that Alice orders.

const groupId = 'simultaneous-3-main-onPlay-alice-1';

function onPlayPending(id: string, changes: Partial<PendingEffectFields> = {}): PendingEffect {
  return PendingEffect.create({
    id,
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    ability: AbilityDefinition.create({
      key: `${id}-key`,
      window: 'onPlay',
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    }),
    simultaneousGroupId: groupId,
    ...changes,
  });
}

describe('simultaneous effects', () => {
  const members = [onPlayPending('p1'), onPlayPending('p2'), onPlayPending('p3')];
  const ordered = () => table({ characters: [oarsman.id] }, { pendingEffects: members });

  it('offers the order of the group, each option telling whether it may be declined', () => {
    const state = ordered();
    const view = pendingChoiceViewFor(state, state.pendingEffects[0]!);
    expect(view).toMatchObject({
      selectionKey: '__effectOrder',
      label: 'Choose the next effect',
      zone: 'effectMode',
      optional: false,
      minSelections: 1,
      maxSelections: 1,
    });
    expect(
      view?.targets.map((target) => [target.instanceId, target.label, target.canDecline]),
    ).toEqual([
      ['p1', 'Oarsman - On Play', false],
      ['p2', 'Oarsman - On Play', false],
      ['p3', 'Oarsman - On Play', false],
    ]);
    expect(noDecisionPendingActionFor(state, state.pendingEffects[0]!)).toBeUndefined();
  });

  it('names a window without a label an automatic effect, and groups only one owner and resolver', () => {
    const drawn = onPlayPending('p2', {
      ability: AbilityDefinition.create({
        key: 'p2-key',
        window: 'onCardDrawn',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    const others = [
      onPlayPending('p3', { ownerPlayerId: 'bob', resolverPlayerId: 'bob' }),
      onPlayPending('p4', { resolverPlayerId: 'bob' }),
    ];
    const state = table(
      { characters: [oarsman.id] },
      { pendingEffects: [onPlayPending('p1'), drawn, ...others] },
    );
    expect(
      pendingChoiceViewFor(state, state.pendingEffects[0]!)?.targets.map((target) => [
        target.instanceId,
        target.label,
      ]),
    ).toEqual([
      ['p1', 'Oarsman - On Play'],
      ['p2', 'Oarsman - automatic effect'],
    ]);
  });

  it('puts the chosen effect first and makes the others wait for it', () => {
    const after = acceptedAction(ordered(), resolve('alice', { __effectOrder: 'p3' }));
    expect(after.pendingEffects.map((entry) => entry.id)).toEqual(['p3', 'p1', 'p2']);
    expect(after.pendingEffects[0]!.simultaneousGroupId).toBeUndefined();
    expect(
      after.pendingEffects
        .slice(1)
        .map((entry) => entry.storedSelectedTargets.get('__simultaneousWaitFor')),
    ).toEqual(['p3', 'p3']);
    expect(alice(after).hand).toEqual([]);
  });

  it.each([
    [{}, 'Choose an effect to resolve.'],
    [{ __effectOrder: 'alice:character:1' }, 'Choose a valid effect to resolve.'],
  ])('refuses the answer %j', (targets, message) => {
    const state = ordered();
    const result = applyAction(state, resolve('alice', targets));
    expect(result.error).toEqual({ code: 'effect_unresolved', message });
    expect(result.state).toBe(state);
  });

  it('offers no order to a lone member, which then settles itself', () => {
    const lone = onPlayPending('p1', { costsPaid: true });
    const state = table({ characters: [oarsman.id] }, { pendingEffects: [lone] });
    expect(pendingChoiceViewFor(state, state.pendingEffects[0]!)).toBeUndefined();
    expect(noDecisionPendingActionFor(state, state.pendingEffects[0]!)).toBe('resolve');
  });

  it('settles the chosen effect at once when it needs no further answer', () => {
    const paid = ['p1', 'p2'].map((id) => onPlayPending(id, { costsPaid: true }));
    const state = table({ characters: [oarsman.id] }, { pendingEffects: paid });
    const after = acceptedAction(state, resolve('alice', { __effectOrder: 'p2' }));
    // Left pending, it would be settled before the next action and refuse the answer its hint offers.
    expect(after.pendingEffects.map((entry) => entry.id)).not.toContain('p2');
    expect(alice(after).hand.length).toBeGreaterThan(0);
    for (const pending of after.pendingEffects)
      expect(noDecisionPendingActionFor(after, pending)).toBeUndefined();
  });
});

describe('an On Play whose step returns its own Character to hand', () => {
  const bounce = AbilityDefinition.create({
    key: 'p1-bounce',
    window: 'onPlay',
    effects: [
      EffectDefinition.create({
        type: 'boardMoveEffect',
        target: 'source',
        boardMoveKind: 'returnToHand',
      }),
      EffectDefinition.create({
        type: 'playFromZoneEffect',
        target: 'ownHand',
        filter: cheapFilter,
        selectionMode: 'upTo',
        resolutionStep: 1,
        playSource: 'hand',
        playCardType: 'character',
        playAction: 'playToField',
      }),
    ],
  });
  /** Both On Play effects queued, the one of alice:character:1 chosen first. */
  const chosen = (otherSource = 'alice:character:2') =>
    acceptedAction(
      table(
        { characters: [oarsman.id, oarsman.id], hand: [oarsman.id] },
        {
          pendingEffects: [
            onPlayPending('p1', { ability: bounce, costsPaid: true }),
            onPlayPending('p2', {
              costsPaid: true,
              sourceCard: { instanceId: otherSource, publicId: oarsman.id, ownerPlayerId: 'alice' },
            }),
          ],
        },
      ),
      resolve('alice', { __effectOrder: 'p1' }),
    );

  it('goes on to its next step while the effect that waits for it still waits', () => {
    const returned = chosen();
    const onField = (state: GameState) =>
      alice(state).characters.map((entry) => entry.card.instanceId);
    expect(onField(returned)).toEqual(['alice:character:2']);
    expect(
      returned.pendingEffects.map((entry) => [
        entry.id,
        entry.resolutionStep,
        entry.storedSelectedTargets.get('__simultaneousWaitFor'),
      ]),
    ).toEqual([
      ['p1', 1, undefined],
      ['p2', 0, 'p1'],
    ]);
    const view = pendingChoiceViewFor(returned, returned.pendingEffects[0]!)!;
    expect(view.targets.map((target) => target.instanceId)).toEqual([
      'alice:hand:1',
      'alice:character:1',
    ]);
    const played = acceptedAction(
      returned,
      resolve('alice', { [view.selectionKey]: 'alice:hand:1' }),
    );
    expect(onField(played)).toEqual(['alice:character:2', 'alice:hand:1']);
    // Released, the other one draws its card.
    expect(played.pendingEffects).toEqual([]);
    expect(alice(played).hand.map((card) => card.instanceId)).toEqual([
      'alice:character:1',
      'alice:deck:1',
    ]);
  });

  it('still takes the waiting On Play of that same Character with it', () => {
    const returned = chosen('alice:character:1');
    expect(returned.pendingEffects.map((entry) => [entry.id, entry.resolutionStep])).toEqual([
      ['p1', 1],
    ]);
    expect(alice(returned).hand.map((card) => card.instanceId)).toEqual([
      'alice:hand:1',
      'alice:character:1',
    ]);
  });
});

describe('instant reveal acknowledgement', () => {
  const revealing = (mark: string) =>
    onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      storedSelectedTargets: new Map([['__instantRevealAck', mark]]),
      revealedCards: [{ instanceId: 'bob:deck:1', publicId: oarsman.id, ownerPlayerId: 'bob' }],
    });

  it.each([
    ['pending', 'Confirm the revealed card'],
    ['private', 'Confirm the card you looked at'],
  ])('asks the resolver to confirm a %s reveal', (mark, label) => {
    const state = table({}, { pendingEffects: [revealing(mark)] });
    expect(pendingChoiceViewFor(state, state.pendingEffects[0]!)).toMatchObject({
      selectionKey: '__instantRevealAck',
      label,
      targets: [{ instanceId: 'confirm', label: 'Confirm' }],
    });
  });

  it('awaits nothing for a mark without revealed cards', () => {
    const empty = { ...revealing('pending'), revealedCards: [] };
    expect(awaitsInstantRevealAck(empty)).toBe(false);
    expect(awaitsInstantRevealAck(revealing('pending'))).toBe(true);
  });

  it('finishes the effect once confirmed, and refuses any other answer', () => {
    const state = table({}, { pendingEffects: [revealing('pending')] });
    expect(applyAction(state, resolve('alice', { __instantRevealAck: 'look' })).error).toEqual({
      code: 'effect_unresolved',
      message: 'Chosen target is not valid for this effect.',
    });
    expect(applyAction(state, resolve('alice')).error).toEqual({
      code: 'effect_unresolved',
      message: 'Choose an effect mode.',
    });
    const after = acceptedAction(state, resolve('alice', { __instantRevealAck: 'confirm' }));
    expect(after.pendingEffects).toEqual([]);
  });
});

describe('resolver assignment', () => {
  it('leaves an effect with unpaid costs to its owner', () => {
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      resolverPlayerId: 'alice',
      ability: AbilityDefinition.create({
        key: 'k',
        window: 'onPlay',
        costs: [cost({ action: 'trash', subject: 'handCard' })],
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    const state = table({ hand: [oarsman.id] }, { pendingEffects: [pending] });
    expect(assignPendingChoiceResolver(state, pending)).toBe(pending);
  });

  const trashTheirsThenWeaken = AbilityDefinition.create({
    key: 'trash-theirs',
    window: 'onPlay',
    effects: [
      EffectDefinition.create({ type: 'trashFromHand', target: 'opponentHand', amount: 1 }),
      EffectDefinition.create({
        type: 'modifierEffect',
        modifierKind: 'power',
        target: 'opponentCharacter',
        amount: -1000,
        resolutionStep: 1,
      }),
    ],
  });

  it('gives a trash from the opponent hand to the opponent, and the next field choice back', () => {
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: trashTheirsThenWeaken,
    });
    const bobs = scenario({
      cards,
      turn: 3,
      players: {
        alice: { leader: tideKeeper.id },
        bob: { leader: tideKeeper.id, hand: [oarsman.id], characters: [oarsman.id] },
      },
      state: { pendingEffects: [pending] },
    });
    expect(assignPendingChoiceResolver(bobs, pending).resolverPlayerId).toBe('bob');
    const next = { ...pending, resolverPlayerId: 'bob', resolutionStep: 1 };
    expect(assignPendingChoiceResolver(bobs, next).resolverPlayerId).toBe('alice');
  });

  it('leaves a Life Trigger to its owner until the Trigger is accepted', () => {
    const trigger = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      sourceZone: 'life',
      ability: trashTheirsThenWeaken,
    });
    const state = table({}, { pendingEffects: [trigger] });
    expect(assignPendingChoiceResolver(state, trigger)).toBe(trigger);
  });

  it.each([
    [[], true],
    [[cost({ action: 'rest', subject: 'source' })], false],
  ])('resolves a face-up Life trash as soon as it is queued, with costs %j: %s', (costs, at) => {
    const pending = onPlayPending('p1', {
      ability: AbilityDefinition.create({
        key: 'trash-face-up',
        window: 'onPlay',
        costs,
        effects: [
          EffectDefinition.create({
            type: 'zoneMoveEffect',
            zoneMoveSource: 'life',
            zoneMoveDestination: 'trash',
            zoneMoveSourceFaceUpOnly: true,
          }),
        ],
      }),
    });
    const state = table({}, { pendingEffects: [pending] });
    expect(pendingEffectResolvesWhenQueued(state, pending)).toBe(at);
  });
});

// An optional On Play paid by resting a RUD!!, and a mandatory one with an up-to target.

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
    const state = playTable({ hand: [hesitantMate.id], costArea: 3 });
    const waiting = acceptedAction(state, play('alice:hand:1'));
    const pending = waiting.pendingEffects[0]!;
    expect(pendingChoiceViewFor(waiting, pending)).toMatchObject({
      label: 'Choose 1 RUD!! card to rest',
      optional: true,
      zone: 'rudActive',
    });
    const after = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:3']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).costArea.map((rud) => rud.rested)).toEqual([true, true, true]);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('declines by itself an optional ability whose cost cannot be paid', () => {
    const state = playTable({ hand: [hesitantMate.id], costArea: 2 });
    const after = acceptedAction(state, play('alice:hand:1'));
    expect(after.pendingEffects).toEqual([]);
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
    const after = acceptedAction(waiting, GameAction.create('declinePendingEffect', 'alice'));
    expect(after.pendingEffects).toEqual([]);
    expect(after.players[1]!.characters[0]!.powerModifierThisTurn).toBe(0);
  });

  it('applies the chosen target of the up-to effect', () => {
    const state = playTable({ hand: [weakener.id], costArea: 2 }, { characters: [oarsman.id] });
    const waiting = acceptedAction(state, play('alice:hand:1'));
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
      const after = acceptedAction(state, resolve('alice', { drawCount: `draw-1:draw:${count}` }));
      expect(after.pendingEffects).toEqual([]);
      expect(alice(after).hand).toHaveLength(drawn);
      expect(after.usedOncePerTurnKeys).toEqual(used);
    },
  );
});

describe('direct hand trash', () => {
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
    const action = resolve('alice', { handTrash: 'alice:hand:1', __directHandTrash: 'true' });
    const result = applyAction(state, action);
    expect(result.error).toEqual({
      code: 'effect_unresolved',
      message: 'This hand trash choice must be finalized before resolving.',
    });
    expect(result.state).toBe(state);
  });

  it('is refused for a player who does not resolve the effect, before anything else', () => {
    const state = table(
      { hand: [oarsman.id] },
      { pendingEffects: [trashThenMill('perTrashCount:handTrash')] },
    );
    expect(applyAction(state, resolve('bob', { __directHandTrash: 'true' })).error).toEqual({
      code: 'no_pending_effect',
      message: 'There is no pending effect for this player.',
    });
  });
});

describe('moving on after a confirmation', () => {
  it('resolves a later step that needs no input in the same action', () => {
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
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });
});

describe('a step whose board effects have no target', () => {
  const weakenTheirs = (step: number) =>
    EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'power',
      target: 'opponentCharacter',
      amount: -1000,
      resolutionStep: step,
    });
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
    const state = table({ characters: [oarsman.id] }, { pendingEffects: [pending] });
    return acceptedAction(state, resolve('alice', { drawCount: 'p1:draw:1' }));
  };

  it('is passed over for the step after it', () => {
    const after = answered([
      weakenTheirs(1),
      EffectDefinition.create({ type: 'drawCards', amount: 1, resolutionStep: 2 }),
    ]);
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).hand).toHaveLength(2);
  });

  it('finishes the effect as used when it is the last', () => {
    const after = answered([weakenTheirs(1)]);
    expect(after.pendingEffects).toEqual([]);
    expect(after.usedOncePerTurnKeys).toContain('alice:character:1::draw-then-weaken');
  });
});

describe('answering the head of the queue', () => {
  it('refuses a player who resolves only a later effect', () => {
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
    const after = acceptedAction(state, resolve('alice', { __optionalActivation: 'activate' }));
    const waiting = after.pendingEffects[0]!;
    expect(waiting.storedSelectedTargets.get('__optionalActivation')).toBe('activate');
    expect(pendingChoiceViewFor(after, waiting)).toMatchObject({
      zone: 'field',
      targets: [{ instanceId: 'bob:character:1' }],
    });
  });
});

describe('a Life Trigger taken up', () => {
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
    const after = dealtTo(trap(true, [cost({ action: 'rest', subject: 'rud', amount: 5 })]));
    const bob = after.players[1]!;
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:1']);
    expect(bob.hand).toEqual([]);
    expect(after.pendingEffects).toEqual([]);
  });

  it('pays a mandatory cost that needs no choice in the same action', () => {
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
    expect(assignPendingChoiceResolver(withBob, pending).resolverPlayerId).toBe('bob');
  });
});

describe('choiceResolverFor', () => {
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

  const crew = (count: number) => Array.from({ length: count }, () => oarsman.id);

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
      expect(held.pendingEffects[0]!.storedSelectedTargets).toEqual(new Map([['play', chosen]]));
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
    for (const count of [4, 5]) {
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
      expect(result.state.pendingEffects).toEqual(state.pendingEffects);
    }
  });

  it('refuses a card the filter leaves out before asking for room', () => {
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
      expect(held.pendingEffects[0]!.storedSelectedTargets).toEqual(
        new Map([['play', 'alice:trash:1']]),
      );
      expect(alice(held)).toEqual(alice(state));
    });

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
      const state = playTable({ ...zones, characters: crew(5) }, pending);
      const result = applyAction(state, resolve('alice', { play: chosen }));
      expect(result.error).toEqual({ code: 'effect_unresolved', message });
      expect(result.state.pendingEffects).toEqual(state.pendingEffects);
    });
  });
});
