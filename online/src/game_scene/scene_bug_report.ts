// The in-game bug report: the draft the dialog checks, the card search it
// offers, and the submission the screen builds with what the scene knows.

import type {
  OnlineBugReportCategory,
  OnlineBugReportScope,
  OnlineBugReportSubmission,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import type { SceneModeLabel } from './scene_back_navigation.ts';

export interface BugReportDraft {
  /** Trimmed. */
  readonly message: string;
  readonly category: OnlineBugReportCategory;
  readonly scope: OnlineBugReportScope;
  readonly cardId?: string;
}

export const bugReportMessageLimit = 4000;
const suggestionLimit = 20;

/** The first check the form fails, or none when it may be sent. */
export function bugReportFormError(form: {
  readonly message: string;
  readonly scope: OnlineBugReportScope;
  readonly cardId: string | undefined;
  readonly canSubmit: boolean;
}): string | undefined {
  if (form.message.trim() === '') return 'Describe the bug before sending it.';
  if (form.scope === 'card' && form.cardId === undefined)
    return 'Choose the card concerned by the bug.';
  if (!form.canSubmit) return 'Connect to QORV Online to send this report.';
  return undefined;
}

/** How a card reads in the search and once chosen. */
export function bugReportCardLabel(card: ZantriCard): string {
  return `${card.id} — ${card.name}`;
}

/** The first 20 cards whose id, or else whose name, holds the search text. */
export function bugReportCardSuggestions(
  cards: readonly ZantriCard[],
  search: string,
): readonly ZantriCard[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [];
  const found: ZantriCard[] = [];
  for (const card of cards) {
    if (card.id.toLowerCase().includes(needle) || card.name.toLowerCase().includes(needle))
      found.push(card);
    if (found.length === suggestionLimit) break;
  }
  return found;
}

/** The draft with the scene's room, match, mode, phase and turn. */
export function bugReportSubmission(
  draft: BugReportDraft,
  scene: {
    readonly roomId?: string;
    readonly matchId?: string;
    readonly gameMode: SceneModeLabel;
    readonly phase?: string;
    readonly turnNumber?: number;
  },
): OnlineBugReportSubmission {
  return {
    message: draft.message,
    category: draft.category,
    scope: draft.scope,
    ...(draft.cardId === undefined ? {} : { cardId: draft.cardId }),
    ...(scene.roomId === undefined ? {} : { roomId: scene.roomId }),
    ...(scene.matchId === undefined ? {} : { matchId: scene.matchId }),
    gameMode: scene.gameMode,
    ...(scene.phase === undefined ? {} : { phase: scene.phase }),
    ...(scene.turnNumber === undefined ? {} : { turnNumber: scene.turnNumber }),
  };
}
