// Game events raised by actions shown at scene level, run against the cards'
// built-in abilities only to learn whether one would trigger. The scene never
// shows what a triggered ability does: it stops and lets the server answer.

import {
  type AbilityDefinition,
  type AbilityEventCardType,
  type AbilityEventCause,
  type AbilityEventMovement,
  type AbilityEventPhase,
  type AbilityEventSubject,
  type AbilityWindow,
  isUnconstrained,
  runtimeTiming,
  sameWindow,
} from '@qorv/game_engine';
import {
  boardCardsOf,
  cardIdOf,
  nativeCardDefinitionFor,
  pendingChoiceOf,
  type SceneViewModel,
} from './game_scene_view_model.ts';

/** One game event a scene-level projection raises. */
export interface SceneAbilityEvent {
  readonly window: AbilityWindow;
  readonly playerIds: readonly string[];
  readonly cardType: AbilityEventCardType;
  readonly phase: AbilityEventPhase;
  readonly cause: AbilityEventCause;
  readonly movement: AbilityEventMovement;
  readonly subject: AbilityEventSubject;
  readonly costsPaid: boolean;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly ability?: AbilityDefinition;
  readonly eventPlayerId?: string;
}

/** An event with every filter `any` and no costs paid. */
export function sceneAbilityEvent(
  window: AbilityWindow,
  playerIds: readonly string[],
  details: Partial<Omit<SceneAbilityEvent, 'window' | 'playerIds'>> = {},
): SceneAbilityEvent {
  return {
    window,
    playerIds,
    cardType: 'any',
    phase: 'any',
    cause: 'any',
    movement: 'any',
    subject: 'any',
    costsPaid: false,
    ...details,
  };
}

export interface SceneEventRun {
  readonly model: SceneViewModel;
  /** Some ability would trigger, so the rest of the action is left to the server. */
  readonly blocked: boolean;
}

/** The events in order, stopping at the first that blocks or once a choice is shown. */
export function runAbilityEvents(
  model: SceneViewModel,
  events: readonly SceneAbilityEvent[],
): SceneEventRun {
  let current = model;
  for (const event of events) {
    const run = runAbilityEvent(current, event);
    if (run.blocked) return run;
    current = run.model;
    if (pendingChoiceOf(current) !== undefined) return { model: current, blocked: false };
  }
  return { model: current, blocked: false };
}

interface Candidate {
  readonly ownerId: string;
  readonly cardId: string;
}

function candidatesFor(model: SceneViewModel, event: SceneAbilityEvent): readonly Candidate[] {
  if (event.cardInstanceId === undefined) {
    return event.playerIds.flatMap((playerId) =>
      boardCardsOf(model, playerId).map(([card]) => ({ ownerId: playerId, cardId: card.cardId })),
    );
  }
  const [owner] = event.playerIds;
  if (owner === undefined) return [];
  const cardId = event.publicCardId ?? cardIdOf(model, event.cardInstanceId) ?? '';
  return [{ ownerId: owner, cardId }];
}

/** Blocked when some ability of the event's cards would trigger; the model never changes. */
export function runAbilityEvent(model: SceneViewModel, event: SceneAbilityEvent): SceneEventRun {
  for (const candidate of candidatesFor(model, event)) {
    if (candidate.cardId === '') continue;
    const definition = nativeCardDefinitionFor(candidate.cardId);
    if (definition === undefined) continue;
    const abilities =
      event.ability !== undefined
        ? [event.ability]
        : definition.abilities.filter((ability) => runtimeTiming(ability).window === event.window);
    for (const ability of abilities) {
      if (!sameWindow(runtimeTiming(ability).window, event.window)) continue;
      if (
        abilityMatchesSceneEvent(
          ability,
          event.cardType,
          event.movement,
          event.phase,
          event.eventPlayerId,
          event.subject,
          candidate.ownerId,
        )
      ) {
        return { model, blocked: true };
      }
    }
  }
  return { model, blocked: false };
}

/** The ability's event filter against what a scene event knows; unknown fields are not read. */
export function abilityMatchesSceneEvent(
  ability: AbilityDefinition,
  cardType: AbilityEventCardType,
  movement: AbilityEventMovement,
  phase: AbilityEventPhase,
  eventPlayerId: string | undefined,
  subject: AbilityEventSubject,
  ownerId: string,
): boolean {
  const filter = runtimeTiming(ability).eventFilter;
  if (isUnconstrained(filter)) return true;
  if (filter.player !== 'any') {
    if (eventPlayerId === undefined) return false;
    if (filter.player === 'self' && eventPlayerId !== ownerId) return false;
    if (filter.player === 'opponent' && eventPlayerId === ownerId) return false;
  }
  if (filter.affectedPlayer !== 'any') return false;
  if (filter.phase !== 'any' && filter.phase !== phase) return false;
  if (filter.cardType !== 'any' && filter.cardType !== cardType) return false;
  if (filter.movement !== 'any' && filter.movement !== movement) return false;
  if (filter.subject !== 'any' && filter.subject !== subject) return false;
  return filter.cause === 'any';
}
