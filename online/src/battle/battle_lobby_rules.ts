import type {
  OnlinePendingBattleView,
  OnlinePrivateRoomFormat,
  OnlineRankedFormat,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplaySummary,
  OnlineRoomView,
  OnlineSavedDeck,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { bannedDeckCardIds, type DeckLegalityReport } from '../decks/deck_legality.ts';
import { SavedDeck } from '../decks/deck_model.ts';
import { ratingsByBounty } from './battle_hub_panels_model.ts';

/** The battle screen's modes, in the chooser's order. */
export const BattleMode = ['standard', 'extra', 'private', 'soloVsSelf', 'trainingSolo'] as const;
export type BattleMode = (typeof BattleMode)[number];

/** Selector label and chooser description of each mode. */
export const battleModeTexts: Readonly<
  Record<BattleMode, { readonly label: string; readonly description: string }>
> = {
  standard: {
    label: 'Standard',
    description: 'Ranked play using only cards from Block 2 or higher',
  },
  extra: {
    label: 'Extra',
    description: 'Ranked play with any legal deck including cards outside Standard',
  },
  private: { label: 'Private', description: 'Create or join a private room with a code' },
  soloVsSelf: {
    label: 'Solo vs Self',
    description: 'Start a local match and control both players',
  },
  trainingSolo: {
    label: 'Training Solo',
    description: 'Practice locally with Training tools and control both players',
  },
};

export const privateRoomFormatLabels: Readonly<Record<OnlinePrivateRoomFormat, string>> = {
  standard: 'Standard',
  extra: 'Extra',
  unlimited: 'Unlimited',
};

/** The local modes, where any saved deck may play and no legality banner shows. */
export function isLocalBattleMode(mode: BattleMode): boolean {
  return mode === 'soloVsSelf' || mode === 'trainingSolo';
}

/** The mode of a remembered name, else Standard. */
export function battleModeNamed(name: string | undefined): BattleMode {
  return BattleMode.find((mode) => mode === name) ?? 'standard';
}

/** The private-room format of a remembered name, else Unlimited. */
export function privateRoomFormatNamed(name: string | undefined): OnlinePrivateRoomFormat {
  return (['standard', 'extra', 'unlimited'] as const).find((f) => f === name) ?? 'unlimited';
}

/** The ranked queue and leaderboard that belong to the mode. */
export function rankedFormatForMode(
  mode: BattleMode,
  privateFormat: OnlinePrivateRoomFormat,
): OnlineRankedFormat {
  return mode === 'extra' || (mode === 'private' && privateFormat === 'extra')
    ? 'extra'
    : 'standard';
}

/** The server's decks the lobby offers: those with a leader, in the server's order. */
export function lobbyDecks(decks: readonly OnlineSavedDeck[]): SavedDeck[] {
  return decks
    .map((deck) => SavedDeck.fromOnlineSavedDeck(deck))
    .filter((deck) => deck.leaderId.trim() !== '');
}

/** The deck in use: the selected one, else the first. */
export function selectedLobbyDeck(
  decks: readonly SavedDeck[],
  selectedDeckId: string | undefined,
): SavedDeck | undefined {
  return decks.find((deck) => deck.id === selectedDeckId) ?? decks[0];
}

/** What the poster shows under the leader: a status in place of the bounty, or the bounty. */
export interface BattlePosterPrime {
  readonly statusText?: string;
  readonly bounty: number;
}

export interface BattleBannerInputs {
  readonly mode: BattleMode;
  readonly privateFormat: OnlinePrivateRoomFormat;
  readonly leaderId: string | undefined;
  readonly report: DeckLegalityReport | undefined;
  readonly rankedProfile: OnlineRankedProfile;
}

/** The ranked format whose bounty and ratings the lobby shows for the selected deck. */
export function battleDisplayFormat(
  mode: BattleMode,
  privateFormat: OnlinePrivateRoomFormat,
  report: DeckLegalityReport | undefined,
): OnlineRankedFormat {
  if (mode === 'standard') return 'standard';
  if (mode === 'extra') return 'extra';
  if (mode === 'private' && privateFormat !== 'unlimited') return privateFormat;
  return report?.standard.legal === true ? 'standard' : 'extra';
}

/** The legality banner and bounty of the poster; no banner outside Standard and Extra contexts. */
export function battlePosterPrime(inputs: BattleBannerInputs): BattlePosterPrime {
  const { mode, privateFormat, leaderId, report } = inputs;
  const banned = leaderId !== undefined && bannedDeckCardIds.has(leaderId);
  const onlyExtra = !banned && report !== undefined && report.extra.legal && !report.standard.legal;
  const illegal = !banned && report !== undefined && !report.extra.legal;
  const standardContext =
    mode === 'standard' || (mode === 'private' && privateFormat === 'standard');
  const extraContext = mode === 'extra' || (mode === 'private' && privateFormat === 'extra');
  const ranked = standardContext || extraContext;
  const statusText =
    banned && ranked
      ? 'BANNED LEADER'
      : illegal && ranked
        ? 'ILLEGAL DECK'
        : onlyExtra && standardContext
          ? 'ONLY EXTRA'
          : undefined;
  const format = battleDisplayFormat(mode, privateFormat, report);
  const bounty =
    leaderId === undefined
      ? 0
      : (inputs.rankedProfile.ratings.find((r) => r.format === format && r.leaderId === leaderId)
          ?.bounty ?? 0);
  return statusText === undefined ? { bounty } : { statusText, bounty };
}

const organisationLeaderIds: ReadonlySet<string> = new Set([
  'ZT02-002',
  'ZT02-071',
  'ZT02-072',
  'ZT02-093',
  'ZT03-076',
  'ZT04-020',
  'ZT05-041',
  'ZT07-079',
  'ZT10-001',
  'ZT11-001',
  'ZT12-040',
  'ZT13-079',
  'ZT16-060',
  'ST06-001',
  'EB01-021',
  'P-076',
]);

/** Leaders shown on the organisation's REWARD poster rather than the wanted poster. */
export function isOrganisationLeader(cardId: string): boolean {
  return organisationLeaderIds.has(cardId.toUpperCase());
}

// How far each leader's picture moves down in its poster frame, as a share of the frame, so the
// face sits in view; leaders not listed take the design's default.
const leaderArtOffsets: ReadonlyMap<string, number> = new Map([
  ['ZT01-001', 0.5569],
  ['ZT12-040', 0.6308],
  ['ST13-001', 0.2492],
  ['ST01-001', 0.5323],
  ['P-117', 0.52],
]);

export function leaderArtOffset(leader: ZantriCard | undefined): number {
  if (leader === undefined) return 0.38;
  const id = leader.id.toUpperCase();
  return leaderArtOffsets.get(id) ?? (isOrganisationLeader(id) ? 0.2533 : 0.38);
}

/**
 * The leaders the lobby is most likely to show next, each once: the best-rated leader of the
 * profile, then both leaders of the three latest replays; ids missing from the catalog are skipped.
 */
export function leaderArtPrefetchCards(
  cardsById: ReadonlyMap<string, ZantriCard>,
  replays: readonly OnlineReplaySummary[],
  profile: OnlineRankedProfile,
): ZantriCard[] {
  const ids = [ratingsByBounty(profile.ratings)[0]?.leaderId];
  for (const replay of replays.slice(0, 3)) ids.push(replay.selfLeaderId, replay.opponentLeaderId);
  const cards = new Set<ZantriCard>();
  for (const id of ids) {
    const card = id === undefined ? undefined : cardsById.get(id);
    if (card !== undefined) cards.add(card);
  }
  return [...cards];
}

/** A whole number with "," before every group of three digits from the right. */
export function formatThousands(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return value < 0 && digits !== '0' ? `-${out}` : out;
}

export interface LaunchControlInputs {
  readonly mode: BattleMode;
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly privateRoomCode: string | undefined;
  readonly privateFormat: OnlinePrivateRoomFormat;
  readonly standardLegal: boolean;
  readonly extraLegal: boolean;
  readonly hasDecks: boolean;
  readonly busy: boolean;
}

export interface LaunchControlState {
  readonly queued: boolean;
  readonly roomOpen: boolean;
  readonly showIllegal: boolean;
  readonly label: 'Cancel' | 'Illegal' | 'Create a room' | 'Play';
  readonly enabled: boolean;
}

/** The Play button's label and enabling; being busy shows Cancel but does not disable it. */
export function launchControlState(inputs: LaunchControlInputs): LaunchControlState {
  const { mode, rankedQueueStatus: queue } = inputs;
  const queued =
    (mode === 'standard' || mode === 'extra') && queue.searching && queue.format === mode;
  const roomOpen = mode === 'private' && inputs.privateRoomCode !== undefined;
  const deckAllowed = !inputs.hasDecks
    ? false
    : mode === 'standard'
      ? inputs.standardLegal
      : mode === 'extra'
        ? inputs.extraLegal
        : mode === 'private'
          ? inputs.privateFormat === 'standard'
            ? inputs.standardLegal
            : inputs.privateFormat === 'extra'
              ? inputs.extraLegal
              : true
          : true;
  const showIllegal =
    inputs.hasDecks && !isLocalBattleMode(mode) && !deckAllowed && !queued && !roomOpen;
  const label =
    inputs.busy || queued || roomOpen
      ? 'Cancel'
      : showIllegal
        ? 'Illegal'
        : mode === 'private'
          ? 'Create a room'
          : 'Play';
  return { queued, roomOpen, showIllegal, label, enabled: queued || roomOpen || deckAllowed };
}

/** What the room-code entry keeps of typed text: letters, digits and spaces, at most 12. */
export function filteredRoomCodeEntry(text: string): string {
  return [...text]
    .filter((c) => /[A-Za-z0-9\s]/.test(c))
    .join('')
    .slice(0, 12);
}

/** How a newly chosen deck moves the player's open lobby engagement along with it. */
export type LobbyDeckReplacement =
  | { readonly kind: 'none' }
  | { readonly kind: 'rejoinQueue'; readonly format: OnlineRankedFormat }
  | { readonly kind: 'leaveQueue' }
  | {
      readonly kind: 'reopenRoom';
      readonly format: OnlinePrivateRoomFormat;
      readonly timerEnabled: boolean;
    }
  | { readonly kind: 'closeRoom' }
  | {
      readonly kind: 'reinvite';
      readonly friendAccountId: string;
      readonly pending: OnlinePendingBattleView;
    };

export interface LobbyDeckReplacementInputs {
  readonly deckId: string;
  readonly report: DeckLegalityReport;
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly pendingBattle: OnlinePendingBattleView | undefined;
  readonly pendingPrivateRoom: OnlineRoomView | undefined;
}

/**
 * The step a deck change takes: a searching queue is re-joined (or left when the deck is not
 * legal there), a hosted room without a guest is closed and opened again, a pending friend
 * battle is re-sent. A room with a guest or a started match is never the client's pending
 * private room, so it is never touched.
 */
export function lobbyDeckReplacement(inputs: LobbyDeckReplacementInputs): LobbyDeckReplacement {
  const { rankedQueueStatus: queue, pendingBattle, pendingPrivateRoom: room, report } = inputs;
  const queueMoves = queue.searching && queue.deckId !== inputs.deckId;
  const battleMoves = pendingBattle !== undefined && pendingBattle.senderDeckId !== inputs.deckId;
  if (!queueMoves && !battleMoves && room === undefined) return { kind: 'none' };
  if (queue.searching && queue.format !== undefined) {
    const legal = queue.format === 'standard' ? report.standard.legal : report.extra.legal;
    return legal ? { kind: 'rejoinQueue', format: queue.format } : { kind: 'leaveQueue' };
  }
  if (pendingBattle === undefined && room !== undefined) {
    const format = room.privateSettings?.format ?? 'unlimited';
    const legal =
      format === 'unlimited'
        ? true
        : format === 'extra'
          ? report.extra.legal
          : report.standard.legal;
    return legal
      ? { kind: 'reopenRoom', format, timerEnabled: room.privateSettings?.timerEnabled ?? true }
      : { kind: 'closeRoom' };
  }
  if (pendingBattle === undefined) return { kind: 'none' };
  return {
    kind: 'reinvite',
    friendAccountId: pendingBattle.friendAccountId,
    pending: pendingBattle,
  };
}

/** The message of a ranked join refused for the deck's legality. */
export function rankedLegalityMessage(
  format: OnlineRankedFormat,
  errors: readonly string[],
): string {
  return `This deck is not legal in ${format === 'standard' ? 'Standard' : 'Extra'}: ${errors.join(' ')}`;
}

/** The layout measures of the battle screen for the space the home gives it. */
export interface BattleLayoutMeasures {
  readonly variant: 'portrait' | 'compact' | 'wide';
  readonly marginX: number;
  readonly marginY: number;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly columnGap: number;
  readonly profileRowHeight: number;
  readonly mobileGap: number;
  readonly railWidth: number;
  readonly railMargin: number;
  readonly compactInset: number;
  readonly controlHeight: number;
  readonly gap: number;
  readonly posterHeight: number;
  readonly posterWidth: number;
  readonly controlWidth: number;
  readonly profileRowTop: number;
  readonly sideColumnWidth: number;
  readonly sidePanelWidth: number;
  readonly sidePanelHeight: number;
  /** Room kept for the three extra private rows (0 outside Private). */
  readonly privateExtras: number;
  /** The gap under the poster (halved in Private). */
  readonly posterGap: number;
}

/**
 * One proportional layout in three variants. The control height, base gap and the poster's
 * height cap take the full height, not the inner one, so the column keeps its proportions.
 */
export function battleLayoutMeasures(
  width: number,
  height: number,
  mode: BattleMode,
): BattleLayoutMeasures {
  const portrait = height > width;
  const marginX = portrait ? 0 : 0.001 * width;
  const marginY = portrait ? 0 : 0.001 * height;
  const w = Math.max(0, width - 2 * marginX);
  const h = Math.max(0, height - 2 * marginY);
  const c = 0.001 * width;
  const r = portrait ? Math.min(0.18 * h, 0.26 * w) : 0;
  const g = portrait ? Math.min(16, Math.max(10, 0.03 * w)) : 0;
  const compact = !portrait && w > 0 && h / w >= 0.7;
  const v = Math.min(112, 0.16 * w);
  const m = 0.015 * w;
  const b = 0.012 * w;
  const C = 0.131 * height;
  const D = 0.0268 * height;
  const isPrivate = mode === 'private';
  const E = isPrivate ? D / 2 : D;
  const F = isPrivate ? (C * 53) / 63 + 3 * E : 0;
  const G = portrait
    ? w
    : compact
      ? Math.max(0, Math.max(0, w - v - m) - 2 * b)
      : Math.max(0, w - 2 * c);
  const p = Math.min(0.576 * height, Math.max(0, Math.min(h - r - C - F - E, (G * 141) / 100)));
  const q = (p * 100) / 141;
  const s = Math.max(0, (h - r - (p + E + C + F)) / 2);
  const n = Math.max(0, (w - q - 2 * c) / 2);
  return {
    variant: portrait ? 'portrait' : compact ? 'compact' : 'wide',
    marginX,
    marginY,
    innerWidth: w,
    innerHeight: h,
    columnGap: c,
    profileRowHeight: r,
    mobileGap: g,
    railWidth: v,
    railMargin: m,
    compactInset: b,
    controlHeight: C,
    gap: D,
    posterHeight: p,
    posterWidth: q,
    controlWidth: 0.9 * q,
    profileRowTop: s / 2,
    sideColumnWidth: n,
    sidePanelWidth: 0.736 * n,
    sidePanelHeight: 0.7627 * h,
    privateExtras: F,
    posterGap: E,
  };
}

/**
 * Where the poster column stands inside the layout in each variant: under the profile row in
 * portrait, centred left of the rail in compact, between the side columns in wide.
 */
export function battleColumnBox(m: BattleLayoutMeasures): {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
} {
  const width = m.posterWidth;
  if (m.variant === 'portrait') {
    return {
      left: (m.innerWidth - width) / 2,
      top: m.profileRowHeight,
      width,
      height: Math.max(0, m.innerHeight - m.profileRowHeight),
    };
  }
  if (m.variant === 'compact') {
    const area = m.innerWidth - m.railWidth - m.railMargin - 2 * m.compactInset;
    return { left: m.compactInset + (area - width) / 2, top: 0, width, height: m.innerHeight };
  }
  return { left: m.sideColumnWidth + m.columnGap, top: 0, width, height: m.innerHeight };
}

/** The mobile swipe opens the chooser after 48 px up or a fling of 350 px/s up. */
export function modeSwipeOpens(offsetY: number, velocityY: number | undefined): boolean {
  return offsetY <= -48 || (velocityY ?? 0) <= -350;
}

/** A release on the chooser that went 48 px down, more down than across, closes it. */
export function modeChooserSwipeCloses(
  start: { readonly x: number; readonly y: number },
  end: { readonly x: number; readonly y: number },
): boolean {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  return dy >= 48 && Math.abs(dy) > Math.abs(dx);
}

/**
 * The portrait layout's vertical swipe: the offset adds up the drag's moves, and the release
 * velocity is read over the last 100 ms of the drag (none when the pointer stood still longer).
 */
export class ModeSwipe {
  #offset = 0;
  #samples: { readonly y: number; readonly t: number }[] = [];
  #active = false;

  get offset(): number {
    return this.#offset;
  }

  start(y: number, timeMs: number): void {
    this.#active = true;
    this.#offset = 0;
    this.#samples = [{ y, t: timeMs }];
  }

  update(y: number, timeMs: number): void {
    if (!this.#active) return;
    const last = this.#samples[this.#samples.length - 1];
    if (last !== undefined) this.#offset += y - last.y;
    this.#samples.push({ y, t: timeMs });
    this.#samples = this.#samples.filter((sample) => timeMs - sample.t <= 100);
  }

  /** Whether the release opens the mode chooser; the offset goes back to 0 either way. */
  end(): boolean {
    if (!this.#active) return false;
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    const velocity =
      first !== undefined && last !== undefined && last.t > first.t
        ? ((last.y - first.y) * 1000) / (last.t - first.t)
        : undefined;
    const opens = modeSwipeOpens(this.#offset, velocity);
    this.cancel();
    return opens;
  }

  cancel(): void {
    this.#active = false;
    this.#offset = 0;
    this.#samples = [];
  }
}
