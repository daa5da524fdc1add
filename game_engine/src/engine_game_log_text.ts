import { takeWorkingCopy } from './engine_result.ts';
import { cardDefinitionFor } from './engine_state.ts';
import type { AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, GameCard } from './models/game_card.ts';
import {
  GameLog,
  type GrowingGameLog,
  type GameLogDraft,
  type GameLogEntry,
  type GameLogLine,
  GameLogPhrase,
  type GameLogSegment,
} from './models/game_log.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

// The stored game log: appending drafts, merging the steps that belong
// together, the texts of lines and the wording of cards.

export const historyMergeKeyDetail = '_historyMergeKey';
export const privateDrawnPublicIdsDetail = '_privateDrawnPublicIds';

/** The merge key every logged step of one pending effect carries. */
export function pendingMergeKey(pendingId: string): string {
  return `pending:${pendingId}`;
}

/** A plain run of wording. */
export function textLogSegment(text: string): GameLogSegment {
  return { text, type: 'text' };
}

export function logSegmentsText(segments: readonly GameLogSegment[]): string {
  let text = '';
  for (const segment of segments) text += segment.text;
  return text;
}

/** A line's own text with the texts of its children, empty ones dropped, one per line. */
export function logLineText(line: GameLogLine): string {
  return lineTextAfterOwn(line, logSegmentsText(line.segments));
}

/** `logLineText` of a line whose own text is already read. */
function lineTextAfterOwn(line: GameLogLine, own: string): string {
  // Built by concatenation, not a filtered list: most lines have no children.
  let text = own;
  for (const child of line.children) {
    const childText = logLineText(child);
    if (childText === '') continue;
    text = text === '' ? childText : `${text}\n${childText}`;
  }
  return text;
}

/** Every line's text, one per line; empty texts keep their line. */
export function logLinesText(lines: readonly GameLogLine[]): string {
  if (lines.length === 1) return logLineText(lines[0]!);
  let text = '';
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) text += '\n';
    text += logLineText(lines[i]!);
  }
  return text;
}

/** `logLinesText`, taking the texts already read: whole ones from `wholes`, own ones from `owns`. */
function linesTextWith(
  lines: readonly GameLogLine[],
  wholes: readonly (string | undefined)[],
  owns: readonly string[],
) {
  let text = '';
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) text += '\n';
    text += wholes[i] ?? lineTextAfterOwn(lines[i]!, owns[i]!);
  }
  return text;
}

/**
 * The lines of an entry with a later draft's lines: a line whose own text is
 * already there gathers the new children under it; a line that is already
 * there word for word, children included, is not repeated.
 */
export function mergeGameLogLines(
  existing: readonly GameLogLine[],
  incoming: readonly GameLogLine[],
): readonly GameLogLine[] {
  return mergedLinesAndTexts(existing, incoming, [], []);
}

/**
 * `mergeGameLogLines`, leaving in `wholes` the whole text of each merged line
 * it had to read (a hole where it did not), and in `owns` each merged line's
 * own text when there were lines on both sides, for the entry's message.
 */
function mergedLinesAndTexts(
  existing: readonly GameLogLine[],
  incoming: readonly GameLogLine[],
  wholes: (string | undefined)[],
  owns: string[],
): readonly GameLogLine[] {
  if (existing.length === 0) return incoming;
  if (incoming.length === 0) return existing;
  const merged = existing.slice();
  // Each line's own text and whole text are worked out once, not per incoming line.
  for (const entry of merged) owns.push(logSegmentsText(entry.segments));
  for (const line of incoming) {
    const own = logSegmentsText(line.segments);
    const at = owns.indexOf(own);
    if (at >= 0) {
      const found = merged[at]!;
      merged[at] = { ...found, children: mergeGameLogLines(found.children, line.children) };
      wholes[at] = undefined;
      continue;
    }
    const text = lineTextAfterOwn(line, own);
    if (holdsWholeText(merged, wholes, owns, text)) continue;
    merged.push(line);
    owns.push(own);
    wholes[merged.length - 1] = text;
  }
  return merged;
}

/** Whether one of the lines reads `text` in whole; `wholes` keeps the texts read. */
function holdsWholeText(
  lines: readonly GameLogLine[],
  wholes: (string | undefined)[],
  owns: readonly string[],
  text: string,
): boolean {
  for (let i = 0; i < lines.length; i++) {
    let whole = wholes[i];
    if (whole === undefined) {
      whole = lineTextAfterOwn(lines[i]!, owns[i]!);
      wholes[i] = whole;
    }
    if (whole === text) return true;
  }
  return false;
}

/** The card ids a draw detail lists, trimmed, empty ones dropped. */
export function privateDrawnPublicIds(details: ReadonlyMap<string, string>): readonly string[] {
  const value = details.get(privateDrawnPublicIdsDetail);
  if (value === undefined || value === '') return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The later draft's details win; the drawn card ids of both are kept, earlier first. */
export function mergeGameLogDetails(
  existing: ReadonlyMap<string, string>,
  incoming: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const merged = new Map(existing);
  for (const [key, value] of incoming) merged.set(key, value);
  const before = privateDrawnPublicIds(existing);
  const after = privateDrawnPublicIds(incoming);
  if (before.length === 0 && after.length === 0) return merged;
  merged.set(privateDrawnPublicIdsDetail, [...before, ...after].join(','));
  return merged;
}

function mergedEntry(
  entry: GameLogEntry,
  draft: GameLogDraft,
  details: ReadonlyMap<string, string>,
) {
  const wholes: (string | undefined)[] = [];
  const owns: string[] = [];
  const lines = mergedLinesAndTexts(entry.lines, draft.lines, wholes, owns);
  const message =
    lines.length === 0
      ? draft.message
      : owns.length === 0
        ? logLinesText(lines)
        : linesTextWith(lines, wholes, owns);
  return entryWith(
    entry,
    draft,
    lines,
    message,
    details === entry.details ? details : mergeGameLogDetails(entry.details, details),
  );
}

/** The entry with a draft merged in, its lines, message and details already worked out. */
function entryWith(
  entry: GameLogEntry,
  draft: GameLogDraft,
  lines: readonly GameLogLine[],
  message: string,
  details: ReadonlyMap<string, string>,
): GameLogEntry {
  // The one shape appending makes: spreading an entry with optional fields
  // takes a slow generic path on every merge.
  return {
    id: entry.id,
    sequence: entry.sequence,
    turnNumber: entry.turnNumber,
    phase: entry.phase,
    type: entry.type,
    visibility: entry.visibility,
    message,
    details,
    segments: entry.segments.length > 0 ? entry.segments : draft.segments,
    lines,
    playerId: entry.playerId,
    cardInstanceId: entry.cardInstanceId,
    publicCardId: entry.publicCardId,
    targetInstanceId: entry.targetInstanceId,
    amount: draft.amount ?? entry.amount,
  };
}

// Where the entries of a log hold each merge key, so that appending looks a
// key up instead of scanning the log back. One index serves a log and every
// log grown from it, branches included: a position is trusted only once the
// entry there, in the log at hand, is found to hold the key. Every entry with
// a key is registered, by the scan that first indexes a log or by the append
// that makes it, so the latest trusted position is the one a scan would find.
// Nearly every key is held at one position: a number, else a list. A key is
// filed under `indexSlotOf` it, which keys may share: positions are checked
// against the very key anyway.
type MergeKeyIndex = Map<string | number, number | number[]>;

const mergeKeyIndexes = new WeakMap<GameLog, MergeKeyIndex>();

function registerEntry(index: MergeKeyIndex, entry: GameLogEntry, position: number): void {
  const key = entry.details.get(historyMergeKeyDetail);
  if (key === undefined) return;
  const slot = indexSlotOf(key);
  const known = index.get(slot);
  if (known === undefined) index.set(slot, position);
  else if (typeof known === 'number') {
    if (known !== position) index.set(slot, [known, position]);
  } else if (!known.includes(position)) known.push(position);
}

/**
 * Where the index files a merge key: a battle's, "combat:<player>:<card>:<n>",
 * under its number n, any other under its text. Every attack makes a key of
 * its own, and hashing a new string costs more than the rest of its append;
 * the number of the key `nextCombatMergeKey` made last is known without
 * reading it. Numbers too long to stay exact only make keys share a slot.
 */
function indexSlotOf(key: string): string | number {
  const made = madeBattleKey;
  if (key === made.key) return made.number;
  return battleKeyNumber(key) ?? key;
}

/** The number ending a key that begins "combat:", its digits alone after the last colon. */
function battleKeyNumber(key: string): number | undefined {
  if (!key.startsWith(combatKeyHead)) return undefined;
  const start = key.lastIndexOf(':') + 1;
  if (start === key.length) return undefined;
  let number = 0;
  for (let i = start; i < key.length; i++) {
    const digit = key.charCodeAt(i) - zero;
    if (digit < 0 || digit > 9) return undefined;
    number = number * 10 + digit;
  }
  return number;
}

const zero = 48;

// The log appended to last keeps its index here rather than in the weak map:
// a weak map entry per action costs more than the rest of the append. It
// moves to the weak map only when a log not grown from it takes its place.
let lastLog: GameLog | undefined;
let lastIndex: MergeKeyIndex | undefined;

function rememberIndex(log: GameLog, index: MergeKeyIndex, base: GameLog): void {
  if (lastLog !== undefined && lastLog !== base) mergeKeyIndexes.set(lastLog, lastIndex!);
  lastLog = log;
  lastIndex = index;
}

function mergeKeyIndexOf(log: GameLog): MergeKeyIndex {
  // The one empty log begins every match: each grows an index of its own.
  if (log.length === 0) return new Map();
  if (log === lastLog) return lastIndex!;
  let index = mergeKeyIndexes.get(log);
  if (index === undefined) {
    index = new Map();
    for (let at = 0; at < log.length; at++) registerEntry(index, GameLog.at(log, at)!, at);
    mergeKeyIndexes.set(log, index);
  }
  return index;
}

// The keyed entry of lines without children written last (a battle's, nearly
// always), where it lies, its lines' own texts and those texts one per line,
// which is the message a merge gives it. The next step of the same battle adds
// its line to it without reading the entry's lines again. Trusted only while
// the log at hand holds this very entry there: a merged entry is a new object,
// and an entry that holds the key was the latest to, since no later one is
// made with a key an entry holds.
let lineEntry: LineEntry | undefined;

interface LineEntry {
  readonly entry: GameLogEntry;
  readonly position: number;
  readonly key: string;
  readonly owns: string[];
  readonly text: string;
}

/** The line of a draft that is one line without children; none for any other. */
function singleLineOf(draft: GameLogDraft): GameLogLine | undefined {
  const lines = draft.lines;
  if (lines.length !== 1) return undefined;
  const line = lines[0]!;
  return line.children.length === 0 ? line : undefined;
}

/** Remembers a new keyed entry of one line without children. */
function rememberLineEntry(entry: GameLogEntry, position: number, key: string): void {
  const line = entry.lines.length === 1 ? entry.lines[0]! : undefined;
  if (line === undefined || line.children.length > 0) return;
  const own = logSegmentsText(line.segments);
  lineEntry = { entry, position, key, owns: [own], text: own };
}

/**
 * `mergedEntry` of the remembered entry and a draft of one line without
 * children and no details: the line's text is compared with the texts kept,
 * and the message grows by it.
 */
function mergedLineEntry(
  remembered: LineEntry,
  draft: GameLogDraft,
  line: GameLogLine,
): GameLogEntry {
  const entry = remembered.entry;
  const owns = remembered.owns;
  const own = logSegmentsText(line.segments);
  const lines = entry.lines.slice();
  const at = owns.indexOf(own);
  let text = remembered.text;
  if (at >= 0) {
    // Both without children: the line there takes the later one's.
    lines[at] = { ...lines[at]!, children: line.children };
  } else {
    lines.push(line);
    owns.push(own);
    text = `${text}\n${own}`;
  }
  const merged = entryWith(entry, draft, lines, text, entry.details);
  lineEntry = { entry: merged, position: remembered.position, key: remembered.key, owns, text };
  return merged;
}

function holdsKeyAt(log: GrowingGameLog, at: number, key: string): boolean {
  return log.at(at)?.details.get(historyMergeKeyDetail) === key;
}

/** The position of the latest entry of the log holding the merge key; -1 when none does. */
function latestWithKey(log: GrowingGameLog, index: MergeKeyIndex, key: string): number {
  const known = index.get(indexSlotOf(key));
  if (known === undefined) return -1;
  if (typeof known === 'number') return holdsKeyAt(log, known, key) ? known : -1;
  let latest = -1;
  for (const at of known) if (at > latest && holdsKeyAt(log, at, key)) latest = at;
  return latest;
}

/**
 * The merge key of the latest entry of the log that an attack of the card by
 * the player made, the key beginning "combat:<player>:<card>:"; none when no
 * entry's does. A battle's entry is among the last few.
 */
export function latestCombatMergeKey(
  log: GameLog,
  playerId: string,
  instanceId: string,
): string | undefined {
  for (let at = log.length - 1; at >= 0; at--) {
    const key = GameLog.at(log, at)!.details.get(historyMergeKeyDetail);
    if (key === undefined) continue;
    const known = knownCombatKey;
    if (key === known.key && playerId === known.playerId && instanceId === known.instanceId) {
      return key;
    }
    if (isCombatKeyOf(key, playerId, instanceId)) {
      knownCombatKey = { key, playerId, instanceId };
      return key;
    }
  }
  return undefined;
}

/**
 * The key of an attack by the card that the log's next entry would begin:
 * its player, its card and the log's next number.
 */
export function nextCombatMergeKey(
  log: GameLog,
  playerId: string,
  instanceId: string | undefined,
): string {
  const number = log.length + 1;
  const key = `combat:${playerId}:${instanceId}:${number}`;
  madeBattleKey = { key, number };
  // The attacker's by construction: its battle's steps find it without reading it.
  if (instanceId !== undefined) knownCombatKey = { key, playerId, instanceId };
  return key;
}

// The key `nextCombatMergeKey` made last and the number it ends with.
let madeBattleKey: { readonly key?: string; readonly number: number } = { number: 0 };

// The key last known to be an attack's by the card: `isCombatKeyOf` of the
// same three strings never changes, and every step of a battle asks it of
// the key its declaration made.
let knownCombatKey: {
  readonly key?: string;
  readonly playerId?: string;
  readonly instanceId?: string;
} = {};

const combatKeyHead = 'combat:';
const colon = 58;

/**
 * Whether the key begins "combat:<player>:<card>:", read part by part where
 * it stands: a prefix built to be compared once costs a new string and its
 * flattening on every step of every battle.
 */
function isCombatKeyOf(key: string, playerId: string, instanceId: string): boolean {
  const playerEnd = combatKeyHead.length + playerId.length;
  const cardEnd = playerEnd + 1 + instanceId.length;
  return (
    key.length > cardEnd &&
    key.startsWith(combatKeyHead) &&
    key.startsWith(playerId, combatKeyHead.length) &&
    key.charCodeAt(playerEnd) === colon &&
    key.startsWith(instanceId, playerEnd + 1) &&
    key.charCodeAt(cardEnd) === colon
  );
}

/**
 * The state with the drafts added to its game log. A draft whose merge key an
 * earlier entry carries, one added in this call included, folds into the
 * latest such entry; every other draft becomes the next numbered entry.
 */
export function appendGameLogDrafts(state: GameState, drafts: readonly GameLogDraft[]): GameState {
  if (drafts.length === 0) return state;
  const base = state.gameLog;
  const index = mergeKeyIndexOf(base);
  const baseLength = base.length;
  const log = GameLog.grow(base);
  let sequence = baseLength === 0 ? 0 : GameLog.at(base, baseLength - 1)!.sequence;
  for (const draft of drafts) {
    let details = draft.details;
    const key = draft.historyMergeKey;
    if (key !== undefined) {
      const remembered = lineEntry;
      const line = details.size === 0 ? singleLineOf(draft) : undefined;
      if (
        line !== undefined &&
        remembered !== undefined &&
        remembered.key === key &&
        log.at(remembered.position) === remembered.entry &&
        !remembered.entry.details.has(privateDrawnPublicIdsDetail)
      ) {
        log.put(remembered.position, mergedLineEntry(remembered, draft, line));
        continue;
      }
      const at = latestWithKey(log, index, key);
      const entry = at >= 0 ? log.at(at)! : undefined;
      if (
        entry !== undefined &&
        details.size === 0 &&
        !entry.details.has(privateDrawnPublicIdsDetail)
      ) {
        // A step that brings no details of its own merges to the entry's very
        // details: the entry already holds the key, and nothing else is added.
        log.put(at, mergedEntry(entry, draft, entry.details));
        continue;
      }
      const copy = details.size === 0 ? new Map<string, string>() : new Map(details);
      copy.set(historyMergeKeyDetail, key);
      details = copy;
      if (entry !== undefined) {
        // The entry's player is the one its drawn card names are shown to: a
        // step of another player's brings its draws without them.
        if (entry.playerId !== draft.playerId) copy.delete(privateDrawnPublicIdsDetail);
        log.put(at, mergedEntry(entry, draft, details));
        continue;
      }
    }
    sequence += 1;
    // Every field written, the absent ones as undefined (which the wire JSON
    // and the digests leave out): entries of one hidden shape keep each read
    // of an entry field on one inline cache entry instead of a generic lookup.
    const entry: GameLogEntry = {
      id: `${state.matchId}:log:${sequence}`,
      sequence,
      turnNumber: draft.turnNumber ?? state.turnNumber,
      phase: draft.phase ?? state.phase,
      type: draft.type,
      visibility: 'public',
      message: draft.message,
      details,
      segments: draft.segments,
      lines: draft.lines,
      playerId: draft.playerId,
      cardInstanceId: draft.cardInstanceId,
      publicCardId: draft.publicCardId,
      targetInstanceId: draft.targetInstanceId,
      amount: draft.amount,
    };
    registerEntry(index, entry, log.length);
    if (key !== undefined) rememberLineEntry(entry, log.length, key);
    log.add(entry);
  }
  const gameLog = log.done();
  rememberIndex(gameLog, index, base);
  const working = takeWorkingCopy(state);
  if (working === undefined) return copyGameState(state, { gameLog });
  working.gameLog = gameLog;
  return working;
}

/**
 * The state with each merge key taken off the latest entry that holds it, so
 * that no later draft folds into that entry: a draft with the key begins an
 * entry of its own.
 */
export function closeGameLogMergeKeys(state: GameState, keys: readonly string[]): GameState {
  if (keys.length === 0) return state;
  const base = state.gameLog;
  const index = mergeKeyIndexOf(base);
  const log = GameLog.grow(base);
  for (const key of keys) {
    const at = latestWithKey(log, index, key);
    if (at < 0) continue;
    const entry = log.at(at)!;
    const details = new Map(entry.details);
    details.delete(historyMergeKeyDetail);
    log.put(at, { ...entry, details });
  }
  const gameLog = log.done();
  if (gameLog === base) return state;
  // The index stays right for the new log: a position is trusted only while its entry holds the key.
  rememberIndex(gameLog, index, base);
  const working = takeWorkingCopy(state);
  if (working === undefined) return copyGameState(state, { gameLog });
  working.gameLog = gameLog;
  return working;
}

const cardNotFound = GameLogPhrase.create('a card');
const unknownCard = GameLogPhrase.create('an unknown card');
const faceDownLife = GameLogPhrase.create('a Life');
const deckCard = GameLogPhrase.create('a deck card');

/** "an unknown card" for a hidden card id, else the card's name and id. */
export function logCardLabel(state: GameState, cardId: string): string {
  if (cardId === GameCard.unknownPublicId) return unknownCard.text;
  const definition = cardDefinitionFor(state, cardId);
  // A definition is never changed: its label is written once, not at every line that names it.
  const known = labels.get(definition);
  if (known !== undefined && known.cardId === cardId) return known.label;
  const label = `${definition.name} ${cardId}`;
  labels.set(definition, { cardId, label });
  return label;
}

const labels = new WeakMap<CardDefinition, { readonly cardId: string; readonly label: string }>();

/** The wording of one card: its label as one card segment, or "an unknown card". */
export function cardPhrase(state: GameState, card: GameCard): GameLogPhrase {
  if (card.publicId === GameCard.unknownPublicId) return unknownCard;
  const segment = knownCardSegment(state, card);
  // A literal in the shape `GameLogPhrase.create` gives: every card a log line names is phrased.
  return {
    text: segment.text,
    segments: [segment],
    cardInstanceId: card.instanceId,
    publicCardId: card.publicId,
  };
}

/**
 * The one segment of `cardPhrase`'s wording, for a line that needs no more
 * of the phrase: no phrase and no list are made to be spread and dropped.
 */
export function cardSegment(state: GameState, card: GameCard): GameLogSegment {
  if (card.publicId === GameCard.unknownPublicId) return textLogSegment(unknownCard.text);
  return knownCardSegment(state, card);
}

function knownCardSegment(state: GameState, card: GameCard): GameLogSegment {
  return {
    text: logCardLabel(state, card.publicId),
    type: 'card',
    cardInstanceId: card.instanceId,
    publicCardId: card.publicId,
  };
}

/** The card with that instance id wherever it lies; a face-down Life or deck card only by a fixed phrase. */
export function cardPhraseById(state: GameState, instanceId: string): GameLogPhrase | undefined {
  // The decks last: the log names cards in play far more often than cards
  // there, and an instance id lies in one place only.
  for (const player of state.players) {
    if (player.leader.card.instanceId === instanceId) return cardPhrase(state, player.leader.card);
    for (const character of player.characters) {
      if (character.card.instanceId === instanceId) return cardPhrase(state, character.card);
    }
    const stage = player.stage?.card;
    if (stage?.instanceId === instanceId) return cardPhrase(state, stage);
    for (const card of player.hand)
      if (card.instanceId === instanceId) return cardPhrase(state, card);
    for (const card of player.trash) {
      if (card.instanceId === instanceId) return cardPhrase(state, card);
    }
    for (const life of player.life) {
      if (life.card.instanceId === instanceId) {
        return life.faceUp ? cardPhrase(state, life.card) : faceDownLife;
      }
    }
  }
  for (const player of state.players) {
    for (const card of player.deck) if (card.instanceId === instanceId) return deckCard;
  }
  return undefined;
}

/** The card as it stands after the action, else before it, else "a card". */
export function cardPhraseInEitherState(
  before: GameState,
  after: GameState,
  instanceId: string,
): GameLogPhrase {
  return cardPhraseById(after, instanceId) ?? cardPhraseById(before, instanceId) ?? cardNotFound;
}

/**
 * `cardPhraseInEitherState` for a card the action leaves on the field, as an
 * attacker, its target or a giver of RUD!!: looked up there first.
 */
export function fieldCardPhraseInEitherState(
  before: GameState,
  after: GameState,
  instanceId: string,
): GameLogPhrase {
  const board = fieldBoardCardById(after, instanceId);
  if (board !== undefined) return cardPhrase(after, board.card);
  return cardPhraseInEitherState(before, after, instanceId);
}

export function cardPhraseText(before: GameState, after: GameState, instanceId: string): string {
  return cardPhraseInEitherState(before, after, instanceId).text;
}

export function phraseSegments(phrase: GameLogPhrase): readonly GameLogSegment[] {
  return phrase.segments.length > 0 ? phrase.segments : [textLogSegment(phrase.text)];
}

/** The segment a phrase words its one card with, as `phraseSegments` lists it. */
export function phraseSegment(phrase: GameLogPhrase): GameLogSegment {
  return phrase.segments[0] ?? textLogSegment(phrase.text);
}

const windowLabels: Partial<Record<AbilityWindow, string>> = {
  onPlay: 'On Play',
  trigger: 'Trigger',
  counter: 'Counter',
  activateMain: 'Activate Main',
  main: 'Activate Main',
  onAttackDeclared: 'On Attack',
  whenAttacking: 'When Attacking',
  onOpponentAttack: 'Opponent Attack',
  onBlock: 'On Block',
  onKnockOut: 'K.O.',
  onBattleKnockOut: 'K.O.',
  characterKo: 'K.O.',
  characterRemovedFromField: 'K.O.',
  onCardKo: 'K.O.',
  onRudGiven: 'RUD Given',
  onRudReturned: 'RUD Returned',
  onEndOfBattle: 'End of Battle',
  onCardPlayed: 'Card Played',
  onCardActivated: 'Card Activated',
  endOfTurn: 'End of Turn',
  endOfOpponentTurn: 'Opponent End of Turn',
};

/** The display name of an ability window; "Effect" for any other or none. */
export function abilityWindowLogLabel(window: AbilityWindow | undefined): string {
  return (window === undefined ? undefined : windowLabels[window]) ?? 'Effect';
}

const noIds: ReadonlySet<string> = new Set();
const noTargetDetails: ReadonlyMap<string, string> = new Map();

/**
 * "Target 1", "Target 2" ... for each non-empty selected value, read as one
 * card. `shownHandIds` are the hand cards the action reveals to everybody.
 */
export function targetLogDetails(
  before: GameState,
  after: GameState,
  action: GameAction,
  shownHandIds: ReadonlySet<string> = noIds,
): ReadonlyMap<string, string> {
  if (action.selectedTargets.size === 0) return noTargetDetails;
  const details = new Map<string, string>();
  let n = 0;
  for (const value of action.selectedTargets.values()) {
    if (value === '') continue;
    n += 1;
    details.set(`Target ${n}`, targetPhraseText(before, after, value, shownHandIds));
  }
  return details;
}

/**
 * A target as every reader of the log may know it: a card that went into a
 * hand is named as it stood before (a face-down Life stays "a Life"), and one
 * that stays in its hand only when the action shows it, since the details are
 * the same for both players.
 */
function targetPhraseText(
  before: GameState,
  after: GameState,
  instanceId: string,
  shownHandIds: ReadonlySet<string>,
): string {
  const inHand = (state: GameState) =>
    state.players.some((player) => player.hand.some((card) => card.instanceId === instanceId));
  if (!inHand(after)) return cardPhraseText(before, after, instanceId);
  if (inHand(before) && !shownHandIds.has(instanceId)) return cardNotFound.text;
  return (cardPhraseById(before, instanceId) ?? cardNotFound).text;
}

/** Where a card that left the field went, as log segments. */
export function departedCardSegments(
  before: GameState,
  after: GameState,
  instanceId: string,
  card: GameLogSegment,
): readonly GameLogSegment[] {
  const words = (first: string, last?: string) =>
    last === undefined
      ? [textLogSegment(first), card]
      : [textLogSegment(first), card, textLogSegment(last)];
  switch (departedZone(after, instanceId)) {
    case 'hand':
      return words('Return ', ' to hand');
    case 'deck':
      return words('Return ', ' to deck');
    case 'life':
      return words('Add ', ' to Life');
    case 'trash': {
      const wasStage = before.players.some(
        (player) => player.stage?.card.instanceId === instanceId,
      );
      return words(wasStage ? 'Trash ' : 'K.O. ');
    }
    case undefined:
      return words('Remove ', ' from board');
  }
}

/**
 * The zone off the field that holds the card after the action. A card lies in
 * one zone only, so the trash, where a battle sends nearly every card, is
 * looked through first and the long decks last.
 */
function departedZone(
  state: GameState,
  instanceId: string,
): 'hand' | 'deck' | 'life' | 'trash' | undefined {
  // A card sent to the trash lies on top of it: looked at before any trash is searched.
  for (const player of state.players) {
    if (player.trash[player.trash.length - 1]?.instanceId === instanceId) return 'trash';
  }
  for (const player of state.players) {
    if (holdsCard(player.trash, instanceId)) return 'trash';
  }
  for (const player of state.players) {
    if (holdsCard(player.hand, instanceId)) return 'hand';
    for (const life of player.life) if (life.card.instanceId === instanceId) return 'life';
  }
  for (const player of state.players) {
    if (holdsCard(player.deck, instanceId)) return 'deck';
  }
  return undefined;
}

function holdsCard(cards: readonly GameCard[], instanceId: string): boolean {
  for (const card of cards) if (card.instanceId === instanceId) return true;
  return false;
}

/** The Leader or Character of any player with that instance id. */
export function fieldBoardCardById(state: GameState, instanceId: string): BoardCard | undefined {
  for (const player of state.players) {
    if (player.leader.card.instanceId === instanceId) return player.leader;
    for (const character of player.characters) {
      if (character.card.instanceId === instanceId) return character;
    }
  }
  return undefined;
}
