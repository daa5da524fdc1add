/*
 * Turns the drafts of one resolved effect into display lines, passing each state draft through a
 * series of steps that may claim it. The steps share one `consumed` set of draft objects, compared
 * by identity: a step adds the drafts it has told or made redundant, and later steps skip them.
 * Counts explained by board moves are dropped first, then the looked-at deck cards and the cards
 * revealed from hand get their special wording, and the drafts left over are paired or reworded
 * one by one. That order matters, since the last pass would otherwise tell the same change twice.
 */
import {
  lookedDeckPacketDescriptorForEffect,
  expandSelectionKey,
} from './engine_effect_targets.ts';
import { drawLinesOf } from './engine_game_log_changes.ts';
import {
  cardPhrase,
  cardPhraseById,
  cardPhraseInEitherState,
  departedCardSegments,
  fieldBoardCardById,
  logCardLabel,
  phraseSegment,
  phraseSegments,
  textLogSegment,
} from './engine_game_log_text.ts';
import { playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import { type GameLogDraft, GameLogLine, type GameLogSegment } from './models/game_log.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

// The lines under a resolved effect's headline: what the resolution did,
// worded from the raw state-change and draw drafts of the action.

/** What one resolution did, as lines; the draw drafts it took are not logged again. */
export interface ResolveEffectLogSummary {
  readonly lines: readonly GameLogLine[];
  readonly summarizedDrawDrafts: ReadonlySet<GameLogDraft>;
  /**
   * Merged from the draw drafts; where two drafts carry the same key, the later value replaces the
   * earlier one.
   */
  readonly details: ReadonlyMap<string, string>;
}

/**
 * These must match the wording of the count drafts built in zoneCountDrafts: a message reworded
 * there stops matching here without any error, and its draft loses its special handling. The
 * anchors keep a longer sentence from matching, and the final period is optional. The digits are
 * not captured, as the number is read from the draft's `amount`.
 */
const patterns = {
  handAdd: /^Add \d+ card\(s\) to hand\.?$/,
  handRemoval: /^Remove \d+ card\(s\) from hand\.?$/,
  trashCount: /^Trash \d+ card\(s\)\.?$/,
  trashRemoval: /^Remove \d+ card\(s\) from trash\.?$/,
  deckPut: /^Put \d+ card\(s\) into deck\.?$/,
  deckRemoval: /^Remove \d+ card\(s\) from deck\.?$/,
  costAreaRemoval: /^Remove \d+ RUD!! from cost area\.?$/,
  rudDeckPut: /^Put \d+ RUD!! into RUD deck\.?$/,
} as const;

const amountOf = (draft: GameLogDraft) => draft.amount ?? 0;
const putsOnBoard = (draft: GameLogDraft) =>
  draft.cardInstanceId !== undefined &&
  draft.message.startsWith('Put ') &&
  draft.message.endsWith(' on board');
/**
 * Fits a Stage as well as a Character, since both departure messages end with the same words.
 */
const leavesBoard = (draft: GameLogDraft) =>
  draft.cardInstanceId !== undefined && draft.message.endsWith(' leaves board');

const line = (segments: readonly GameLogSegment[]) => GameLogLine.create(segments);
const textLine = (text: string) => line([textLogSegment(text)]);

/**
 * Looks through the zones of all players, so a card is found even when it lies with someone other
 * than the player its draft names.
 */
function inZone(state: GameState, zone: 'hand' | 'trash', instanceId: string): boolean {
  return state.players.some((player) =>
    player[zone].some((card) => card.instanceId === instanceId),
  );
}

/**
 * Marks count drafts that only restate a board move. A Character put on board from hand yields
 * both "Remove 1 card(s) from hand." and a "Put ... on board" draft; the count is consumed here
 * and the board draft stays, to become the "Play" line.
 */
function suppressCounts(
  before: GameState,
  after: GameState,
  drafts: readonly GameLogDraft[],
  consumed: Set<GameLogDraft>,
) {
  const count = (counts: Map<string, number>, playerId: string) =>
    counts.set(playerId, (counts.get(playerId) ?? 0) + 1);
  const fromHand = new Map<string, number>();
  const fromTrash = new Map<string, number>();
  for (const draft of drafts) {
    if (draft.playerId === undefined || !putsOnBoard(draft)) continue;
    // Where an arriving card came from is read from the state before the action; where a departed
    // card went, further down, from the state after it.
    if (inZone(before, 'hand', draft.cardInstanceId!)) count(fromHand, draft.playerId);
    else if (inZone(before, 'trash', draft.cardInstanceId!)) count(fromTrash, draft.playerId);
  }
  const consumeMatching = (counts: Map<string, number>, pattern: RegExp) => {
    for (const draft of drafts) {
      if (consumed.has(draft) || draft.playerId === undefined) continue;
      const n = counts.get(draft.playerId);
      // Only an exact match is consumed. If two cards left the hand and one of them reached the
      // board, the count of 2 stays whole and is not reduced to 1.
      if (n !== undefined && pattern.test(draft.message) && amountOf(draft) === n)
        consumed.add(draft);
    }
  };
  consumeMatching(fromHand, patterns.handRemoval);
  consumeMatching(fromTrash, patterns.trashRemoval);
  for (const [zone, pattern] of [
    ['trash', patterns.trashCount],
    ['hand', patterns.handAdd],
  ] as const) {
    // A fresh tally for each zone, so a card that went to the trash cannot explain a card added to
    // hand.
    const departed = new Map<string, number>();
    for (const draft of drafts) {
      if (draft.playerId === undefined || !leavesBoard(draft)) continue;
      if (inZone(after, zone, draft.cardInstanceId!)) count(departed, draft.playerId);
    }
    consumeMatching(departed, pattern);
  }
}

/** Hand cards of the player that are in its trash after the action and were not before. */
export function handCardsTrashedCount(
  before: GameState,
  after: GameState,
  playerId: string | undefined,
): number {
  if (playerId === undefined) return 0;
  const earlier = playerById(before, playerId);
  // Cards already in the trash are left out, so only arrivals count. With a, b and c in hand
  // before, and b, c and a deck card d newly in the trash after, the result is 2.
  const trashedBefore = new Set(earlier.trash.map((card) => card.instanceId));
  const trashedAfter = new Set(playerById(after, playerId).trash.map((card) => card.instanceId));
  return earlier.hand.filter(
    (card) => trashedAfter.has(card.instanceId) && !trashedBefore.has(card.instanceId),
  ).length;
}

/**
 * Builds new segments and leaves the draft as it was, because the draft object is still shared
 * with the caller. A draft without segments falls back to its message, so "Add 1 Life." gives "Add
 * 1 Life".
 */
function segmentsWithoutFinalPeriod(draft: GameLogDraft): readonly GameLogSegment[] {
  if (draft.segments.length === 0) {
    return [
      textLogSegment(draft.message.endsWith('.') ? draft.message.slice(0, -1) : draft.message),
    ];
  }
  const last = draft.segments[draft.segments.length - 1]!;
  if (!last.text.endsWith('.')) return [...draft.segments];
  return [...draft.segments.slice(0, -1), { ...last, text: last.text.slice(0, -1) }];
}

/** The line one unpaired state-change draft gives in a summary, if any. */
export function summaryLineOfStateDraft(
  before: GameState,
  after: GameState,
  draft: GameLogDraft,
): GameLogLine | undefined {
  const message = draft.message;
  if (message.trim() === '') return undefined;
  const type = draft.type;
  // Draws already have their lines from drawLinesOf, so giving one here would repeat them.
  if (type === 'turn' || type === 'phase' || type === 'match' || type === 'draw') return undefined;
  const id = draft.cardInstanceId;
  if (type === 'cardMove' && id !== undefined) {
    // A function, so the card is looked up only in the branches that need its phrase.
    const phrase = () => phraseSegments(cardPhraseInEitherState(before, after, id));
    if (putsOnBoard(draft)) return line([textLogSegment('Play '), ...phrase()]);
    if (leavesBoard(draft)) {
      // The earlier state is asked first, since that is where the departed card was still on the
      // board.
      const known = cardPhraseById(before, id) ?? cardPhraseInEitherState(before, after, id);
      return line(departedCardSegments(before, after, id, phraseSegment(known)));
    }
    if (message.endsWith(' is rested')) return line([textLogSegment('Rest '), ...phrase()]);
    if (message.endsWith(' is active')) {
      return line([textLogSegment('Set '), ...phrase(), textLogSegment(' active')]);
    }
  }
  const n = amountOf(draft);
  if (patterns.handAdd.test(message)) return textLine(`Add ${n} to hand`);
  if (patterns.handRemoval.test(message)) return textLine(`Remove ${n} from hand`);
  if (patterns.trashCount.test(message)) {
    // Covers discards that the hand count hides. Drawing one card and trashing one leaves the hand
    // size unchanged, so there is no hand removal draft to pair with, yet the trash grew by 1 and
    // that card was in hand before: "Trash 1 from hand". The test for n > 0 is needed because a
    // count of 0 would satisfy the comparison.
    const fromHand = n > 0 && handCardsTrashedCount(before, after, draft.playerId) >= n;
    return textLine(fromHand ? `Trash ${n} from hand` : `Trash ${n}`);
  }
  if (patterns.deckPut.test(message)) return textLine(`Bottom ${n} card(s)`);
  if (patterns.deckRemoval.test(message)) return textLine(`Remove ${n} from deck`);
  if (type === 'giveRud' || type === 'rud' || type === 'life' || type === 'cost') {
    return line(segmentsWithoutFinalPeriod(draft));
  }
  // Drafts that reach this point give no line, such as a plain count of cards removed from the
  // trash.
  return undefined;
}

/**
 * Joins two counts that are two sides of one move, such as 2 cards out of hand and 2 into the
 * trash, into "Trash 2 from hand". Only the removal side starts a pair, which relies on
 * zoneCountDrafts listing hand before trash and cost area before RUD deck; met the other way
 * round, the partner would already have its own line.
 */
function pairedCountSummaryLine(
  draft: GameLogDraft,
  drafts: readonly GameLogDraft[],
  consumed: Set<GameLogDraft>,
): GameLogLine | undefined {
  const n = amountOf(draft);
  if (n <= 0) return undefined;
  const pairs: [RegExp, RegExp, string][] = [
    [patterns.handRemoval, patterns.trashCount, `Trash ${n} from hand`],
    [patterns.costAreaRemoval, patterns.rudDeckPut, `Return ${n} RUD!! to RUD deck`],
  ];
  for (const [own, partnerPattern, text] of pairs) {
    if (!own.test(draft.message)) continue;
    // The partner must belong to the same player and have the same amount. With 2 cards out of
    // hand and 3 into the trash, both drafts keep separate lines.
    const partner = drafts.find(
      (entry) =>
        !consumed.has(entry) &&
        entry !== draft &&
        entry.playerId === draft.playerId &&
        amountOf(entry) === n &&
        partnerPattern.test(entry.message),
    );
    if (partner === undefined) return undefined;
    consumed.add(draft);
    consumed.add(partner);
    return textLine(text);
  }
  return undefined;
}

function lookedCardSegments(before: GameState, cards: readonly GameCard[]): GameLogSegment[] {
  const segments: GameLogSegment[] = [];
  cards.forEach((card, index) => {
    if (index > 0) segments.push(textLogSegment(' and '));
    segments.push({
      text: logCardLabel(before, card.publicId),
      type: 'card',
      cardInstanceId: card.instanceId,
      publicCardId: card.publicId,
    });
  });
  return segments;
}

function chosenValues(
  action: GameAction,
  pending: PendingEffect,
  effect: EffectDefinition,
): string[] {
  const values: string[] = [];
  for (const key of expandSelectionKey(effect.selectionKey, effect.selectionAmount)) {
    // A choice made in this action wins over one stored earlier with the pending effect. Keys
    // without a value are skipped, so the result can be shorter than the key list.
    const value = action.selectedTargets.get(key) ?? pending.storedSelectedTargets.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  return values;
}

/**
 * The words before and after the chosen cards. A destination missing here gets no placement line.
 */
const selectionWords: Partial<Record<EffectDefinition['selectedDestination'], [string, string?]>> =
  {
    hand: ['Add ', ' to hand'],
    trash: ['Trash '],
    topDeck: ['Top '],
    bottomDeck: ['Bottom '],
    field: ['Play '],
    life: ['Add ', ' to Life'],
  };

function lookedTopDeckLine(
  before: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
  drafts: readonly GameLogDraft[],
  consumed: Set<GameLogDraft>,
): GameLogLine | undefined {
  if (pending === undefined || pending.revealedCards.length === 0) return undefined;
  const effect = pending.ability.effects.find(
    (entry) => lookedDeckPacketDescriptorForEffect(entry) !== undefined,
  );
  if (effect === undefined) return undefined;
  // Joins the cards selected earlier with those chosen in this action. The filter below keeps the
  // order in which the cards were revealed and drops chosen values that are not among them.
  const chosenIds = new Set([
    ...pending.revealedSelectedCardIds,
    ...chosenValues(action, pending, effect),
  ]);
  const chosen = pending.revealedCards.filter((card) => chosenIds.has(card.instanceId));
  // Decides whether chosen cards may be named in the log. For a choice that is not public only the
  // number is written, as in "Add 1 card to hand", so the other player does not learn which card
  // it was.
  const isPublic =
    effect.revealSelectedLookedCards ||
    effect.selectedDestination === 'field' ||
    effect.selectedDestination === 'trash';
  const children: GameLogLine[] = [];
  // A public choice going to hand is told in one line, so both the separate "Reveal" line and the
  // placement line are skipped for it.
  const toHandShown = isPublic && chosen.length > 0 && effect.selectedDestination === 'hand';
  if (toHandShown) {
    children.push(
      line([
        textLogSegment('Reveal and add '),
        ...lookedCardSegments(before, chosen),
        textLogSegment(' to hand'),
      ]),
    );
  } else if (isPublic && chosen.length > 0) {
    children.push(line([textLogSegment('Reveal '), ...lookedCardSegments(before, chosen)]));
  }
  const words = selectionWords[effect.selectedDestination];
  if (!toHandShown && chosen.length > 0 && words !== undefined) {
    const [verb, suffix] = words;
    const tail = suffix === undefined ? [] : [textLogSegment(suffix)];
    children.push(
      isPublic
        ? line([textLogSegment(verb), ...lookedCardSegments(before, chosen), ...tail])
        : line([
            textLogSegment(`${verb}${chosen.length} ${chosen.length === 1 ? 'card' : 'cards'}`),
            ...tail,
          ]),
    );
  }
  // The looked-at cards that were not chosen: with 5 revealed and 1 chosen, 4 remain, giving for
  // instance "Bottom 4 card(s)".
  const remainder = pending.revealedCards.length - chosen.length;
  if (remainder >= 1) {
    let prefix: string | undefined;
    switch (effect.remainingDestination) {
      case 'none': {
        // Here the effect fixes no destination, so the placement picked in the action decides;
        // without "top" or "bottom" no line is written for the rest.
        const placement = action.selectedTargets.get('deckPlacement');
        prefix = placement === 'top' ? 'Top ' : placement === 'bottom' ? 'Bottom ' : undefined;
        break;
      }
      case 'bottomDeck':
        prefix = 'Bottom ';
        break;
      case 'trash':
        prefix = 'Trash ';
        break;
      default:
        prefix = undefined;
    }
    if (prefix !== undefined) children.push(textLine(`${prefix}${remainder} card(s)`));
  }
  // The lines above already tell these moves, so the owner's matching deck, hand and trash counts
  // are consumed whatever their amounts, together with board moves of the chosen cards. Drafts of
  // other players stay for the final pass.
  for (const draft of drafts) {
    if (consumed.has(draft) || draft.playerId !== pending.ownerPlayerId) continue;
    const m = draft.message;
    if (
      patterns.deckRemoval.test(m) ||
      patterns.deckPut.test(m) ||
      patterns.handAdd.test(m) ||
      patterns.trashCount.test(m) ||
      (draft.cardInstanceId !== undefined &&
        chosenIds.has(draft.cardInstanceId) &&
        (putsOnBoard(draft) || leavesBoard(draft)))
    ) {
      consumed.add(draft);
    }
  }
  return {
    segments: [textLogSegment(`Look at ${pending.revealedCards.length} cards from top deck`)],
    children,
  };
}

function revealedHandLines(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
  drafts: readonly GameLogDraft[],
  consumed: Set<GameLogDraft>,
): GameLogLine[] {
  if (pending === undefined) return [];
  const effect = pending.ability.effects.find(
    (entry) => entry.type === 'revealHandThenPlayOneAndRestOtherIfCheap',
  );
  if (effect === undefined) return [];
  let ids: string[] = [];
  for (const value of chosenValues(action, pending, effect))
    if (!ids.includes(value)) ids.push(value);
  // With no choice recorded, all revealed cards are shown; with none of those either, there is
  // nothing to tell.
  if (ids.length === 0) ids = pending.revealedCards.map((card) => card.instanceId);
  if (ids.length === 0) return [];
  const lines: GameLogLine[] = [];
  const reveal: GameLogSegment[] = [textLogSegment('Reveal ')];
  ids.forEach((id, index) => {
    if (index > 0) reveal.push(textLogSegment(' and '));
    reveal.push(...phraseSegments(cardPhraseInEitherState(before, after, id)));
  });
  lines.push(line(reveal));
  const active =
    action.selectedTargets.get(StoredKey.activePairCard) ??
    pending.storedSelectedTargets.get(StoredKey.activePairCard);
  // Puts the card chosen as active first in the "Play" line: ids a and b with b active become b,
  // a. A stored id that is not among the revealed ones is ignored.
  const ordered =
    active !== undefined && ids.includes(active)
      ? [active, ...ids.filter((id) => id !== active)]
      : ids;
  // A card counts as played only if it is on the field now and was not before, so a revealed card
  // that stayed in hand appears in the "Reveal" line alone.
  const played = ordered.filter(
    (id) =>
      fieldBoardCardById(after, id) !== undefined && fieldBoardCardById(before, id) === undefined,
  );
  for (const id of played) {
    // Consumes the arrival draft, or the final pass would add a second "Play" line for the same
    // card.
    const draft = drafts.find((entry) => entry.cardInstanceId === id && putsOnBoard(entry));
    if (draft !== undefined) consumed.add(draft);
  }
  if (played.length > 0) {
    const play: GameLogSegment[] = [textLogSegment('Play ')];
    played.forEach((id, index) => {
      const board = fieldBoardCardById(after, id)!;
      if (index > 0) play.push(textLogSegment(' and '));
      play.push(...phraseSegments(cardPhrase(after, board.card)));
      // A newly arrived card gets no draft of its own for being rested, so that is told here.
      if (board.rested) play.push(textLogSegment(' rested'));
    });
    lines.push(line(play));
  }
  return lines;
}

/** The summary of one resolution, or none when it did nothing worth a line. */
export function resolveEffectLogSummary(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
  eventDrafts: readonly GameLogDraft[],
  stateDrafts: readonly GameLogDraft[],
): ResolveEffectLogSummary | undefined {
  const draws = drawLinesOf(eventDrafts);
  const lines: GameLogLine[] = [...draws.lines];
  const consumed = new Set<GameLogDraft>();
  // Runs before the other steps so that counts explained by board moves are gone before pairing,
  // where they could be matched with an unrelated count.
  suppressCounts(before, after, stateDrafts, consumed);
  const looked = lookedTopDeckLine(before, action, pending, stateDrafts, consumed);
  if (looked !== undefined) lines.push(looked);
  lines.push(...revealedHandLines(before, after, action, pending, stateDrafts, consumed));
  for (const draft of stateDrafts) {
    // Checked on each turn, because pairing an earlier draft may have consumed one further down
    // the list.
    if (consumed.has(draft)) continue;
    const paired = pairedCountSummaryLine(draft, stateDrafts, consumed);
    if (paired !== undefined) {
      lines.push(paired);
      continue;
    }
    const rewritten = summaryLineOfStateDraft(before, after, draft);
    if (rewritten !== undefined) {
      consumed.add(draft);
      lines.push(rewritten);
    }
  }
  // Draw lines are part of `lines`, so an empty list also means that no draw draft was taken and
  // none is lost by returning nothing.
  if (lines.length === 0) return undefined;
  return { lines, summarizedDrawDrafts: draws.taken, details: draws.details };
}
