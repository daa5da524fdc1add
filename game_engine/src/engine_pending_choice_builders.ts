import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import {
  isTrashAnyNumberFromHand,
  remainingSelectionCount,
} from './engine_effect_applicability.ts';
import { playsToField } from './engine_effect_plan.ts';
import { boardTargetSelectionKey } from './engine_effect_selection.ts';
import {
  boardSelectionSpec,
  countNoun,
  effectNeedsInteractiveChoice,
  effectSelectionCandidates,
  isOptionalSingleDraw,
  lookedDeckPacketDescriptorForEffect,
  rudEffectPlayerId,
} from './engine_effect_targets.ts';
import { collectChoiceEffect, effectChoiceIsOptional } from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { cardDefinitionFor, fieldCardLocation, opponentIdOf, playerById } from './engine_state.ts';
import {
  type EffectChoiceOption,
  type EffectDefinition,
  EffectFilter,
  type EffectRudAction,
  type EffectType,
} from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { BoardCard, GameCard, RudCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** What an effect still has to do: the larger of its amount and 1, less the progress made. */
export function remainingEffectAmount(pending: PendingEffect, effect: EffectDefinition): number {
  return Math.max(Math.max(effect.amount, 1) - pending.resolutionProgress, 0);
}

/** The active cost-area RUD!! a rest effect may take, while it still has any to rest. */
export function activeRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (remainingEffectAmount(pending, effect) < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => !rud.rested).map((rud) => rud.id);
}

/** The rested cost-area RUD!! a set-active effect may take; an amount of 0 takes none. */
export function restedRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (effect.amount - pending.resolutionProgress < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => rud.rested).map((rud) => rud.id);
}

/** The top RUD!! deck cards an add-from-deck effect may still add. */
export function rudDeckIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count = effect.amount - pending.resolutionProgress;
  if (count < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.rudDeck.slice(0, count).map((rud) => rud.id);
}

export function attachedRudTargetKey(instanceId: string): string {
  return `__attachedRudTarget:${instanceId}`;
}

/** RUD!! already given to that card by this effect: "true" counts 1, anything unreadable 0. */
function attachedCount(pending: PendingEffect, instanceId: string): number {
  const value = pending.storedSelectedTargets.get(attachedRudTargetKey(instanceId));
  if (value === 'true') return 1;
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : 0;
}

function servedTargets(pending: PendingEffect): number {
  let served = 0;
  for (const [key, value] of pending.storedSelectedTargets) {
    if (!key.startsWith('__attachedRestedRudTarget:') && !key.startsWith('__attachedRudTarget:')) {
      continue;
    }
    if (value === 'true' || (/^[+-]?\d+$/.test(value) && Number(value) >= 1)) served += 1;
  }
  return served;
}

function matchesSourceState(rud: RudCard, state: EffectDefinition['rudSourceState']): boolean {
  return state === 'any' || (state === 'rested') === rud.rested;
}

/** The Leaders and Characters that may still receive RUD!! from an attach-to-each effect. */
export function attachToEachTargetCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly {
  readonly boardCard: BoardCard;
  readonly isLeader: boolean;
  readonly playerId: string;
}[] {
  const owner = pending.ownerPlayerId;
  const per = Math.max(effect.selectionAmount, 1);
  const limit =
    effect.amount <= 0 ? 999 : Math.min(Math.max(Math.ceil(effect.amount / per), 1), 999);
  const served = servedTargets(pending);
  const probe = GameAction.create('resolvePendingEffect', owner);
  const candidates: { boardCard: BoardCard; isLeader: boolean; playerId: string }[] = [];
  for (const player of state.players) {
    const cards: [BoardCard, boolean][] = [
      [player.leader, true],
      ...player.characters.map((card): [BoardCard, boolean] => [card, false]),
    ];
    for (const [boardCard, isLeader] of cards) {
      if (!effectTargetCoversCard(effect.target, owner, player.playerId, isLeader)) continue;
      const given = attachedCount(pending, boardCard.card.instanceId);
      if (given >= per || (given === 0 && served >= limit)) continue;
      if (
        !boardCardMatchesFilter(state, boardCard, effect.filter, {
          selections: probe.selectedTargets,
          sourceInstanceId: pending.sourceCard.instanceId,
        })
      ) {
        continue;
      }
      candidates.push({ boardCard, isLeader, playerId: player.playerId });
    }
  }
  return candidates;
}

/** How many RUD!! an attach-to-each effect can attach now. */
export function attachToEachTargetCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): number {
  const rudPlayer = playerById(state, rudEffectPlayerId(state, pending, effect));
  const sources = rudPlayer.costArea.filter((rud) =>
    matchesSourceState(rud, effect.rudSourceState),
  );
  let count = Math.min(attachToEachTargetCandidates(state, pending, effect).length, sources.length);
  if (effect.amount > 0) count = Math.min(count, effect.amount - pending.resolutionProgress);
  return Math.max(count, 0);
}

/** The RUD!! ids an attaching effect may use: cost-area RUD!! of a state, or attached ones to move. */
export function rudAttachSourceIds(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count =
    effect.rudAction === 'attachToEachTarget'
      ? attachToEachTargetCount(state, pending, effect)
      : remainingEffectAmount(pending, effect);
  if (count < 1) return [];
  const fromCostArea = (playerId: string) =>
    playerById(state, playerId)
      .costArea.filter((rud) => matchesSourceState(rud, effect.rudSourceState))
      .map((rud) => rud.id);
  if (effect.target === 'rudOwnerLeaderOrCharacter') {
    return state.players.flatMap((player) => fromCostArea(player.playerId));
  }
  const opponentSide = new Set([
    'opponentCard',
    'opponentLeader',
    'opponentCharacter',
    'opponentBattleTargetCharacter',
    'opponentLeaderOrCharacter',
    'opponentCharacterOrStage',
  ]);
  const playerId = opponentSide.has(effect.target)
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
  if (effect.rudAction === 'moveAttached') {
    const player = playerById(state, playerId);
    return [
      ...player.leader.attachedRudIds,
      ...player.characters.flatMap((character) => character.attachedRudIds),
    ];
  }
  return fromCostArea(playerId);
}

/** The cards a play-or-Life effect chooses among: the owner's trash for an own-trash target, else the hand. */
export function playOrLifeSourceCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly GameCard[] {
  const owner = playerById(state, pending.ownerPlayerId);
  return effect.target === 'ownTrash' ? owner.trash : owner.hand;
}

/** A Character, Event or Stage that passes the effect's filter. */
export function isPlayOrLifeCandidate(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): boolean {
  const type = cardDefinitionFor(state, card.publicId).type;
  if (type !== 'character' && type !== 'event' && type !== 'stage') return false;
  return cardMatchesEffectFilter(
    state,
    card,
    effect.filter,
    GameAction.create('resolvePendingEffect', ''),
  );
}

/** "play" for a Character or Stage, then "life", labelled by the effect's options where it names them. */
export function playOrLifeOptions(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): readonly EffectChoiceOption[] {
  const labelled = (id: string, fallback: string): EffectChoiceOption => ({
    id,
    label: effect.choiceOptions.find((option) => option.id === id)?.label ?? fallback,
  });
  const type = cardDefinitionFor(state, card.publicId).type;
  const life = labelled('life', 'Life face-up');
  return type === 'character' || type === 'stage' ? [labelled('play', 'Play'), life] : [life];
}

const isPlayOrLife = (effect: EffectDefinition) => effect.type === 'playOrAddLifeFromZone';

/** A card from the hand or the trash, then whether it is played or added to Life. */
export function playOrLifeChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(pending, stepEffects, isPlayOrLife);
  if (frame === undefined) return undefined;
  const effect = frame.effect;
  const owner = pending.ownerPlayerId;
  const pool = playOrLifeSourceCards(state, pending, effect);
  const fromTrash = effect.target === 'ownTrash';
  const stored = pending.storedSelectedTargets.get(effect.selectionKey);
  if (stored === undefined || stored === '') {
    const optional = effectChoiceIsOptional(pending, effect);
    return PendingChoiceDescriptor.create({
      selectionKey: effect.selectionKey,
      optional,
      label: fromTrash ? 'Choose a card from your trash' : 'Choose a card from your hand',
      intent: 'generic',
      zone: fromTrash ? 'trash' : 'hand',
      privacy: fromTrash ? 'public' : 'hidden',
      targets: pool
        .filter((card) => isPlayOrLifeCandidate(state, card, effect))
        .map((card) =>
          PendingEffectTargetView.create(
            card.instanceId,
            owner,
            cardDefinitionFor(state, card.publicId).name,
          ),
        ),
      maxSelections: 1,
      minSelections: optional ? 0 : 1,
    });
  }
  const card = pool.find((entry) => entry.instanceId === stored);
  if (card === undefined || !isPlayOrLifeCandidate(state, card, effect)) return undefined;
  const destination = pending.storedSelectedTargets.get('__playOrLifeDestination');
  if (destination !== undefined && destination !== '') return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: '__playOrLifeDestination',
    optional: false,
    label: 'Choose a destination',
    intent: 'generic',
    zone: 'effectMode',
    privacy: 'public',
    targets: playOrLifeOptions(state, card, effect).map((option) =>
      PendingEffectTargetView.create(
        `${pending.id}:__playOrLifeDestination:${option.id}`,
        owner,
        option.label,
      ),
    ),
    maxSelections: 1,
    minSelections: 1,
  });
}

function isUpToPlayOfSource(effect: EffectDefinition): boolean {
  return (
    playsToField(effect) && effect.playSource === 'pendingSource' && effect.selectionMode === 'upTo'
  );
}

/** Whether to play the pending source card from the trash. */
export function playSourceFromTrashChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(pending, stepEffects, isUpToPlayOfSource);
  if (frame === undefined) return undefined;
  const effect = frame.effect;
  if (pending.storedSelectedTargets.has(effect.selectionKey)) return undefined;
  const source = pending.sourceCard;
  const owner = pending.ownerPlayerId;
  const inTrash =
    pending.sourceZone === 'trash' &&
    playerById(state, owner).trash.some((card) => card.instanceId === source.instanceId);
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: true,
    label: 'Choose this card from your trash to play',
    intent: 'generic',
    zone: 'trash',
    privacy: 'public',
    targets: inTrash
      ? [
          PendingEffectTargetView.create(
            source.instanceId,
            owner,
            cardDefinitionFor(state, source.publicId).name,
          ),
        ]
      : [],
    maxSelections: 1,
    minSelections: 0,
  });
}

/** The values an action submitted under the effect's key and its numbered keys, within what is left. */
export function submittedSelectionValues(
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  const anyNumber = isTrashAnyNumberFromHand(effect);
  const remaining = anyNumber ? Number.POSITIVE_INFINITY : remainingSelectionCount(pending, effect);
  if (remaining < 1) return [];
  const key = effect.selectionKey;
  const values: string[] = [];
  const plain = action.selectedTargets.get(key);
  if (plain !== undefined && plain !== '') values.push(plain);
  const numbered: [number, string][] = [];
  for (const [entry, value] of action.selectedTargets) {
    if (value === '' || entry === key || !entry.startsWith(key)) continue;
    const suffix = entry.slice(key.length);
    if (/^[+-]?\d+$/.test(suffix)) numbered.push([Number(suffix), value]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  for (const [, value] of numbered) values.push(value);
  return anyNumber ? values : values.slice(0, remaining);
}

/** How many of the available candidates a hand trash takes in all. */
export function requiredSelectionCount(
  pending: PendingEffect,
  effect: EffectDefinition,
  available: number,
): number {
  if (isTrashAnyNumberFromHand(effect)) return available;
  const remaining = remainingSelectionCount(pending, effect);
  if (effect.exactOrEmptySelection && available < remaining) return 0;
  return Math.min(remaining, available);
}

/** The fewest a hand trash accepts: nothing for an up-to one. */
export function minimumSelectionCount(
  pending: PendingEffect,
  effect: EffectDefinition,
  available: number,
): number {
  if (effect.selectionMode === 'upTo') return 0;
  return Math.min(remainingSelectionCount(pending, effect), available);
}

/** The key of the second card of a pair: the first required key, else "cost2". */
export function secondSelectionKey(effect: EffectDefinition): string {
  return effect.requiredSelectionKeys[0] ?? 'cost2';
}

export function pairSelectionKeys(effect: EffectDefinition): readonly [string, string] {
  return [effect.selectionKey, secondSelectionKey(effect)];
}

/** The second card of a trash pair may cost at most the effect's amount, when it names one. */
export function pairSecondCardFilter(effect: EffectDefinition): EffectFilter {
  if (effect.amount < 1) return effect.filter;
  return EffectFilter.create({ ...effect.filter, maxCost: effect.amount });
}

/** The card passes the filter of the pair key it would be chosen under. */
export function pairCardMatchesFilter(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
  key: string,
): boolean {
  const filter = key === secondSelectionKey(effect) ? pairSecondCardFilter(effect) : effect.filter;
  return cardMatchesEffectFilter(
    state,
    card,
    filter,
    GameAction.create('resolvePendingEffect', card.ownerPlayerId, {
      selectedTargets: new Map([[key, card.instanceId]]),
    }),
  );
}

/** The chosen pair keys, the active card's first; none while two are chosen and none is named active. */
export function orderedPairSelectionKeys(
  effect: EffectDefinition,
  pending: PendingEffect,
): readonly string[] {
  const stored = pending.storedSelectedTargets;
  const chosen = pairSelectionKeys(effect).filter((key) => {
    const value = stored.get(key);
    return value !== undefined && value !== '';
  });
  if (chosen.length < 2) return chosen;
  const active = stored.get('__activePairCard');
  const first = chosen.find(
    (key) => active !== undefined && active !== '' && stored.get(key) === active,
  );
  if (first === undefined) return [];
  return [first, ...chosen.filter((key) => key !== first)];
}

const isAttachingRudEffect = (effect: EffectDefinition) =>
  effect.type === 'rudEffect' &&
  (effect.rudAction === 'attach' ||
    effect.rudAction === 'attachToEachTarget' ||
    effect.rudAction === 'moveAttached');

/** The RUD!! cards to attach (or move) to a Leader or Character, and the cards that may take them. */
export function rudAttachChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const collected: EffectDefinition[] = [];
  for (const effect of stepEffects) {
    if (isAttachingRudEffect(effect)) collected.push(effect);
    else if (
      boardTargetSelectionKey(effect) !== undefined ||
      effectNeedsInteractiveChoice(effect)
    ) {
      return undefined;
    }
  }
  if (collected.length !== 1) return undefined;
  const effect = collected[0]!;
  const owner = pending.ownerPlayerId;
  const eachTarget = effect.rudAction === 'attachToEachTarget';
  const validRudIds = eachTarget ? [] : rudAttachSourceIds(state, pending, effect);
  const storedTarget = pending.storedSelectedTargets.get(effect.selectionKey);
  const restrictTo =
    !eachTarget && storedTarget !== undefined && storedTarget !== '' ? storedTarget : undefined;
  const count = eachTarget
    ? attachToEachTargetCount(state, pending, effect)
    : remainingEffectAmount(pending, effect);
  if (count <= 0) return undefined;
  const empty = GameAction.create('resolvePendingEffect', '');
  const passes = (card: BoardCard) =>
    boardCardMatchesFilter(state, card, effect.filter, {
      selections: empty.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
    });
  const targets: PendingEffectTargetView[] = [];
  if (effect.target === 'source') {
    const location = fieldCardLocation(state, pending.sourceCard.instanceId);
    const card = location === undefined ? undefined : boardCardAtLocation(state, location);
    if (
      location === undefined ||
      card === undefined ||
      !effectTargetCoversCard(
        'source',
        owner,
        location.playerId,
        location.isLeader,
        location.isStage,
      ) ||
      !passes(card)
    ) {
      return undefined;
    }
    targets.push(
      PendingEffectTargetView.create(card.card.instanceId, owner, cardName(state, card), {
        isLeader: location.isLeader,
      }),
    );
  } else if (eachTarget) {
    for (const candidate of attachToEachTargetCandidates(state, pending, effect)) {
      targets.push(
        PendingEffectTargetView.create(
          candidate.boardCard.card.instanceId,
          candidate.playerId,
          cardName(state, candidate.boardCard),
          { isLeader: candidate.isLeader },
        ),
      );
    }
  } else {
    for (const candidate of effectSelectionCandidates(state, owner, boardSelectionSpec(effect))) {
      if (candidate.kind === 'rud' || candidate.kind === 'stage') continue;
      if (
        effect.target === 'rudOwnerLeaderOrCharacter' &&
        !playerById(state, candidate.playerId).costArea.some(
          (rud) => !effect.asRested || rud.rested,
        )
      ) {
        continue;
      }
      if (!passes(candidate.boardCard)) continue;
      if (restrictTo !== undefined && candidate.instanceId !== restrictTo) continue;
      targets.push(
        PendingEffectTargetView.create(
          candidate.instanceId,
          candidate.playerId,
          cardName(state, candidate.boardCard),
          {
            isLeader: candidate.kind === 'leader',
          },
        ),
      );
    }
  }
  const sourceState = effect.rudSourceState;
  const noun = `${sourceState === 'rested' ? 'rested ' : sourceState === 'active' ? 'active ' : ''}RUD!! card`;
  const text = countNoun(count, noun);
  let label: string;
  if (eachTarget) label = `Attach ${text} to an eligible Character`;
  else if (effect.rudAction === 'moveAttached')
    label = `Move up to ${countNoun(count, 'attached RUD!! card')}`;
  else label = effect.selectionMode === 'exact' ? `Attach ${text}` : `Attach up to ${text}`;
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effect.selectionMode === 'upTo',
    label,
    intent: 'generic',
    zone: 'rudAttach',
    privacy: 'public',
    targets,
    validRudIds,
    maxSelections: eachTarget ? 1 : count,
    minSelections: 0,
    progressive: effect.rudAction !== 'moveAttached',
    restedOnly: sourceState === 'rested',
  });
}

function cardName(state: GameState, card: BoardCard): string {
  return cardDefinitionFor(state, card.card.publicId).name;
}

// The builders below answer "no choice of mine" for a step that holds no
// effect of their kind; that answer is already final. Any other step is theirs.

function hasEffectOf(
  stepEffects: readonly EffectDefinition[],
  types: readonly EffectType[],
): boolean {
  return stepEffects.some((effect) => types.includes(effect.type));
}

function hasRudAction(
  stepEffects: readonly EffectDefinition[],
  actions: readonly EffectRudAction[],
): boolean {
  return stepEffects.some(
    (effect) => effect.type === 'rudEffect' && actions.includes(effect.rudAction),
  );
}

// The effects that may put a chosen card onto the field.
const fieldPlayingEffectTypes: readonly EffectType[] = [
  'playFromZoneEffect',
  'playOrAddLifeFromZone',
  'playCharacterPairFromTrash',
  'revealTopLifeAndPlayIfMatches',
  'revealHandThenPlayOneAndRestOtherIfCheap',
  'searchDeckAndMoveSelection',
  'lookAtTopDeckCardsAndMoveSelection',
  'lookAtTopDeckCardsAndAddSelectionToLife',
  'lookAtOpponentTopDeckCards',
];

/** Every RUD!! of the player on the field, as targets of a RUD!! return. */
export function allRudTargetViews(
  _state: GameState,
  _playerId: string,
): readonly PendingEffectTargetView[] {
  return notYet('allRudTargetViews');
}

/** The card of a pair from the trash that is played first. */
export function trashPairActiveCardChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playCharacterPairFromTrash'])) return undefined;
  return notYet('trashPairActiveCardChoiceDescriptor');
}

/** The hand cards to reveal, then the one played first. */
export function revealPairChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['revealHandThenPlayOneAndRestOtherIfCheap'])) return undefined;
  return notYet('revealPairChoiceDescriptor');
}

/** The Character that makes room when the card about to be played finds the area full. */
export function characterReplacementChoiceDescriptor(
  state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Nothing needs making room while no area is full or nothing is played.
  if (!state.players.some((player) => player.characters.length >= 5)) return undefined;
  if (!hasEffectOf(stepEffects, fieldPlayingEffectTypes)) return undefined;
  return notYet('characterReplacementChoiceDescriptor');
}

/** Hand cards placed on the deck or in the Life cards. */
export function handPlacementChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const fromHand = stepEffects.some(
    (effect) =>
      effect.type === 'zoneMoveEffect' &&
      (effect.zoneMoveSource === 'hand' || effect.zoneMoveSource === 'handOrTrash'),
  );
  if (!fromHand) return undefined;
  return notYet('handPlacementChoiceDescriptor');
}

/** Hand cards trashed by the effect. */
export function handTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['trashFromHand', 'trashHandUntilCount'])) return undefined;
  return notYet('handTrashChoiceDescriptor');
}

/** A play of the top card of the deck. */
export function deckTopPlayChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playFromZoneEffect'])) return undefined;
  return notYet('deckTopPlayChoiceDescriptor');
}

/** A card searched out of the deck, or played from it. */
export function deckSearchChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['searchDeckAndMoveSelection', 'playFromZoneEffect'])) {
    return undefined;
  }
  return notYet('deckSearchChoiceDescriptor');
}

/** The top Life card looked at and put back on top or at the bottom. */
export function topLifeLookChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['lookAtTopLifeAndPlaceTopOrBottom'])) return undefined;
  return notYet('topLifeLookChoiceDescriptor');
}

/** Top or bottom of Life for a Character that goes to its owner's Life. */
export function characterToLifePlacementChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const toLife = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'topLife',
  );
  if (!toLife) return undefined;
  return notYet('characterToLifePlacementChoiceDescriptor');
}

/** Own RUD!! rested, then the card that gets the power. */
export function restRudForPowerChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest'])) return undefined;
  return notYet('restRudForPowerChoiceDescriptor');
}

/** Own RUD!! rested or set active. */
export function ownRudStateChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest', 'setActive'])) return undefined;
  return notYet('ownRudStateChoiceDescriptor');
}

/** RUD!! added from the RUD!! deck. */
export function rudAddChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['addFromDeck'])) return undefined;
  return notYet('rudAddChoiceDescriptor');
}

/** A card or a Character-or-RUD!! to rest, or a RUD!! refresh restriction. */
export function characterOrRudChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['cardStateEffect', 'restrictionEffect'])) return undefined;
  return notYet('characterOrRudChoiceDescriptor');
}

/** The RUD!! returned for the surplus over the opponent. */
export function rudSurplusReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('rudSurplusReturnChoiceDescriptor');
}

/** Own RUD!! returned to the RUD!! deck. */
export function ownRudReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('ownRudReturnChoiceDescriptor');
}

/** The opponent's RUD!! returned to their RUD!! deck. */
export function opponentRudReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('opponentRudReturnChoiceDescriptor');
}

/** The opponent's RUD!! rested. */
export function opponentRudRestChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest']) && !hasEffectOf(stepEffects, ['cardStateEffect'])) {
    return undefined;
  }
  return notYet('opponentRudRestChoiceDescriptor');
}

/** How many cards an optional draw draws. */
export function drawCountChoiceDescriptor(
  _state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const asks = stepEffects.some(
    (effect) =>
      effect.type === 'drawCards' &&
      (effect.selectionMode === 'upTo' || isOptionalSingleDraw(pending, effect)),
  );
  if (!asks) return undefined;
  return notYet('drawCountChoiceDescriptor');
}

/** The top deck card moved to the trash or to the Life cards. */
export function deckTopMoveChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const fromDeck = stepEffects.some(
    (effect) => effect.type === 'zoneMoveEffect' && effect.zoneMoveSource === 'deckTop',
  );
  if (!fromDeck) return undefined;
  return notYet('deckTopMoveChoiceDescriptor');
}

/** The power target once the RUD!! were chosen. */
export function leaderOrTypePowerTargetChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest'])) return undefined;
  return notYet('leaderOrTypePowerTargetChoiceDescriptor');
}

/** Up to two Characters played from the trash. */
export function pairFromTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playCharacterPairFromTrash'])) return undefined;
  return notYet('pairFromTrashChoiceDescriptor');
}

/** How many deck cards to look at. */
export function lookCountChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!stepEffects.some((effect) => effect.lookUpTo)) return undefined;
  return notYet('lookCountChoiceDescriptor');
}

/** The order, placement and pick of the looked-at deck cards. */
export function lookedDeckPacketChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const looks = stepEffects.some(
    (effect) => lookedDeckPacketDescriptorForEffect(effect) !== undefined,
  );
  if (!looks) return undefined;
  return notYet('lookedDeckPacketChoiceDescriptor');
}

/** A K.O. of an opponent's Character or Stage. */
export function koTargetChoice(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const kos = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'ko',
  );
  if (!kos) return undefined;
  return notYet('koTargetChoice');
}

/** An up-to K.O. of a Stage. */
export function stageKoTargetChoice(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const kos = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'ko',
  );
  if (!kos) return undefined;
  return notYet('stageKoTargetChoice');
}
