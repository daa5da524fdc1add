import { handCardCounter } from './engine_combat_actions.ts';
import { attackerBoardCard, attackTargetBoardCard } from './engine_combat_end.ts';
import { boardTargetKey } from './engine_board_updates.ts';
import { battlePowersResolvedOn } from './engine_combat.ts';
import { effectivePower, hasKeyword } from './engine_continuous.ts';
import {
  drawnCountsByPlayer,
  eventDrafts,
  playedCardPendingDraft,
  resolvedPendingEffectOf,
  rudAddedDrafts,
  stateChangeDrafts,
} from './engine_game_log_changes.ts';
import {
  type ResolveEffectLogSummary,
  resolveEffectLogSummary,
} from './engine_game_log_summary.ts';
import {
  abilityWindowLogLabel,
  appendGameLogDrafts,
  cardPhrase,
  cardPhraseInEitherState,
  cardSegment,
  closeGameLogMergeKeys,
  fieldCardPhraseInEitherState,
  cardPhraseText,
  departedCardSegments,
  fieldBoardCardById,
  latestCombatMergeKey,
  logLinesText,
  nextCombatMergeKey,
  pendingMergeKey,
  privateDrawnPublicIdsDetail,
  logSegmentsText,
  phraseSegment,
  phraseSegments,
  targetLogDetails,
  textLogSegment,
} from './engine_game_log_text.ts';
import { GameResult } from './engine_result.ts';
import {
  cardDefinitionFor,
  findCardByInstanceId,
  leaderOrCharacterById,
  playerById,
} from './engine_state.ts';
import type { CombatState } from './models/combat_state.ts';
import type { GameAction, TrainingCardZone } from './models/game_action.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import {
  GameLogDraft,
  type GameLogDraftDetails,
  type GameLogEntryType,
  GameLogLine,
  GameLogPhrase,
  type GameLogSegment,
} from './models/game_log.ts';
import type { GameEvent } from './models/game_result.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { isLifeDamageToHand } from './engine_pending_choices.ts';

// The game log of an accepted action: the main draft of what the player did,
// the battle it belongs to, and the drafts of draws and the match's end.

const noDrafts: readonly GameLogDraft[] = [];
const noSegments: readonly GameLogSegment[] = [];
const anEffect = GameLogPhrase.create('an effect');
const anAbility = GameLogPhrase.create('an ability');
const aCounterCard = GameLogPhrase.create('a Counter card');
const aCard = GameLogPhrase.create('a card');

// The fixed words of a battle's lines, one record each shared by every battle
// of every match: the log keeps what it is given for the whole match, and
// records are never written to.
const attacksWords = textLogSegment(' attacks ');
const survivesWords = textLogSegment(' survives');
const blockWithWords = textLogSegment('Block with ');
const counterWithWords = textLogSegment('Counter with ');
const lifeToHandLines = [1, 2].map((lives) => [
  GameLogLine.create([textLogSegment(`Add ${lives} Life to hand`)]),
]);

/**
 * The words that hold a power, shared for the round thousands nearly every
 * power is, up to a bound; any other is written out each time.
 */
function powerWords(
  words: GameLogSegment[],
  head: string,
  power: number,
  tail: string,
): GameLogSegment {
  const at = power / 1000;
  if (!Number.isInteger(at) || at < 0 || at > maxSharedThousands) {
    return textLogSegment(`${head}${power}${tail}`);
  }
  let shared = words[at];
  if (shared === undefined) {
    shared = textLogSegment(`${head}${power}${tail}`);
    words[at] = shared;
  }
  return shared;
}

const maxSharedThousands = 40;
const atPowerWords: GameLogSegment[] = [];
const counterPowerWords: GameLogSegment[] = [];

function withSelectedRud(details: Map<string, string>, label: string, action: GameAction) {
  const count = action.selectedRudIds.length;
  if (count > 0) details.set(label, String(count));
  return details;
}

/** The selected RUD!! count under the label; none when the action selects none. */
function selectedRudDetails(label: string, action: GameAction): Map<string, string> | undefined {
  const count = action.selectedRudIds.length;
  if (count === 0) return undefined;
  const details = new Map<string, string>();
  details.set(label, String(count));
  return details;
}

function headlineDraft(
  type: GameLogEntryType,
  action: GameAction,
  segments: readonly GameLogSegment[],
  details: GameLogDraftDetails = {},
): GameLogDraft {
  // The fields these drafts carry, written out: spreading a caller's object
  // takes a slow generic path on nearly every action.
  return GameLogDraft.create(type, logSegmentsText(segments), {
    playerId: action.playerId,
    segments,
    details: details.details,
    cardInstanceId: details.cardInstanceId,
    publicCardId: details.publicCardId,
    targetInstanceId: details.targetInstanceId,
    amount: details.amount,
  });
}

/**
 * `fieldCardPhraseInEitherState`'s segment for a card the player gives to on
 * their own field: looked for there before the whole field is.
 */
function ownFieldCardSegment(
  before: GameState,
  after: GameState,
  playerId: string,
  instanceId: string,
): GameLogSegment {
  const board = leaderOrCharacterById(playerById(after, playerId), instanceId);
  if (board !== undefined) return cardSegment(after, board.card);
  return phraseSegment(fieldCardPhraseInEitherState(before, after, instanceId));
}

function drawsAreAllBy(drafts: ReadonlySet<GameLogDraft>, playerId: string): boolean {
  for (const draft of drafts) if (draft.playerId !== playerId) return false;
  return true;
}

/** The headline of a resolving pending effect: its card and its window. */
function effectHeadline(before: GameState, pending: PendingEffect | undefined): GameLogSegment[] {
  const phrase = pending === undefined ? anEffect : cardPhrase(before, pending.sourceCard);
  return [
    ...phraseSegments(phrase),
    textLogSegment(` ${abilityWindowLogLabel(pending?.ability.window)} :`),
  ];
}

function effectDetails(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
  summary: ResolveEffectLogSummary | undefined,
  playerId: string,
): Map<string, string> {
  const details = new Map<string, string>(summary?.details ?? []);
  if (summary !== undefined && !drawsAreAllBy(summary.summarizedDrawDrafts, playerId)) {
    // The viewer's log names drawn cards to the entry's player: never those another player drew.
    details.delete(privateDrawnPublicIdsDetail);
  }
  if (pending !== undefined) details.set('Effect', pending.ability.key);
  withSelectedRud(details, 'Selected RUD', action);
  const shown = handCardsShownBy(after, action, pending);
  for (const [key, value] of targetLogDetails(before, after, action, shown)) {
    details.set(key, value);
  }
  return details;
}

/**
 * The hand cards a resolve action shows to everybody: those it pays a reveal
 * cost with or reveals by the effect, and those the effect keeps shown.
 */
function handCardsShownBy(
  after: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
): ReadonlySet<string> {
  const shown = new Set<string>();
  if (pending === undefined) return shown;
  const later = after.pendingEffects.find((entry) => entry.id === pending.id);
  for (const id of later?.publicRevealedHandCardIds ?? pending.publicRevealedHandCardIds) {
    shown.add(id);
  }
  const reveals =
    pending.ability.costs.some((cost) => cost.action === 'reveal' && cost.subject === 'handCard') ||
    pending.ability.effects.some(
      (effect) =>
        effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap' ||
        effect.type === 'revealRandomCardsFromHand',
    );
  if (reveals) {
    for (const value of action.selectedTargets.values()) {
      for (const id of value.split(',')) shown.add(id.trim());
    }
  }
  return shown;
}

function effectDraftFields(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending: PendingEffect | undefined,
  summary: ResolveEffectLogSummary | undefined,
  playerId: string,
) {
  const headline = effectHeadline(before, pending);
  const lines = [GameLogLine.create(headline, { children: summary?.lines ?? [] })];
  return {
    headline,
    lines,
    message: logLinesText(lines),
    details: effectDetails(before, after, action, pending, summary, playerId),
  };
}

/** The main draft of what the player did; the battle's drafts come from `combatGameLogDraft`. */
export function actionGameLogDraft(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending?: PendingEffect,
  summary?: ResolveEffectLogSummary,
): GameLogDraft {
  const rudCount = action.selectedRudIds.length;
  const cardId = action.cardInstanceId;
  switch (action.type) {
    case 'keepOpeningHand':
      return GameLogDraft.create('mulligan', 'Keeps opening hand', {
        playerId: action.playerId,
        turnNumber: 0,
        phase: 'setup',
      });
    case 'takeMulligan':
      return GameLogDraft.create('mulligan', 'Mulligan', {
        playerId: action.playerId,
        turnNumber: 0,
        phase: 'setup',
      });
    case 'advancePhase':
      // Says nothing, so it is never appended: it names no player either.
      return GameLogDraft.create('phase', '');
    case 'endTurn':
      return GameLogDraft.create('turn', 'End turn', {
        playerId: action.playerId,
        turnNumber: before.turnNumber,
        phase: before.phase,
      });
    case 'playCard': {
      const card =
        cardId === undefined
          ? undefined
          : (handCardById(before, action.playerId, cardId) ??
            findCardByInstanceId(before, cardId) ??
            findCardByInstanceId(after, cardId));
      const named = card === undefined ? textLogSegment(aCard.text) : cardSegment(before, card);
      // No map for the usual play that names neither RUD!! nor a replacement.
      let details = selectedRudDetails('Rested RUD', action);
      if (action.replacementInstanceId !== undefined) {
        details ??= new Map();
        details.set('Replacement', cardPhraseText(before, after, action.replacementInstanceId));
      }
      return headlineDraft('playCard', action, [textLogSegment('Play '), named], {
        details,
        cardInstanceId: cardId,
        publicCardId: card?.publicId,
        amount: rudCount,
      });
    }
    case 'activateAbility': {
      const phrase =
        cardId === undefined ? anAbility : cardPhraseInEitherState(before, after, cardId);
      const details = new Map<string, string>();
      if (action.abilityKey !== undefined) details.set('Ability', action.abilityKey);
      withSelectedRud(details, 'Rested RUD', action);
      return headlineDraft(
        'activateAbility',
        action,
        [textLogSegment('Activate '), ...phraseSegments(phrase)],
        {
          details,
          cardInstanceId: cardId,
          publicCardId: phrase.publicCardId,
          amount: rudCount,
        },
      );
    }
    case 'giveRud': {
      const targetId = action.targetInstanceId;
      const target =
        targetId === undefined
          ? textLogSegment(aCard.text)
          : ownFieldCardSegment(before, after, action.playerId, targetId);
      return headlineDraft(
        'giveRud',
        action,
        [textLogSegment(`Attach ${rudCount} RUD!! to `), target],
        {
          cardInstanceId: target.cardInstanceId,
          publicCardId: target.publicCardId,
          targetInstanceId: targetId,
          amount: rudCount,
        },
      );
    }
    case 'activateBlocker': {
      const phrase = cardId === undefined ? aCard : cardPhraseInEitherState(before, after, cardId);
      return headlineDraft(
        'blocker',
        action,
        [textLogSegment('Block with '), ...phraseSegments(phrase)],
        {
          cardInstanceId: cardId,
          publicCardId: phrase.publicCardId,
        },
      );
    }
    case 'activateCounter': {
      const phrase =
        cardId === undefined ? aCounterCard : cardPhraseInEitherState(before, after, cardId);
      let details = selectedRudDetails('Rested RUD', action);
      for (const [key, value] of targetLogDetails(before, after, action)) {
        details ??= new Map();
        details.set(key, value);
      }
      return headlineDraft(
        'counter',
        action,
        [textLogSegment('Counter with '), ...phraseSegments(phrase)],
        {
          details,
          cardInstanceId: cardId,
          publicCardId: phrase.publicCardId,
          amount: rudCount,
        },
      );
    }
    case 'advanceCombat':
      return GameLogDraft.create('combat', action.activate ? 'Advance combat.' : 'Pass Counter.', {
        playerId: action.playerId,
      });
    case 'resolvePendingEffect': {
      const fields = effectDraftFields(before, after, action, pending, summary, action.playerId);
      return GameLogDraft.create('resolveEffect', fields.message, {
        playerId: action.playerId,
        segments: fields.headline,
        lines: fields.lines,
        details: fields.details,
        historyMergeKey: pending === undefined ? undefined : pendingMergeKey(pending.id),
        cardInstanceId: pending?.sourceCard.instanceId,
        publicCardId: pending?.sourceCard.publicId,
        amount: rudCount,
      });
    }
    case 'declinePendingEffect':
      // Says nothing, like a phase passed.
      return GameLogDraft.create('declineEffect', '');
    case 'concede':
      return GameLogDraft.create('match', 'Concede.', { playerId: action.playerId });
    case 'training':
      return trainingGameLogDraft(before, after, action);
    case 'declareAttack':
      // Always drafted by the battle's builder; a bare headline should it ever get here.
      return GameLogDraft.create('attack', '', { playerId: action.playerId });
  }
}

/** A card of the player's hand, where a played card lies before its play. */
function handCardById(
  state: GameState,
  playerId: string,
  instanceId: string,
): GameCard | undefined {
  for (const player of state.players) {
    if (player.playerId !== playerId) continue;
    for (const card of player.hand) if (card.instanceId === instanceId) return card;
  }
  return undefined;
}

/** The display word of a training zone. */
export function trainingZoneLogLabel(zone: TrainingCardZone | undefined): string {
  switch (zone) {
    case 'deck':
      return 'Deck';
    case 'hand':
      return 'Hand';
    case 'life':
      return 'Life';
    case 'trash':
      return 'Trash';
    case 'leader':
    case 'character':
    case 'stage':
      return 'Field';
    case 'rudDeck':
      return 'RUD!! Deck';
    case 'costAreaRud':
      return 'Cost Area';
    case 'attachedRud':
      return 'a card';
    default:
      return 'another zone';
  }
}

/** A training action's draft; the cards it names only the acting player may read. */
export function trainingGameLogDraft(
  before: GameState,
  after: GameState,
  action: GameAction,
): GameLogDraft {
  const data = action.trainingData;
  if (data === undefined) {
    return GameLogDraft.create('action', 'Uses Training tools.', { playerId: action.playerId });
  }
  const player = playerById(before, action.playerId);
  const ids = [...data.cardInstanceIds];
  const sourceIndices =
    data.sourceIndices.length > 0
      ? data.sourceIndices
      : data.sourceIndex === undefined
        ? []
        : [data.sourceIndex];
  if (data.operation === 'draw' && player.deck.length > 0) ids.push(player.deck[0]!.instanceId);
  if (data.operation === 'moveCard' && data.sourceZone === 'life') {
    for (const index of sourceIndices) {
      const life = player.life[index];
      if (life !== undefined) ids.push(life.card.instanceId);
    }
  }
  const cards: GameCard[] = [];
  for (const id of new Set(ids)) {
    const card = findCardByInstanceId(before, id) ?? findCardByInstanceId(after, id);
    if (card !== undefined) cards.push(card);
  }
  const cardSegments: GameLogSegment[] = [];
  cards.forEach((card, index) => {
    if (index > 0) cardSegments.push(textLogSegment(', '));
    cardSegments.push({
      text: cardDefinitionFor(before, card.publicId).name,
      type: 'card',
      cardInstanceId: card.instanceId,
      publicCardId: card.publicId,
      privateOwnerPlayerId: action.playerId,
      privateReplacementText: 'a card',
    });
  });
  const n = data.cardInstanceIds.length;
  const orText = (text: string) =>
    cardSegments.length > 0 ? cardSegments : [textLogSegment(text)];
  const zone = trainingZoneLogLabel(data.destinationZone);
  let headline: GameLogSegment[];
  switch (data.operation) {
    case 'draw':
      headline = [textLogSegment('Draw '), ...orText('1 card')];
      break;
    case 'addRud':
      headline = [textLogSegment('Add 1 RUD!!')];
      break;
    case 'shuffleDeck':
      headline = [textLogSegment('Shuffle Deck')];
      break;
    case 'toggleLifeFace':
      headline = [textLogSegment('Turn a Life card face up or face down')];
      break;
    case 'setBoardRested':
      headline = [
        textLogSegment(data.destinationRested === true ? 'Rest ' : 'Set active '),
        ...orText('Field cards'),
      ];
      break;
    case 'setRudRested':
      headline = [
        textLogSegment(
          data.destinationRested === true ? `Rest ${n} RUD!!` : `Set ${n} RUD!! active`,
        ),
      ];
      break;
    case 'moveCard':
      headline = [textLogSegment('Move '), ...orText('a card'), textLogSegment(` to ${zone}`)];
      break;
    case 'moveRud':
      headline = [textLogSegment(`Move ${n} RUD!! to ${zone}`)];
      break;
    case 'reorderDeck':
      headline = [textLogSegment('Reorder Deck')];
      break;
  }
  return headlineDraft('action', action, headline, {
    amount: n > 0 ? n : sourceIndices.length,
  });
}

/**
 * The Refresh and the RUD!! added, for the two actions that pass phases;
 * `rudAdded` are the phase's "Add N RUD!!" drafts, as `rudAddedDrafts` reads them.
 */
export function phaseStepLogDrafts(
  before: GameState,
  after: GameState,
  action: GameAction,
  rudAdded: readonly GameLogDraft[],
): readonly GameLogDraft[] {
  if (action.type !== 'advancePhase' && action.type !== 'endTurn') return noDrafts;
  if (after.phase !== 'refresh' || before.phase === 'refresh') return rudAdded;
  const refresh = GameLogDraft.byPlayer(
    'phase',
    'Refresh',
    after.activePlayerId ?? action.playerId,
  );
  return rudAdded.length === 0 ? [refresh] : [refresh, ...rudAdded];
}

/** The key of a new attack: its player, its card and the log's next number. */
export function attackMergeKey(before: GameState, action: GameAction): string {
  return nextCombatMergeKey(before.gameLog, action.playerId, action.cardInstanceId);
}

/** The key of the latest attack by the battle's attacker, found in the log. */
export function combatMergeKey(before: GameState, combat: CombatState): string {
  const log = before.gameLog;
  const playerId = combat.attackerPlayerId;
  const instanceId = combat.attackerInstanceId;
  return (
    latestCombatMergeKey(log, playerId, instanceId) ?? nextCombatMergeKey(log, playerId, instanceId)
  );
}

/** A battle step: one line of the segments, folded into the battle's entry. */
export function combatLogDraft(
  before: GameState,
  combat: CombatState,
  playerId: string,
  type: GameLogEntryType,
  segments: readonly GameLogSegment[],
  ids: {
    readonly cardInstanceId?: string;
    readonly publicCardId?: string;
    readonly amount?: number;
  } = {},
): GameLogDraft {
  return GameLogDraft.keyed(
    type,
    logSegmentsText(segments),
    playerId,
    segments,
    [GameLogLine.create(segments)],
    combatMergeKey(before, combat),
    ids.cardInstanceId,
    ids.publicCardId,
    undefined,
    ids.amount,
  );
}

/** A side's power in the battle, counters included; 0 for a card no longer there. */
function sidePower(
  state: GameState,
  combat: CombatState,
  playerId: string,
  instanceId: string,
  isLeader: boolean,
  card: ReturnType<typeof attackerBoardCard>,
): number {
  if (card === undefined) return 0;
  // Most battles see no counter: no key is built to look one up.
  const counters = combat.counterPowerByCardKey;
  const counter =
    counters.size === 0 ? 0 : counters.get(boardTargetKey(playerId, instanceId, isLeader));
  return effectivePower(state, playerId, card, isLeader, counter ?? 0);
}

function attackerPower(state: GameState, combat: CombatState): number {
  return sidePower(
    state,
    combat,
    combat.attackerPlayerId,
    combat.attackerInstanceId,
    combat.attackerIsLeader,
    attackerBoardCard(state, combat),
  );
}

/** The attacker's and the target's power in the battle, counters included. */
export function battlePowers(
  state: GameState,
  combat: CombatState,
): { readonly attacker: number; readonly target: number } {
  return {
    attacker: attackerPower(state, combat),
    target: sidePower(
      state,
      combat,
      combat.defenderPlayerId,
      combat.targetInstanceId,
      combat.targetIsLeader,
      attackTargetBoardCard(state, combat),
    ),
  };
}

/** The battle after the action when the action's card is its attacker. */
function declaredCombat(after: GameState, action: GameAction): CombatState | undefined {
  const combat = after.combat;
  return combat !== undefined &&
    combat.attackerPlayerId === action.playerId &&
    combat.attackerInstanceId === action.cardInstanceId
    ? combat
    : undefined;
}

/** The attacker's power before a declaration that began no battle of its own. */
function undeclaredAttackPower(before: GameState, action: GameAction): number {
  if (action.cardInstanceId === undefined) return 0;
  const player = playerById(before, action.playerId);
  const card = leaderOrCharacterById(player, action.cardInstanceId);
  if (card === undefined) return 0;
  return effectivePower(before, action.playerId, card, card === player.leader, 0);
}

/**
 * The Counter card's segment as `cardPhraseInEitherState` words it: a card
 * played from the hand lies last in its player's trash, looked at before
 * every zone is.
 */
function counterCardSegment(
  before: GameState,
  after: GameState,
  action: GameAction,
  cardId: string,
): GameLogSegment {
  const trash = playerById(after, action.playerId).trash;
  const last = trash[trash.length - 1];
  if (last?.instanceId === cardId) return cardSegment(after, last);
  return phraseSegment(cardPhraseInEitherState(before, after, cardId));
}

export function counterPowerForLog(
  before: GameState,
  after: GameState,
  action: GameAction,
  combat: CombatState,
): number {
  const key = boardTargetKey(action.playerId, combat.targetInstanceId, combat.targetIsLeader);
  const a = combat.counterPowerByCardKey.get(key) ?? 0;
  const b = after.combat?.counterPowerByCardKey.get(key) ?? a;
  if (b - a > 0) return b - a;
  const cardId = action.cardInstanceId;
  const card = cardId === undefined ? undefined : findCardByInstanceId(before, cardId);
  return card === undefined ? 0 : handCardCounter(before, action.playerId, card);
}

/**
 * The outcome of a battle whose attacker and target were on the field before
 * it, with the target as the state before it holds it, but for a Leader's
 * defeat, which names no card.
 */
function battleOutcomeSegments(
  before: GameState,
  after: GameState,
  combat: CombatState,
  target: BoardCard,
  powers: { readonly attacker: number; readonly target: number },
): readonly GameLogSegment[] {
  // The target as it stood when the battle began.
  if (powers.attacker < powers.target) {
    return [cardSegment(before, target.card), survivesWords];
  }
  const targetId = combat.targetInstanceId;
  const named = cardSegment(before, target.card);
  if (fieldBoardCardById(after, targetId) !== undefined) {
    return [named, survivesWords];
  }
  return departedCardSegments(before, after, targetId, named);
}

export function battleOutcomeLines(
  before: GameState,
  after: GameState,
  combat: CombatState,
): readonly GameLogLine[] {
  const attacker = attackerBoardCard(before, combat);
  if (attacker === undefined) return [];
  const target = attackTargetBoardCard(before, combat);
  if (target === undefined) return [];
  const powers = battlePowersResolvedOn(before, combat) ?? battlePowers(before, combat);
  if (combat.targetIsLeader && powers.attacker >= powers.target) {
    // The Leader's defeat names no card: its line is one of two, shared.
    return lifeToHandLines[hasKeyword(before, attacker, 'doubleAttack') ? 1 : 0]!;
  }
  return [GameLogLine.create(battleOutcomeSegments(before, after, combat, target, powers))];
}

/** The draft of a battle's action, or none when the battle has nothing to say of it. */
export function combatGameLogDraft(
  before: GameState,
  after: GameState,
  action: GameAction,
  pending?: PendingEffect,
  summary?: ResolveEffectLogSummary,
): GameLogDraft | undefined {
  const cardId = action.cardInstanceId;
  if (action.type === 'declareAttack') {
    // The battle the declaration began holds both cards: they are read there
    // once, for their wording and the attacker's power, not looked for again.
    const declared = declaredCombat(after, action);
    const attackerBoard = declared === undefined ? undefined : attackerBoardCard(after, declared);
    const targetBoard =
      declared === undefined || declared.targetInstanceId !== action.targetInstanceId
        ? undefined
        : attackTargetBoardCard(after, declared);
    const target =
      targetBoard === undefined
        ? phraseSegment(fieldCardPhraseInEitherState(before, after, action.targetInstanceId ?? ''))
        : cardSegment(after, targetBoard.card);
    const attacker =
      attackerBoard === undefined
        ? phraseSegment(fieldCardPhraseInEitherState(before, after, cardId ?? ''))
        : cardSegment(after, attackerBoard.card);
    const power =
      declared === undefined
        ? undeclaredAttackPower(before, action)
        : sidePower(
            after,
            declared,
            declared.attackerPlayerId,
            declared.attackerInstanceId,
            declared.attackerIsLeader,
            attackerBoard,
          );
    const segments = [attacker, attacksWords, target, powerWords(atPowerWords, ' at ', power, '')];
    return GameLogDraft.keyed(
      'attack',
      logSegmentsText(segments),
      action.playerId,
      segments,
      [GameLogLine.create(segments)],
      attackMergeKey(before, action),
      cardId,
      attacker.publicCardId,
      action.targetInstanceId,
      undefined,
    );
  }
  const combat = before.combat;
  if (combat === undefined) return undefined;
  switch (action.type) {
    case 'activateBlocker': {
      // The Blocker is the card under attack after the block: read there first.
      const blocking = after.combat?.targetInstanceId === cardId ? after.combat : undefined;
      const board = blocking === undefined ? undefined : attackTargetBoardCard(after, blocking);
      const blocker =
        board === undefined
          ? phraseSegment(fieldCardPhraseInEitherState(before, after, cardId ?? ''))
          : cardSegment(after, board.card);
      return combatLogDraft(before, combat, action.playerId, 'blocker', [blockWithWords, blocker], {
        cardInstanceId: cardId,
        publicCardId: blocker.publicCardId,
      });
    }
    case 'activateCounter': {
      const counter =
        cardId === undefined
          ? textLogSegment(aCounterCard.text)
          : counterCardSegment(before, after, action, cardId);
      const power = counterPowerForLog(before, after, action, combat);
      const first =
        power < 1 ? counterWithWords : powerWords(counterPowerWords, 'Counter +', power, ' with ');
      return combatLogDraft(before, combat, action.playerId, 'counter', [first, counter], {
        amount: power >= 1 ? power : undefined,
        publicCardId: counter.publicCardId,
        cardInstanceId: cardId,
      });
    }
    case 'advanceCombat': {
      if (combat.step === 'counter' || !action.activate) {
        const lines = battleOutcomeLines(before, after, combat);
        if (lines.length > 0) {
          return GameLogDraft.keyed(
            'combat',
            logLinesText(lines),
            combat.attackerPlayerId,
            noSegments,
            lines,
            combatMergeKey(before, combat),
            undefined,
            undefined,
            undefined,
            undefined,
          );
        }
      }
      return GameLogDraft.create('combat', '');
    }
    case 'resolvePendingEffect': {
      if (pending === undefined) return undefined;
      if (pending.sourceZone === 'life' && isLifeDamageToHand(pending)) {
        return combatLogDraft(before, combat, pending.ownerPlayerId, 'combat', [
          textLogSegment('Add Life to hand'),
        ]);
      }
      const fields = effectDraftFields(
        before,
        after,
        action,
        pending,
        summary,
        pending.ownerPlayerId,
      );
      return GameLogDraft.create('combat', fields.message, {
        playerId: pending.ownerPlayerId,
        details: fields.details,
        segments: fields.headline,
        lines: fields.lines,
        historyMergeKey: combatMergeKey(before, combat),
        cardInstanceId: pending.sourceCard.instanceId,
        publicCardId: pending.sourceCard.publicId,
        amount: action.selectedRudIds.length,
      });
    }
    default:
      return undefined;
  }
}

/**
 * The state-change drafts the action's log reads: all of them for the effect
 * summary, the RUD!! added for the phase steps, none for other actions, since
 * those drafts never reach the log on their own.
 */
function stateDraftsRead(
  before: GameState,
  after: GameState,
  action: GameAction,
  drawn: ReadonlyMap<string, number>,
): readonly GameLogDraft[] {
  switch (action.type) {
    case 'resolvePendingEffect':
      return stateChangeDrafts(before, after, action, drawn);
    case 'advancePhase':
    case 'endTurn':
      return rudAddedDrafts(before, after);
    default:
      return noDrafts;
  }
}

/** The drafts of an accepted action, in the order they are appended. */
export function actionGameLogDrafts(
  before: GameState,
  after: GameState,
  action: GameAction,
  events: readonly GameEvent[],
): GameLogDraft[] {
  const drawn = drawnCountsByPlayer(events);
  const fromEvents = eventDrafts(before, after, events);
  const resolving = action.type === 'resolvePendingEffect';
  const stateDrafts = stateDraftsRead(before, after, action, drawn);
  const pending = resolving ? resolvedPendingEffectOf(before, action) : undefined;
  const played =
    action.type === 'playCard'
      ? playedCardPendingDraft(before, after, action, fromEvents)
      : undefined;
  const summary = resolving
    ? resolveEffectLogSummary(before, after, action, pending, fromEvents, stateDrafts)
    : undefined;
  const main =
    combatGameLogDraft(before, after, action, pending, summary) ??
    actionGameLogDraft(before, after, action, pending, summary);
  // Built straight into one list, an empty draft left out as it comes: every
  // accepted action has a handful of drafts. The action's own drafts and the
  // phase's steps are worded by the builders above, never with blanks alone.
  const drafts: GameLogDraft[] = [];
  pushUnlessEmpty(drafts, main);
  if (action.type === 'advancePhase' || action.type === 'endTurn') {
    for (const draft of phaseStepLogDrafts(before, after, action, stateDrafts)) {
      pushUnlessEmpty(drafts, draft);
    }
  }
  if (played !== undefined) pushUnlessEmpty(drafts, played.draft);
  for (const draft of fromEvents) {
    if (summary?.summarizedDrawDrafts.has(draft) === true || played?.taken.has(draft) === true)
      continue;
    pushSaying(drafts, draft);
  }
  return drafts;
}

/** Adds the draft unless it says nothing: no text but blanks and no lines. */
function pushSaying(drafts: GameLogDraft[], draft: GameLogDraft): void {
  // Most drafts that say nothing are plainly empty: no trimmed copy for them.
  const message = draft.message;
  if (draft.lines.length > 0 || (message !== '' && message.trim() !== '')) drafts.push(draft);
}

/**
 * `pushSaying` for a draft whose words, when it has any, say something:
 * trimming reads every character of a message that is mostly built piece by
 * piece, only to find what its builder already wrote.
 */
function pushUnlessEmpty(drafts: GameLogDraft[], draft: GameLogDraft): void {
  if (draft.lines.length > 0 || draft.message !== '') drafts.push(draft);
}

/**
 * The handler's result with the action's game-log entries appended to its
 * state; a refusal, or an action with nothing to log, comes back as it is.
 */
export function attachActionGameLog(
  before: GameState,
  action: GameAction,
  result: GameResult,
): GameResult {
  if (!result.ok) return result;
  const drafts = actionGameLogDrafts(before, result.state, action, result.events);
  const reused = newlyQueuedMergeKeys(before, result.state);
  if (drafts.length === 0 && reused.length === 0) return result;
  // An entry left by an earlier pending effect of the same id is closed
  // before this action's drafts, the new effect's among them, are appended.
  const state = appendGameLogDrafts(closeGameLogMergeKeys(result.state, reused), drafts);
  return state === result.state ? result : GameResult.acceptedWithEvents(state, result.events);
}

/**
 * The merge keys of the pending effects the action put in the queue. Their
 * ids are made again for every use of one card's ability, so an entry that
 * holds such a key already belongs to an earlier use, which has left the queue.
 */
function newlyQueuedMergeKeys(before: GameState, after: GameState): readonly string[] {
  const queued = after.pendingEffects;
  if (queued.length === 0) return noKeys;
  let keys: string[] | undefined;
  for (const pending of queued) {
    if (before.pendingEffects.some((entry) => entry.id === pending.id)) continue;
    keys ??= [];
    keys.push(pendingMergeKey(pending.id));
  }
  return keys ?? noKeys;
}

const noKeys: readonly string[] = [];
