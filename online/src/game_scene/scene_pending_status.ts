// The one-line status of a match: whose effect resolves, which combat step
// or phase runs, the opening hands, or how the game ended.

import {
  type CombatState,
  GameCard,
  type GamePhase,
  type GameStatus,
  type PendingEffect,
  type PendingEffectChoiceView,
} from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import { pendingChoiceOf, type SceneViewModel } from './game_scene_view_model.ts';
import { displayLabel } from './scene_action_policy.ts';

/**
 * Either field may be missing: `effect` when no pending effect has the id the choice names,
 * `choice` when the effect was found through legal actions or public state.
 */
export interface SceneVisiblePendingEffect {
  readonly effect?: PendingEffect;
  readonly choice?: PendingEffectChoiceView;
  /** The viewer resolves it. */
  readonly actionable: boolean;
}

/**
 * `ScenePendingStatusResolver.resolve` fills `prompt` only when the viewer acts and a choice is
 * open. An empty `sourceLabel` means the source can't be named.
 */
export interface ScenePendingEffectStatus {
  readonly sourceLabel: string;
  readonly actionable: boolean;
  readonly prompt?: string;
}

/**
 * The plain inputs of the status decision, so that `presentation` needs neither the view model nor
 * the card map.
 */
export interface ScenePendingStatusContext {
  readonly status: GameStatus;
  readonly phase: GamePhase;
  readonly viewerPlayerId: string;
  readonly activePlayerId?: string;
  readonly winnerPlayerId?: string;
  readonly combat?: CombatState;
  readonly effectStatus?: ScenePendingEffectStatus;
  readonly hasOpeningHandChoice: boolean;
  readonly openingHandChooserId?: string;
}

export interface ScenePendingStatusPresentation {
  readonly title: string;
  readonly detail: string;
  /** Only the banner's colours follow it. */
  readonly actionable: boolean;
}

const waiting = 'Waiting for a player action';

/**
 * The Record type demands a row for each `GamePhase`, so a newly added phase fails type checking
 * until it has one. The prompt is shown only to the active player; the title also serves combat
 * steps without their own row.
 */
const phaseRows: Readonly<Record<GamePhase, readonly [title: string, prompt: string]>> = {
  setup: ['Game setup', waiting],
  refresh: ['Refresh phase', 'Set cards active'],
  draw: ['Draw phase', 'Draw a card'],
  rud: ['RUD!! phase', 'Add RUD!! cards'],
  main: ['Main phase', 'Choose an action'],
  end: ['End phase', 'End the turn'],
};

/**
 * Candidates are tried in order: the viewer's open choice, an effect the viewer may resolve or
 * decline, then the first public effect if someone else resolves it. The viewer's own effects must
 * come first, or an opponent's entry at the head of the list would hide an action the viewer has
 * to take.
 */
export const SceneVisiblePendingEffectSelector = {
  select(model: SceneViewModel): SceneVisiblePendingEffect | undefined {
    const choice = pendingChoiceOf(model);
    if (choice !== undefined) {
      const effect = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
      return { effect, choice, actionable: true };
    }
    const resolvable = model.legalActions.some(
      (hint) => hint.type === 'resolvePendingEffect' || hint.type === 'declinePendingEffect',
    );
    if (resolvable) {
      const own = model.pendingEffects.find(
        (entry) => entry.resolverPlayerId === model.viewerPlayerId,
      );
      if (own !== undefined) return { effect: own, actionable: true };
    }
    // Only the head of the public list is looked at. If the viewer resolves it but has no legal
    // action for it, nothing is selected and the status falls through to combat, setup or phase.
    const first = model.publicState?.state.pendingEffects[0];
    if (first !== undefined && first.resolverPlayerId !== model.viewerPlayerId) {
      return { effect: first, actionable: false };
    }
    return undefined;
  },
};

function hasOpeningHandHint(model: SceneViewModel): boolean {
  return model.legalActions.some(
    (hint) => hint.type === 'keepOpeningHand' || hint.type === 'takeMulligan',
  );
}

/**
 * An empty result makes the title plain "Effect". Unknown ids are tested before the lookup so that
 * the placeholder id never reaches the banner; a known id missing from `cards` is shown as it is.
 */
function sourceLabelOf(
  effect: PendingEffect | undefined,
  cards: ReadonlyMap<string, ZantriCard>,
): string {
  if (effect === undefined) return '';
  const publicId = effect.sourceCard.publicId;
  if (publicId === GameCard.unknownPublicId) return '';
  const card = cards.get(publicId);
  return card === undefined ? publicId : `${card.name} (${card.number})`;
}

function combatPresentation(
  context: ScenePendingStatusContext,
  combat: CombatState,
): ScenePendingStatusPresentation {
  const defends = combat.defenderPlayerId === context.viewerPlayerId;
  // Only the defender gets the prompt in these steps. In a block step the attacker sees "Block
  // phase" with the waiting text, and the banner isn't actionable.
  const row = (title: string, prompt: string): ScenePendingStatusPresentation => ({
    title,
    detail: defends ? prompt : waiting,
    actionable: defends,
  });
  switch (combat.step) {
    case 'block':
      return row('Block phase', 'Choose whether to block.');
    case 'counter':
      return row('Counter phase', 'Play Counter cards or pass.');
    case 'trigger':
      return row('Trigger phase', 'Choose whether to activate Trigger.');
    default:
      return { title: phaseRows[context.phase][0], detail: waiting, actionable: false };
  }
}

/**
 * The first matching case wins: effect, combat, setup, finished game, then ordinary phase. Moving
 * a case changes the banner when several hold at once; an effect pending during a block step, for
 * example, hides "Block phase".
 */
export const ScenePendingStatusContext = {
  presentation(context: ScenePendingStatusContext): ScenePendingStatusPresentation {
    const effect = context.effectStatus;
    if (effect !== undefined) {
      const label = effect.sourceLabel.trim();
      const prompt = effect.prompt?.trim() ?? '';
      return {
        title: label === '' ? 'Effect' : `Effect — ${label}`,
        detail: effect.actionable
          ? prompt === ''
            ? 'Choose an action'
            : displayLabel(prompt)
          : waiting,
        actionable: effect.actionable,
      };
    }
    if (context.combat !== undefined) return combatPresentation(context, context.combat);
    if (context.status === 'setup' || context.phase === 'setup') {
      // A viewer with a keep or mulligan hint counts as a known chooser even if no id was passed.
      // With neither, the title stays "Game setup".
      const chooserKnown =
        context.openingHandChooserId !== undefined || context.hasOpeningHandChoice;
      return {
        title: chooserKnown ? 'Opening hand' : 'Game setup',
        detail: context.hasOpeningHandChoice
          ? 'Choose Keep or Mulligan.'
          : chooserKnown
            ? "Opponent's turn"
            : waiting,
        actionable: context.hasOpeningHandChoice,
      };
    }
    if (context.status === 'finished') {
      // A missing winner and an empty id are treated alike, giving a neutral ending instead of
      // "Defeat".
      const winner = context.winnerPlayerId ?? '';
      return {
        title: 'Game finished',
        detail:
          winner === ''
            ? 'The game has ended.'
            : winner === context.viewerPlayerId
              ? 'Victory'
              : 'Defeat',
        actionable: false,
      };
    }
    const [title, prompt] = phaseRows[context.phase];
    // An undefined `activePlayerId` never equals the viewer's id, so the waiting text is shown.
    const acts = context.activePlayerId === context.viewerPlayerId;
    return { title, detail: acts ? prompt : waiting, actionable: acts };
  },
  combatPresentation,
};

export const ScenePendingStatusResolver = {
  resolve(
    cards: ReadonlyMap<string, ZantriCard>,
    model: SceneViewModel,
  ): ScenePendingStatusPresentation {
    const visible = SceneVisiblePendingEffectSelector.select(model);
    const effectStatus: ScenePendingEffectStatus | undefined =
      visible === undefined
        ? undefined
        : {
            sourceLabel: sourceLabelOf(visible.effect, cards),
            actionable: visible.actionable,
            ...(visible.actionable && visible.choice !== undefined
              ? { prompt: visible.choice.label }
              : {}),
          };
    // Absent values are left out as keys instead of being passed as undefined.
    return ScenePendingStatusContext.presentation({
      status: model.status,
      phase: model.phase,
      viewerPlayerId: model.viewerPlayerId,
      ...(model.activePlayerId === undefined ? {} : { activePlayerId: model.activePlayerId }),
      ...(model.winnerPlayerId === undefined ? {} : { winnerPlayerId: model.winnerPlayerId }),
      ...(model.combat === undefined ? {} : { combat: model.combat }),
      ...(effectStatus === undefined ? {} : { effectStatus }),
      hasOpeningHandChoice: hasOpeningHandHint(model),
      ...optionalChooser(ScenePendingStatusResolver.openingHandChooserId(model)),
    });
  },

  // The viewer's own hint settles it at once. Otherwise the id comes from the public setup step,
  // and only with no effects pending and at least one card in every hand; with hands of 5 and 0
  // the result is undefined.
  openingHandChooserId(model: SceneViewModel): string | undefined {
    if (hasOpeningHandHint(model)) return model.viewerPlayerId;
    const state = model.publicState?.state;
    if (
      state === undefined ||
      state.status !== 'setup' ||
      state.pendingEffects.length > 0 ||
      !state.players.every((player) => player.hand.length > 0)
    ) {
      return undefined;
    }
    if (state.setupStep === 'waitingForFirstPlayerMulligan') return state.firstPlayerId;
    if (state.setupStep === 'waitingForSecondPlayerMulligan') {
      return state.players.find((player) => player.playerId !== state.firstPlayerId)?.playerId;
    }
    return undefined;
  },
};

function optionalChooser(id: string | undefined): { readonly openingHandChooserId?: string } {
  return id === undefined ? {} : { openingHandChooserId: id };
}

/** The banner's text: no ellipsis character, no run of three or more full stops, trimmed. */
export function normalizedStatusText(text: string): string {
  // The ellipsis character goes first, so full stops it separated can join into a run that the
  // pattern then removes: ".….." becomes "..." and then nothing. One or two full stops stay.
  return text
    .replaceAll('…', '')
    .replace(/\.{3,}/g, '')
    .trim();
}

/**
 * The hint or error line under the banner: the session's own error, else the
 * controller's; none when blank or when the banner already says the same.
 */
export function sceneErrorLineText(
  sessionError: string | undefined,
  controllerError: string | undefined,
  banner: ScenePendingStatusPresentation,
): string | undefined {
  // `||` instead of `??` lets a blank session error give way to the controller's; `??` then covers
  // both being absent.
  const text = (sessionError?.trim() || controllerError?.trim()) ?? '';
  if (text === '') return undefined;
  // The text must equal the whole title or the whole detail after normalizing; a partial match
  // doesn't hide it. "Choose an action..." is dropped beside the detail "Choose an action", while
  // a text that is kept is returned with its dots.
  const shown = [banner.title, banner.detail].map(normalizedStatusText);
  return shown.includes(normalizedStatusText(text)) ? undefined : text;
}
