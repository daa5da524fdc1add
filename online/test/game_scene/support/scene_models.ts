// Small hand-made scene records for the table tests of the scene model.

import {
  AbilityDefinition,
  type CombatState,
  type EffectDefinition,
  type PendingEffectChoiceView,
  PendingEffect,
} from '@qorv/game_engine';
import type { ZantriCard } from '../../../src/cards/card_models.ts';
import type {
  SceneBoardCard,
  SceneHandCard,
  ScenePlayerView,
  SceneViewModel,
} from '../../../src/game_scene/game_scene_view_model.ts';
import { SceneSecondHandReservations } from '../../../src/game_scene/game_scene_view_model.ts';

/**
 * Power, counter and cost are strings here, unlike the numeric `basePower` of a board card.
 */
export function character(id: string, counter = '1000', cost = '3'): ZantriCard {
  return {
    category: 'character',
    id,
    name: `Name ${id}`,
    number: '001',
    type: 'Crew',
    color: 'Red',
    effect: '',
    trigger: '',
    set: 'ZT01',
    block: '1',
    power: '4000',
    attribute: 'Slash',
    counter,
    cost,
  };
}

/**
 * `fields` is spread last, so it can replace any default, such as `{ cost: '5' }`. The cast is
 * needed because loose string fields no longer fit the card type.
 */
export function eventCard(id: string, fields: Partial<Record<string, string>> = {}): ZantriCard {
  return {
    category: 'event',
    id,
    name: `Event ${id}`,
    number: '002',
    type: 'Crew',
    color: 'Red',
    effect: 'Do a thing.',
    trigger: '',
    set: 'ZT01',
    block: '1',
    cost: '2',
    ...fields,
  } as ZantriCard;
}

/**
 * `cardId` is derived from the argument: `boardCard('c1')` has the card id `card-c1`. An
 * `instanceId` given in `changes` does not alter it, so pass both there if they must agree.
 */
export function boardCard(
  instanceId: string,
  changes: Partial<SceneBoardCard> = {},
): SceneBoardCard {
  return {
    instanceId,
    cardId: `card-${instanceId}`,
    rested: false,
    attachedRudIds: [],
    basePower: 4000,
    effectLabels: [],
    isStage: false,
    optimistic: false,
    ...changes,
  };
}

export function handCard(instanceId: string, changes: Partial<SceneHandCard> = {}): SceneHandCard {
  return {
    hidden: false,
    instanceId,
    cardId: `card-${instanceId}`,
    sourceLifeFaceUp: false,
    ...changes,
  };
}

/**
 * `alice` is the seat marked as self, matching the viewer in `model`. The counts are independent
 * of the lists: passing `hand` leaves `handCount` at 0 unless it is given too. The leader's id is
 * the player id with `:leader` added, which `battleState` relies on.
 */
export function side(playerId: string, changes: Partial<ScenePlayerView> = {}): ScenePlayerView {
  return {
    playerId,
    displayName: playerId,
    isSelf: playerId === 'alice',
    deckCount: 30,
    revealedDeck: [],
    handCount: 0,
    trash: [],
    rudDeckCount: 0,
    rudDeck: [],
    costArea: [],
    lifeCount: 0,
    hasPendingTriggerLifeSlot: false,
    life: [],
    leader: boardCard(`${playerId}:leader`, { basePower: 5000 }),
    characters: [],
    hand: [],
    ...changes,
  };
}

/**
 * Alice's view of her own main phase. The spread is shallow, so a `self` in `changes` replaces the
 * whole side; build it with `side('alice', ...)`. `sceneKey` and `serverActionSequence` both carry
 * the 7 but are written separately, so a test that moves one on should set the other as well.
 */
export function model(changes: Partial<SceneViewModel> = {}): SceneViewModel {
  return {
    roomId: 'room-1',
    matchId: 'match-1',
    viewerPlayerId: 'alice',
    status: 'inProgress',
    phase: 'main',
    turnNumber: 3,
    activePlayerId: 'alice',
    serverActionSequence: 7,
    sceneKey: 'server:7',
    optimisticActions: [],
    serverPieceMotionIntents: [],
    optimisticPieceMotionIntentsByActionId: new Map(),
    self: side('alice'),
    opponent: side('bob'),
    legalActions: [],
    pendingEffects: [],
    publicSecondHands: [],
    lifeLookReturnMotionHints: [],
    cardMoveMotionHints: [],
    pieceMotionIntents: [],
    publicCardReveals: [],
    pendingEffectChoices: [],
    secondHandReservations: SceneSecondHandReservations.empty,
    eventLog: [],
    gameLog: [],
    ...changes,
  };
}

/**
 * Spreads the created effect into a new object so that `changes` can lie over what
 * `PendingEffect.create` filled in.
 */
export function pending(
  id: string,
  effects: readonly EffectDefinition[],
  changes: Partial<PendingEffect> = {},
): PendingEffect {
  return {
    ...PendingEffect.create({
      id,
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: `src-${id}`, publicId: 'ZT01-001', ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key: `ability-${id}`, effects }),
    }),
    ...changes,
  };
}

/**
 * Pairs with `pending` through the shared id: `pending('e1', ...)` and `choice('e1')` agree on
 * `e1`, `src-e1` and `ability-e1`. By default it allows one pick and requires none. It has no
 * targets, so a test that picks something must list them.
 */
export function choice(
  pendingEffectId: string,
  changes: Partial<PendingEffectChoiceView> = {},
): PendingEffectChoiceView {
  return {
    pendingEffectId,
    sourceInstanceId: `src-${pendingEffectId}`,
    abilityKey: `ability-${pendingEffectId}`,
    selectionKey: 'target',
    selectionKeys: [],
    optional: false,
    label: 'Choose',
    intent: 'generic',
    zone: 'field',
    targets: [],
    validRudIds: [],
    deckPlacementOptions: [],
    maxSelections: 1,
    minSelections: 0,
    progressive: false,
    restedOnly: false,
    distinctCardNames: false,
    exactOrEmptySelection: false,
    ...changes,
  } as PendingEffectChoiceView;
}

/** A battle of Bob's Leader on Alice's Leader, in its block step, with `changes` over it. */
export function battleState(changes: Partial<CombatState> = {}): CombatState {
  // The two leader ids are those `side('bob')` and `side('alice')` build, so this fits the default
  // model as its `combat`. That model has Alice as the active player; a test where the turn
  // matters should also set `activePlayerId` to `bob`.
  return {
    attackerPlayerId: 'bob',
    defenderPlayerId: 'alice',
    attackerInstanceId: 'bob:leader',
    attackerIsLeader: true,
    targetInstanceId: 'alice:leader',
    targetIsLeader: true,
    step: 'block',
    blockerUsed: false,
    blockersPrevented: false,
    remainingLifeDamage: 1,
    remainingLifeDamageBanish: false,
    counterPowerByCardKey: new Map(),
    deferredDamageEvents: [],
    ...changes,
  };
}
