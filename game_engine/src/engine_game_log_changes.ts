import {
  abilityWindowLogLabel,
  cardPhrase,
  logLinesText,
  logSegmentsText,
  pendingMergeKey,
  phraseSegments,
  privateDrawnPublicIdsDetail,
  textLogSegment,
} from './engine_game_log_text.ts';
import { playerById } from './engine_state.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, type GameCard, GameCard as GameCardRecord } from './models/game_card.ts';
import {
  GameLogDraft,
  type GameLogEntryType,
  GameLogLine,
  type GameLogSegment,
} from './models/game_log.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameEvent } from './models/game_result.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

// The raw material of the game log: each zone's difference between the
// states before and after an action, and the drafts of the action's events.

const noDetails: ReadonlyMap<string, string> = new Map();

/** Cards drawn per player, from the action's events. */
export function drawnCountsByPlayer(events: readonly GameEvent[]): ReadonlyMap<string, number> {
  let counts: Map<string, number> | undefined;
  for (const event of events) {
    if (event.type !== 'cardsDrawn' || event.playerId === undefined) continue;
    const amount = event.amount ?? 0;
    if (amount < 1) continue;
    counts ??= new Map();
    counts.set(event.playerId, (counts.get(event.playerId) ?? 0) + amount);
  }
  return counts ?? noDrawCounts;
}

// Most actions draw nothing: they share one empty count.
const noDrawCounts: ReadonlyMap<string, number> = new Map();

export function boardCardsOf(player: GamePlayer): readonly BoardCard[] {
  return [player.leader, ...player.characters];
}

/** The player's Leader or Character with that instance id; a scan of at most six cards beats a map. */
function boardCardById(player: GamePlayer, instanceId: string): BoardCard | undefined {
  if (player.leader.card.instanceId === instanceId) return player.leader;
  for (const character of player.characters) {
    if (character.card.instanceId === instanceId) return character;
  }
  return undefined;
}

/** RUD!! newly attached to each player's board cards that stayed on the board. */
export function attachedRudGainByPlayer(
  before: GameState,
  after: GameState,
): ReadonlyMap<string, number> {
  const gains = new Map<string, number>();
  for (const player of after.players) {
    const earlier = before.players.find((entry) => entry.playerId === player.playerId);
    // An unchanged player, or board, is the very same record.
    if (earlier === undefined || earlier === player) continue;
    if (earlier.leader === player.leader && earlier.characters === player.characters) continue;
    let sum = 0;
    for (const card of boardCardsOf(player)) {
      const old = card === earlier.leader ? card : boardCardById(earlier, card.card.instanceId);
      if (old === undefined) continue;
      const growth = card.attachedRudIds.length - old.attachedRudIds.length;
      if (growth > 0) sum += growth;
    }
    if (sum > 0) gains.set(player.playerId, sum);
  }
  return gains;
}

function countDraft(
  type: GameLogEntryType,
  playerId: string,
  message: string,
  amount: number,
): GameLogDraft {
  return GameLogDraft.byPlayer(type, message, playerId, amount);
}

function rested(player: GamePlayer): number {
  let count = 0;
  for (const rud of player.costArea) if (rud.rested) count += 1;
  return count;
}

/** The count drafts of one player, in the table's zone order. */
export function zoneCountDrafts(
  before: GamePlayer,
  after: GamePlayer,
  drawn: number,
  attached: number,
  playedFromHand: number,
  restedForPlay: number,
): GameLogDraft[] {
  const id = after.playerId;
  const drafts: GameLogDraft[] = [];
  const addCount = (
    type: GameLogEntryType,
    beforeCount: number,
    afterCount: number,
    increase: string,
    decrease: string,
  ) => {
    const difference = afterCount - beforeCount;
    if (difference > 0) {
      drafts.push(countDraft(type, id, increase.replaceAll('{n}', String(difference)), difference));
    } else if (difference < 0) {
      drafts.push(
        countDraft(type, id, decrease.replaceAll('{n}', String(-difference)), -difference),
      );
    }
  };
  const hand = after.hand.length - before.hand.length;
  if (hand > 0 && hand - drawn > 0) {
    drafts.push(countDraft('cardMove', id, `Add ${hand - drawn} card(s) to hand.`, hand - drawn));
  } else if (hand < 0 && -hand - playedFromHand > 0) {
    const n = -hand - playedFromHand;
    drafts.push(countDraft('cardMove', id, `Remove ${n} card(s) from hand.`, n));
  }
  addCount(
    'cardMove',
    before.trash.length,
    after.trash.length,
    'Trash {n} card(s).',
    'Remove {n} card(s) from trash.',
  );
  addCount('life', before.life.length, after.life.length, 'Add {n} Life.', 'Take {n} Life.');
  const deck = after.deck.length - before.deck.length;
  if (deck > 0) drafts.push(countDraft('cardMove', id, `Put ${deck} card(s) into deck.`, deck));
  else if (deck < 0 && -deck - drawn > 0) {
    drafts.push(
      countDraft('cardMove', id, `Remove ${-deck - drawn} card(s) from deck.`, -deck - drawn),
    );
  }
  const cost = after.costArea.length - before.costArea.length;
  if (cost > 0) drafts.push(countDraft('rud', id, `Add ${cost} RUD!! to cost area.`, cost));
  else if (cost < 0 && -cost - attached > 0) {
    drafts.push(
      countDraft('rud', id, `Remove ${-cost - attached} RUD!! from cost area.`, -cost - attached),
    );
  }
  addCount(
    'rud',
    before.rudDeck.length,
    after.rudDeck.length,
    'Put {n} RUD!! into RUD deck.',
    'Remove {n} RUD!! from RUD deck.',
  );
  const restedChange = rested(after) - rested(before);
  if (restedChange < 0) {
    drafts.push(countDraft('rud', id, `Set ${-restedChange} RUD!! active.`, -restedChange));
  } else if (restedChange >= 1 && restedChange - restedForPlay > 0) {
    const n = restedChange - restedForPlay;
    drafts.push(countDraft('cost', id, `Rest ${n} RUD!!.`, n));
  }
  return drafts;
}

function boardDraft(
  type: GameLogEntryType,
  playerId: string,
  card: GameCard,
  segments: readonly GameLogSegment[],
  amount?: number,
): GameLogDraft {
  return GameLogDraft.create(type, logSegmentsText(segments), {
    playerId,
    segments,
    cardInstanceId: card.instanceId,
    publicCardId: card.publicId,
    amount,
  });
}

/** What changed on one player's board: arrivals, rests, attachments, departures and the Stage. */
export function boardChangeDrafts(
  before: GameState,
  after: GameState,
  playerBefore: GamePlayer,
  playerAfter: GamePlayer,
  giveRudTargetId: string | undefined,
  playedCardId: string | undefined,
): GameLogDraft[] {
  const id = playerAfter.playerId;
  const drafts: GameLogDraft[] = [];
  if (
    playerBefore.leader === playerAfter.leader &&
    playerBefore.characters === playerAfter.characters &&
    playerBefore.stage === playerAfter.stage
  ) {
    return drafts;
  }
  const phraseAfter = (card: GameCard) => phraseSegments(cardPhrase(after, card));
  const phraseBefore = (card: GameCard) => phraseSegments(cardPhrase(before, card));
  for (const board of boardCardsOf(playerAfter)) {
    const card = board.card;
    const old = boardCardById(playerBefore, card.instanceId);
    if (old === undefined) {
      if (card.instanceId !== playedCardId) {
        drafts.push(
          boardDraft('cardMove', id, card, [
            textLogSegment('Put '),
            ...phraseAfter(card),
            textLogSegment(' on board'),
          ]),
        );
      }
      continue;
    }
    if (board.rested !== old.rested) {
      const word = board.rested ? ' is rested' : ' is active';
      drafts.push(boardDraft('cardMove', id, card, [...phraseAfter(card), textLogSegment(word)]));
    }
    const growth = board.attachedRudIds.length - old.attachedRudIds.length;
    if (growth > 0 && card.instanceId !== giveRudTargetId) {
      drafts.push(
        boardDraft(
          'giveRud',
          id,
          card,
          [textLogSegment(`Attach ${growth} RUD!! to `), ...phraseAfter(card)],
          growth,
        ),
      );
    } else if (growth < 0) {
      drafts.push(
        boardDraft(
          'rud',
          id,
          card,
          [textLogSegment(`Detach ${-growth} RUD!! from `), ...phraseAfter(card)],
          -growth,
        ),
      );
    }
  }
  for (const board of boardCardsOf(playerBefore)) {
    if (boardCardById(playerAfter, board.card.instanceId) !== undefined) continue;
    drafts.push(
      boardDraft('cardMove', id, board.card, [
        ...phraseBefore(board.card),
        textLogSegment(' leaves board'),
      ]),
    );
  }
  const oldStage = playerBefore.stage;
  const newStage = playerAfter.stage;
  if (oldStage?.card.instanceId === newStage?.card.instanceId) {
    if (newStage !== undefined && oldStage !== undefined && newStage.rested !== oldStage.rested) {
      const word = newStage.rested ? ' is rested' : ' is active';
      drafts.push(
        boardDraft('cardMove', id, newStage.card, [
          ...phraseAfter(newStage.card),
          textLogSegment(word),
        ]),
      );
    }
  } else {
    if (newStage !== undefined && newStage.card.instanceId !== playedCardId) {
      drafts.push(
        boardDraft('cardMove', id, newStage.card, [
          textLogSegment('Play Stage '),
          ...phraseAfter(newStage.card),
        ]),
      );
    }
    if (oldStage !== undefined) {
      drafts.push(
        boardDraft('cardMove', id, oldStage.card, [
          textLogSegment('Stage '),
          ...phraseBefore(oldStage.card),
          textLogSegment(' leaves board'),
        ]),
      );
    }
  }
  return drafts;
}

/**
 * The "Add N RUD!! to cost area." drafts of every changed player, the very
 * drafts `stateChangeDrafts` would give among the others: all that the log of
 * a phase action reads of them.
 */
export function rudAddedDrafts(before: GameState, after: GameState): GameLogDraft[] {
  const drafts: GameLogDraft[] = [];
  for (let i = 0; i < after.players.length; i++) {
    const player = after.players[i]!;
    const earlier = samePlayerOf(before, player, i);
    if (earlier === undefined || earlier === player) continue;
    const cost = player.costArea.length - earlier.costArea.length;
    if (cost > 0) {
      drafts.push(countDraft('rud', player.playerId, `Add ${cost} RUD!! to cost area.`, cost));
    }
  }
  return drafts;
}

/** The player of `before` with the id of `player`, at `index` in `after`: mostly at the same index. */
function samePlayerOf(
  before: GameState,
  player: GamePlayer,
  index: number,
): GamePlayer | undefined {
  const atIndex = before.players[index];
  if (atIndex?.playerId === player.playerId) return atIndex;
  return before.players.find((entry) => entry.playerId === player.playerId);
}

/** Every player's zone differences, count drafts before board drafts. */
export function stateChangeDrafts(
  before: GameState,
  after: GameState,
  action: GameAction,
  drawnCounts: ReadonlyMap<string, number>,
): GameLogDraft[] {
  const attached = attachedRudGainByPlayer(before, after);
  const drafts: GameLogDraft[] = [];
  for (const player of after.players) {
    const earlier = before.players.find((entry) => entry.playerId === player.playerId);
    if (earlier === undefined || earlier === player) continue;
    const acting = action.playerId === player.playerId;
    const playing = action.type === 'playCard' && acting;
    drafts.push(
      ...zoneCountDrafts(
        earlier,
        player,
        drawnCounts.get(player.playerId) ?? 0,
        attached.get(player.playerId) ?? 0,
        playing && action.cardInstanceId !== undefined ? 1 : 0,
        playing ? Math.max(0, rested(player) - rested(earlier)) : 0,
      ),
      ...boardChangeDrafts(
        before,
        after,
        earlier,
        player,
        action.type === 'giveRud' ? action.targetInstanceId : undefined,
        playing ? action.cardInstanceId : undefined,
      ),
    );
  }
  return drafts;
}

/** The card ids the player drew, when every one of them is known; else none. */
export function drawnPublicIds(
  before: GameState,
  after: GameState,
  playerId: string,
  count: number,
): readonly string[] {
  if (count < 1) return [];
  const earlier = playerById(before, playerId);
  const later = playerById(after, playerId);
  const plain = plainDrawIds(earlier, later, count);
  if (plain !== undefined) return plain;
  const inHand = new Set(earlier.hand.map((card) => card.instanceId));
  // Drawn cards come off the deck's top: a scan finds them sooner than a set of the deck is built.
  const candidates = later.hand.filter(
    (card) =>
      !inHand.has(card.instanceId) &&
      earlier.deck.some((entry) => entry.instanceId === card.instanceId),
  );
  let drawn = candidates.slice(0, count);
  if (candidates.length < count) {
    // A drawn card that left the hand again within the action is found on the
    // old deck top; but where the deck was shuffled first, the old top may
    // still lie unseen in the deck or the Life, and it is no draw to name.
    drawn = earlier.deck.slice(0, count);
    const hidden = new Set(later.deck.map((card) => card.instanceId));
    for (const life of later.life) if (!life.faceUp) hidden.add(life.card.instanceId);
    if (drawn.some((card) => hidden.has(card.instanceId))) return [];
  }
  const ids = drawn
    .map((card) => card.publicId)
    .filter((id) => id !== GameCardRecord.unknownPublicId);
  return ids.length === count ? ids : [];
}

/**
 * The drawn ids of the usual draw, the hand as it was followed by the old
 * deck's top cards, as the general reading below finds them; none for any
 * other shape, which that reading works out.
 */
function plainDrawIds(
  earlier: GamePlayer,
  later: GamePlayer,
  count: number,
): readonly string[] | undefined {
  const kept = earlier.hand.length;
  if (later.hand.length !== kept + count || earlier.deck.length < count) return undefined;
  for (let i = 0; i < kept; i++) {
    if (later.hand[i]!.instanceId !== earlier.hand[i]!.instanceId) return undefined;
  }
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const card = later.hand[kept + i]!;
    if (card.instanceId !== earlier.deck[i]!.instanceId) return undefined;
    if (card.publicId === GameCardRecord.unknownPublicId) return [];
    ids.push(card.publicId);
  }
  return ids;
}

/** The drafts of the action's events: draws, the end of the match, system messages. */
export function eventDrafts(
  before: GameState,
  after: GameState,
  events: readonly GameEvent[],
): GameLogDraft[] {
  const drafts: GameLogDraft[] = [];
  for (const event of events) {
    switch (event.type) {
      case 'cardsDrawn': {
        const n = event.amount ?? 0;
        if (event.playerId === undefined || n < 1) break;
        const ids = drawnPublicIds(before, after, event.playerId, n);
        let details = noDetails;
        if (ids.length > 0) {
          const named = new Map<string, string>();
          // One card is drawn at a time nearly always: its id is the list.
          named.set(privateDrawnPublicIdsDetail, ids.length === 1 ? ids[0]! : ids.join(','));
          details = named;
        }
        drafts.push(GameLogDraft.byPlayer('draw', `Draw ${n}`, event.playerId, n, details));
        break;
      }
      case 'matchFinished':
        drafts.push(GameLogDraft.create('match', 'Game finished.'));
        break;
      case 'cardMoved':
      case 'ruleViolation':
        drafts.push(GameLogDraft.create('system', event.message));
        break;
      default:
        break;
    }
  }
  return drafts;
}

/** Draw lines of the event drafts, the drafts they came from and their merged details. */
export function drawLinesOf(drafts: readonly GameLogDraft[]): {
  readonly lines: GameLogLine[];
  readonly taken: Set<GameLogDraft>;
  readonly details: Map<string, string>;
} {
  const lines: GameLogLine[] = [];
  const taken = new Set<GameLogDraft>();
  const details = new Map<string, string>();
  for (const draft of drafts) {
    if (draft.type !== 'draw' || (draft.amount ?? 0) <= 0) continue;
    lines.push(GameLogLine.create([textLogSegment(`Draw ${draft.amount}`)]));
    for (const [key, value] of draft.details) details.set(key, value);
    taken.add(draft);
  }
  return { lines, taken, details };
}

/**
 * The draws of a played card's ability that now waits, under that ability's
 * headline and merge key, so the entry of its resolution joins them.
 */
export function playedCardPendingDraft(
  before: GameState,
  after: GameState,
  action: GameAction,
  events: readonly GameLogDraft[],
): { readonly taken: ReadonlySet<GameLogDraft>; readonly draft: GameLogDraft } | undefined {
  const cardId = action.cardInstanceId;
  if (cardId === undefined) return undefined;
  const pending = after.pendingEffects.find((entry) => entry.sourceCard.instanceId === cardId);
  if (pending === undefined) return undefined;
  const draws = drawLinesOf(events);
  if (draws.lines.length === 0) return undefined;
  const headline = [
    ...phraseSegments(cardPhrase(before, pending.sourceCard)),
    textLogSegment(` ${abilityWindowLogLabel(pending.ability.window)} :`),
  ];
  const lines = [{ segments: headline, children: draws.lines }];
  if ([...draws.taken].some((draft) => draft.playerId !== action.playerId)) {
    // Only the entry's player reads drawn card names: never those another player drew.
    draws.details.delete(privateDrawnPublicIdsDetail);
  }
  draws.details.set('Effect', pending.ability.key);
  return {
    taken: draws.taken,
    draft: GameLogDraft.create('resolveEffect', logLinesText(lines), {
      playerId: action.playerId,
      segments: headline,
      lines,
      details: draws.details,
      historyMergeKey: pendingMergeKey(pending.id),
      cardInstanceId: pending.sourceCard.instanceId,
      publicCardId: pending.sourceCard.publicId,
    }),
  };
}

/** The pending effect a resolve action answers: by its card, else the actor's only one, else the only one. */
export function resolvedPendingEffectOf(
  before: GameState,
  action: GameAction,
): PendingEffect | undefined {
  const cardId = action.cardInstanceId;
  if (cardId !== undefined) {
    const bySource = before.pendingEffects.find((entry) => entry.sourceCard.instanceId === cardId);
    if (bySource !== undefined) return bySource;
  }
  const own = before.pendingEffects.filter((entry) => entry.resolverPlayerId === action.playerId);
  if (own.length === 1) return own[0];
  return before.pendingEffects.length === 1 ? before.pendingEffects[0] : undefined;
}
