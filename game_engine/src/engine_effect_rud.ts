import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { remainingRudAmount, rudCardIds, rudEffectPlayerId } from './engine_effect_targets.ts';
import { signalRudGiven } from './engine_events_deferred.ts';
import { attachedRudTargetKey, remainingEffectAmount } from './engine_pending_choice_builders.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import {
  type FieldLocation,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import type {
  EffectDefinition,
  EffectFilter,
  EffectRudPlayer,
  EffectSelectionMode,
  EffectTarget,
} from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyBoardCard, RudCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

export const RudMoveSource = ['rudDeck', 'costArea'] as const;
export type RudMoveSource = (typeof RudMoveSource)[number];

export const RudStateFilter = ['active', 'rested', 'any'] as const;
export type RudStateFilter = (typeof RudStateFilter)[number];

export const RudMoveDestination = ['costAreaActive', 'costAreaRested', 'attachedToBoard'] as const;
export type RudMoveDestination = (typeof RudMoveDestination)[number];

/** One RUD!! move of an effect. */
export interface RudMoveDescriptor {
  readonly source: RudMoveSource;
  readonly stateFilter: RudStateFilter;
  readonly destination: RudMoveDestination;
  readonly player: EffectRudPlayer;
  /** How many RUD!! this step may still move. */
  readonly amount: number;
  readonly selectionMode: EffectSelectionMode;
  /** The card that may receive them. */
  readonly target: EffectTarget;
  /** The key of the receiving card. */
  readonly selectionKey: string;
  readonly requiresRudSelection: boolean;
}

export function makeRudMoveDescriptor(
  amount: number,
  destination: RudMoveDestination,
  selectionMode: EffectSelectionMode,
  source: RudMoveSource,
  stateFilter: RudStateFilter,
  options: {
    readonly player?: EffectRudPlayer;
    readonly requiresRudSelection?: boolean;
    readonly selectionKey?: string;
    readonly target?: EffectTarget;
  } = {},
): RudMoveDescriptor {
  return {
    source,
    stateFilter,
    destination,
    player: options.player ?? 'owner',
    amount,
    selectionMode,
    target: options.target ?? 'none',
    selectionKey: options.selectionKey ?? 'target',
    requiresRudSelection: options.requiresRudSelection ?? false,
  };
}

/** The move a plain RUD!! action makes; none for the actions with handlers of their own. */
export function rudMoveDescriptorFor(
  pending: PendingEffect,
  effect: EffectDefinition,
): RudMoveDescriptor | undefined {
  const progress = pending.resolutionProgress;
  const options = { player: effect.rudPlayer };
  switch (effect.rudAction) {
    case 'addFromDeck':
      return makeRudMoveDescriptor(
        Math.max(effect.amount - progress, 0),
        effect.rudDestinationState === 'rested' ? 'costAreaRested' : 'costAreaActive',
        effect.selectionMode,
        'rudDeck',
        'any',
        options,
      );
    case 'setActive':
      return makeRudMoveDescriptor(
        Math.max(effect.amount - progress, 0),
        'costAreaActive',
        effect.selectionMode,
        'costArea',
        'rested',
        options,
      );
    case 'rest':
      return makeRudMoveDescriptor(
        Math.max(Math.max(effect.amount, 1) - progress, 0),
        'costAreaRested',
        effect.selectionMode,
        'costArea',
        'active',
        options,
      );
    case 'attach':
      return makeRudMoveDescriptor(
        remainingEffectAmount(pending, effect),
        'attachedToBoard',
        effect.selectionMode,
        'costArea',
        effect.rudSourceState,
        {
          player: effect.rudPlayer,
          target: effect.target,
          selectionKey: effect.selectionKey,
          requiresRudSelection: effect.requiresRudSelection,
        },
      );
    default:
      return undefined;
  }
}

/** RUD!! effects by their action. */
export function executeRudEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const descriptor = rudMoveDescriptorFor(pending, effect);
  if (descriptor !== undefined) return executeRudMove(state, pending, descriptor, action);
  switch (effect.rudAction) {
    case 'moveAttached':
      return executeMoveAttachedRud(state, pending, effect, action);
    case 'attachToEachTarget':
      return executeAttachRudToEachTarget(state, pending, effect, action);
    case 'returnToDeck':
      return executeReturnRudToDeck(state, pending, effect, action);
    default:
      return { state };
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Moves the chosen (or the first) RUD!! and locks the card receiving them. */
export function executeRudMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): EffectExecution {
  const playerId = rudMovePlayerId(state, pending, descriptor, action);
  const chosen = chooseRudForMove(playerById(state, playerId), descriptor, action);
  if ('rejection' in chosen) return { state, rejection: chosen.rejection };
  if (chosen.ids.length === 0) return { state };
  const applied = applyRudMove(state, pending, descriptor, chosen.ids, action);
  if ('rejection' in applied) return { state, rejection: applied.rejection };
  if (descriptor.destination !== 'attachedToBoard') return { state: applied.state };
  const key = descriptor.selectionKey;
  const receiver =
    descriptor.target === 'source'
      ? pending.sourceCard.instanceId
      : (nonEmpty(action.selectedTargets.get(key)) ??
        nonEmpty(pending.storedSelectedTargets.get(key)));
  if (receiver === undefined) return { state: applied.state };
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, receiver);
  return {
    state: applied.state,
    followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
  };
}

/** The player's cost-area RUD!! that the move's state filter allows, in cost-area order. */
export function costAreaRudIdsMatching(
  player: GamePlayer,
  descriptor: RudMoveDescriptor,
): readonly string[] {
  return player.costArea
    .filter((rud) => fitsState(rud, descriptor.stateFilter))
    .map((rud) => rud.id);
}

function fitsState(rud: RudCard, filter: RudStateFilter): boolean {
  return filter === 'any' || (filter === 'rested') === rud.rested;
}

/** The RUD!! a move takes: the submitted ones checked, or the deck's first ones without asking. */
export function chooseRudForMove(
  player: GamePlayer,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): { readonly rejection: string } | { readonly ids: readonly string[] } {
  const submitted = action.selectedRudIds;
  const amount = descriptor.amount;
  const count = submitted.length;
  const distinct = new Set(submitted).size === count;
  if (descriptor.source === 'rudDeck') {
    const front = player.rudDeck.slice(0, amount).map((rud) => rud.id);
    if (count === 0) return { ids: descriptor.selectionMode === 'upTo' ? [] : front };
    if (count > amount) return { rejection: `Choose up to ${amount} RUD!!.` };
    if (!distinct) return { rejection: 'Choose each RUD!! only once.' };
    if (submitted.some((id) => !front.includes(id))) {
      return { rejection: 'Chosen RUD!! is not in your RUD!! deck.' };
    }
    return { ids: submitted };
  }
  const attaching = descriptor.destination === 'attachedToBoard';
  if (count === 0) {
    if (
      attaching &&
      descriptor.requiresRudSelection &&
      nonEmpty(action.selectedTargets.get(descriptor.selectionKey)) !== undefined
    ) {
      return { rejection: 'Choose RUD!! to attach.' };
    }
    if (descriptor.selectionMode === 'upTo') return { ids: [] };
    switch (descriptor.destination) {
      case 'costAreaActive':
        return { rejection: 'Choose RUD!! to set active.' };
      case 'costAreaRested':
        return { rejection: 'Choose RUD!!.' };
      case 'attachedToBoard':
        return { rejection: 'Choose RUD!! to attach.' };
    }
  }
  if (count > amount) return { rejection: `Choose up to ${amount} RUD!!.` };
  if (
    attaching &&
    descriptor.selectionMode === 'upTo' &&
    !descriptor.requiresRudSelection &&
    count > 1
  ) {
    return { rejection: 'Choose 1 RUD!! at a time.' };
  }
  if (!distinct) return { rejection: 'Choose each RUD!! only once.' };
  const allowed = costAreaRudIdsMatching(player, descriptor);
  if (submitted.some((id) => !allowed.includes(id))) {
    switch (descriptor.stateFilter) {
      case 'active':
        return { rejection: 'Chosen RUD!! is not active in your cost area.' };
      case 'rested':
        return {
          rejection:
            descriptor.destination === 'costAreaActive'
              ? 'Chosen RUD!! is not rested in your cost area.'
              : 'Chosen RUD!! must be rested.',
        };
      case 'any':
        return { rejection: 'Chosen RUD!! is not in your cost area.' };
    }
  }
  return { ids: submitted };
}

const opponentSideTargets: ReadonlySet<EffectTarget> = new Set([
  'opponentCard',
  'opponentLeader',
  'opponentCharacter',
  'opponentBattleTargetCharacter',
  'opponentLeaderOrCharacter',
  'opponentCharacterOrStage',
]);

/** Whose RUD!! a move takes. */
export function rudMovePlayerId(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): string {
  const owner = pending.ownerPlayerId;
  const opponent = () => opponentIdOf(state, owner);
  if (descriptor.destination !== 'attachedToBoard') {
    return descriptor.player === 'opponent' ? opponent() : owner;
  }
  if (descriptor.player === 'opponent') return opponent();
  if (descriptor.target === 'rudOwnerLeaderOrCharacter') {
    const holder = playerOwningChosenRud(state, descriptor, action.selectedRudIds);
    if (holder !== undefined) return holder;
    const key = descriptor.selectionKey;
    const named =
      nonEmpty(action.selectedTargets.get(key)) ?? nonEmpty(pending.storedSelectedTargets.get(key));
    const location = named === undefined ? undefined : fieldCardLocation(state, named);
    return location?.playerId ?? owner;
  }
  return opponentSideTargets.has(descriptor.target) ? opponent() : owner;
}

/** The first player whose cost area holds every chosen RUD!! in the allowed state. */
export function playerOwningChosenRud(
  state: GameState,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
): string | undefined {
  if (rudIds.length === 0) return undefined;
  return state.players.find((player) => {
    const allowed = costAreaRudIdsMatching(player, descriptor);
    return rudIds.every((id) => allowed.includes(id));
  })?.playerId;
}

/** Carries the move out: into the cost area, or onto the receiving card. */
export function applyRudMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
  action: GameAction,
): { readonly rejection: string } | { readonly state: GameState } {
  if (descriptor.destination === 'attachedToBoard') {
    return giveChosenRudToTarget(state, pending, descriptor, rudIds, action);
  }
  const playerId = rudMovePlayerId(state, pending, descriptor, action);
  return { state: placeChosenRudInCostArea(state, playerId, descriptor, rudIds) };
}

/** The RUD!! leave the player's cost area onto a Leader or Character of either side. */
function attachToCard(
  state: GameState,
  fromPlayerId: string,
  rudIds: readonly string[],
  location: FieldLocation,
): GameState {
  const leaving = new Set(rudIds);
  const from = playerById(state, fromPlayerId);
  let next = copyGameState(state, {
    players: replacePlayer(
      state.players,
      copyGamePlayer(from, { costArea: from.costArea.filter((rud) => !leaving.has(rud.id)) }),
    ),
  });
  const receiver = playerById(next, location.playerId);
  const receiving = location.isLeader
    ? copyGamePlayer(receiver, {
        leader: copyBoardCard(receiver.leader, {
          attachedRudIds: [...receiver.leader.attachedRudIds, ...rudIds],
        }),
      })
    : copyGamePlayer(receiver, {
        characters: receiver.characters.map((character) =>
          character.card.instanceId === location.instanceId
            ? copyBoardCard(character, { attachedRudIds: [...character.attachedRudIds, ...rudIds] })
            : character,
        ),
      });
  next = copyGameState(next, { players: replacePlayer(next.players, receiving) });
  return next;
}

/**
 * The chosen RUD!! onto the receiving card, the one locked by an earlier
 * submission if any. A Stage takes no RUD!!: refused, so that none is lost.
 */
export function giveChosenRudToTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
  action: GameAction,
): { readonly rejection: string } | { readonly state: GameState } {
  const key = descriptor.selectionKey;
  const chosen =
    descriptor.target === 'source'
      ? pending.sourceCard.instanceId
      : nonEmpty(action.selectedTargets.get(key));
  const locked = nonEmpty(pending.storedSelectedTargets.get(key));
  if (locked !== undefined && chosen !== undefined && chosen !== locked) {
    return { rejection: 'The chosen RUD!! target is locked.' };
  }
  const receiverId = locked ?? chosen;
  if (receiverId === undefined) return { rejection: 'Choose a RUD!! target.' };
  const location = fieldCardLocation(state, receiverId);
  if (
    location === undefined ||
    location.isStage ||
    !effectTargetCoversCard(
      descriptor.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return { rejection: 'The chosen RUD!! target is not legal.' };
  }
  const rudPlayerId = rudMovePlayerId(state, pending, descriptor, action);
  if (descriptor.target === 'rudOwnerLeaderOrCharacter' && location.playerId !== rudPlayerId) {
    return { rejection: 'The chosen RUD!! must be attached to its owner card.' };
  }
  const given = attachToCard(state, rudPlayerId, rudIds, location);
  return {
    state: rudIds.length > 0 ? signalRudGiven(given, location.playerId, rudIds.length) : given,
  };
}

/** RUD!! into the cost area from the RUD!! deck, or turned in place, rested or active. */
export function placeChosenRudInCostArea(
  state: GameState,
  playerId: string,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
): GameState {
  const player = playerById(state, playerId);
  const rested = descriptor.destination === 'costAreaRested';
  const chosen = new Set(rudIds);
  const changed =
    descriptor.source === 'rudDeck'
      ? copyGamePlayer(player, {
          rudDeck: player.rudDeck.filter((rud) => !chosen.has(rud.id)),
          costArea: [
            ...player.costArea,
            ...player.rudDeck
              .filter((rud) => chosen.has(rud.id))
              .map((rud) => ({ ...rud, rested })),
          ],
        })
      : copyGamePlayer(player, {
          costArea: player.costArea.map((rud) => (chosen.has(rud.id) ? { ...rud, rested } : rud)),
        });
  return copyGameState(state, { players: replacePlayer(state.players, changed) });
}

/** RUD!! this effect already gave that card; "true" counts 1. */
export function rudReceivedByTarget(pending: PendingEffect, instanceId: string): number {
  const value = pending.storedSelectedTargets.get(attachedRudTargetKey(instanceId));
  if (value === 'true') return 1;
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : 0;
}

export function targetReceivedAllRud(
  pending: PendingEffect,
  effect: EffectDefinition,
  instanceId: string,
): boolean {
  return rudReceivedByTarget(pending, instanceId) >= Math.max(effect.selectionAmount, 1);
}

function receivingCardFits(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  instanceId: string,
): { readonly location?: FieldLocation; readonly refusal?: 'outside' | 'mismatch' } {
  const location = fieldCardLocation(state, instanceId);
  if (
    location === undefined ||
    !effectTargetCoversCard(
      effect.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return { refusal: 'outside' };
  }
  const card = boardCardAtLocation(state, location);
  if (
    card === undefined ||
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return { refusal: 'mismatch' };
  }
  return { location };
}

/** One RUD!! onto one more of the eligible cards, counted per card. */
export function executeAttachRudToEachTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const submitted = action.selectedRudIds;
  if (submitted.length === 0) {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose a rested RUD!!.' };
  }
  if (submitted.length !== 1) return { state, rejection: 'Choose exactly 1 rested RUD!!.' };
  const receiverId = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (receiverId === undefined) return { state, rejection: 'Choose a Character.' };
  if (targetReceivedAllRud(pending, effect, receiverId)) {
    return { state, rejection: 'This Character already received RUD!!.' };
  }
  const rudPlayerId = rudEffectPlayerId(state, pending, effect);
  const rud = playerById(state, rudPlayerId).costArea.find((entry) => entry.id === submitted[0]);
  if (rud === undefined || !fitsState(rud, effect.rudSourceState)) {
    return { state, rejection: 'Chosen RUD!! is not legal.' };
  }
  const fit = receivingCardFits(state, pending, effect, action, receiverId);
  if (fit.refusal === 'outside') return { state, rejection: 'Choose one of your eligible cards.' };
  if (fit.refusal === 'mismatch') return { state, rejection: 'The chosen card does not match.' };
  const location = fit.location!;
  if (location.isStage) return { state, rejection: 'Choose one of your Characters.' };
  const given = attachToCard(state, rudPlayerId, [rud.id], location);
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(
    attachedRudTargetKey(receiverId),
    String(rudReceivedByTarget(pending, receiverId) + 1),
  );
  return {
    state: signalRudGiven(given, pending.ownerPlayerId, 1),
    followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
  };
}

/**
 * RUD!! given to the owner's own cards move onto one of them. A receiving
 * card of the other side, or a Stage, is refused: the RUD!! would be lost.
 */
export function executeMoveAttachedRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const most = Math.max(effect.amount, 1);
  const submitted = action.selectedRudIds;
  if (submitted.length === 0) {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose RUD!! to move.' };
  }
  if (submitted.length > most) return { state, rejection: `Choose up to ${most} RUD!!.` };
  if (new Set(submitted).size !== submitted.length) {
    return { state, rejection: 'Choose each RUD!! only once.' };
  }
  const receiverId = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (receiverId === undefined) return { state, rejection: 'Choose a RUD!! target.' };
  const owner = playerById(state, pending.ownerPlayerId);
  const fit = receivingCardFits(state, pending, effect, action, receiverId);
  const location = fit.location;
  if (location === undefined || location.isStage || location.playerId !== owner.playerId) {
    return { state, rejection: 'The chosen RUD!! target is not legal.' };
  }
  const attached = [
    ...owner.leader.attachedRudIds,
    ...owner.characters.flatMap((character) => character.attachedRudIds),
  ];
  if (submitted.some((id) => !attached.includes(id))) {
    return { state, rejection: 'Chosen RUD!! is not attached.' };
  }
  const moving = new Set(submitted);
  const detach = (ids: readonly string[]) => ids.filter((id) => !moving.has(id));
  const leader = copyBoardCard(owner.leader, {
    attachedRudIds: location.isLeader
      ? [...detach(owner.leader.attachedRudIds), ...submitted]
      : detach(owner.leader.attachedRudIds),
  });
  const characters = owner.characters.map((character) =>
    copyBoardCard(character, {
      attachedRudIds:
        character.card.instanceId === location.instanceId
          ? [...detach(character.attachedRudIds), ...submitted]
          : detach(character.attachedRudIds),
    }),
  );
  const moved = copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(owner, { leader, characters })),
  });
  return { state: signalRudGiven(moved, owner.playerId, submitted.length) };
}

/** Chosen RUD!! of the effect's player back to the RUD!! deck. */
export function executeReturnRudToDeck(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const playerId = rudEffectPlayerId(state, pending, effect);
  const remaining = remainingRudAmount(state, pending, effect);
  const candidates = rudCardIds(playerById(state, playerId), effect.filter);
  const required = Math.min(remaining, candidates.length);
  const submitted = action.selectedRudIds;
  if (effect.selectionMode !== 'upTo' && submitted.length === 0 && required >= 1) {
    return { state, rejection: `Choose exactly ${required} RUD!!.` };
  }
  if (submitted.length > remaining)
    return { state, rejection: `Choose at most ${remaining} RUD!!.` };
  if (submitted.length === 0) return { state };
  const returned = returnRudIdsToDeck(state, playerId, submitted, effect.filter);
  return 'rejection' in returned
    ? { state, rejection: returned.rejection }
    : { state: returned.state };
}

/** The RUD!! with those ids, wherever they are on the player's field, to the end of the RUD!! deck, active. */
export function returnRudIdsToDeck(
  state: GameState,
  playerId: string,
  rudIds: readonly string[],
  filter: EffectFilter,
): { readonly rejection: string } | { readonly state: GameState } {
  if (rudIds.length === 0) return { state };
  if (new Set(rudIds).size !== rudIds.length) return { rejection: 'Choose each RUD!! only once.' };
  const player = playerById(state, playerId);
  const allowed = rudCardIds(player, filter);
  if (rudIds.some((id) => !allowed.includes(id)))
    return { rejection: 'Chosen RUD!! is not on that field.' };
  const chosen = new Set(rudIds);
  const collected: RudCard[] = [];
  for (const rud of player.costArea) if (chosen.has(rud.id)) collected.push(RudCard.fresh(rud.id));
  for (const id of player.leader.attachedRudIds)
    if (chosen.has(id)) collected.push(RudCard.fresh(id));
  for (const character of player.characters) {
    for (const id of character.attachedRudIds)
      if (chosen.has(id)) collected.push(RudCard.fresh(id));
  }
  if (collected.length === 0) return { state };
  const keep = (ids: readonly string[]) => ids.filter((id) => !chosen.has(id));
  const changed = copyGamePlayer(player, {
    costArea: player.costArea.filter((rud) => !chosen.has(rud.id)),
    leader: copyBoardCard(player.leader, { attachedRudIds: keep(player.leader.attachedRudIds) }),
    characters: player.characters.map((character) =>
      copyBoardCard(character, { attachedRudIds: keep(character.attachedRudIds) }),
    ),
    rudDeck: [...player.rudDeck, ...collected],
  });
  return { state: copyGameState(state, { players: replacePlayer(state.players, changed) }) };
}
