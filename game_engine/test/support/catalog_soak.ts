import { GameLog } from '../../src/models/game_log.ts';
import { QorvCardRegistry } from '../../src/cards/catalog.ts';
import { traitOnlyLeaderCardId, traitOnlyLeaderTrait } from '../../src/cards/rule_constants.ts';
import { applyAction } from '../../src/engine_actions.ts';
import { legalActionsFor } from '../../src/engine_hints.ts';
import { awaitsTriggerDecision } from '../../src/engine_pending_choices.ts';
import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { playerGameView } from '../../src/engine_player_view.ts';
import { redactedFor } from '../../src/engine_public_state.ts';
import { createInitialGameState } from '../../src/engine_setup.ts';
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import type { CardDefinition } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import { GameCard } from '../../src/models/game_card.ts';
import { allRudIds, copyGamePlayer } from '../../src/models/game_player.ts';
import { copyGameState, type GameState } from '../../src/models/game_state.ts';
import { answerChoice } from './effect_random_play.ts';
import { actionFromHint, choiceGenerator, withHintSelections } from './random_play.ts';
import { leaksIn, noteSeen, pathsHolding } from './view_leaks.ts';

/**
 * Seeds that once failed the whole-catalog play; they run first, always.
 */
export const pinnedSoakSeeds: readonly number[] = [
  1, 6, 8, 11, 16, 23, 25, 33, 34, 35, 37, 49, 53, 64, 71, 72, 77, 102, 117, 125, 143, 180, 537,
  1091, 1556, 2966, 4308, 2130,
];

const catalogCards = [...QorvCardRegistry.nativeDefinitions.values()];
const colours = ['Red', 'Green', 'Blue', 'Purple', 'Black', 'Yellow'] as const;
const distinctPerDeck = 20;
/** Of a two-colour Leader's distinct cards, how many are cards only such a Leader may hold. */
const pairCardsPerDeck = 8;
const deckSize = 50;
const copyLimit = 4;

/**
 * Whether a deck of that Leader may hold the card, past the rules every
 * deck keeps (its colours within the Leader's, no Leader in the deck): the
 * Leader's own restriction, which its caller knows.
 */
export type LeaderDeckRule = (card: CardDefinition, leader: CardDefinition) => boolean;

/** Every colour of the card is one of the Leader's, and a trait-only Leader gets its trait. */
function fitsLeader(card: CardDefinition, leader: CardDefinition): boolean {
  if (card.type === 'leader' || card.colors.length === 0) return false;
  if (!card.colors.every((colour) => leader.colors.includes(colour))) return false;
  return leader.id !== traitOnlyLeaderCardId || card.types.includes(traitOnlyLeaderTrait);
}

/** Per colour, every card of that colour (Leaders apart) in one fixed shuffled order. */
let pools:
  | {
      readonly cards: ReadonlyMap<string, readonly CardDefinition[]>;
      readonly leaders: ReadonlyMap<string, readonly CardDefinition[]>;
    }
  | undefined;

function catalogPools() {
  if (pools !== undefined) return pools;
  // A fixed order, so that consecutive seeds walk every card of a colour.
  const choose = choiceGenerator(0x50a4);
  const cards = new Map<string, CardDefinition[]>();
  const leaders = new Map<string, CardDefinition[]>();
  for (const colour of colours) {
    const ofColour = catalogCards.filter((card) => card.colors.includes(colour));
    cards.set(
      colour,
      shuffled(
        ofColour.filter((card) => card.type !== 'leader'),
        choose,
      ),
    );
    leaders.set(
      colour,
      shuffled(
        ofColour.filter((card) => card.type === 'leader'),
        choose,
      ),
    );
  }
  pools = { cards, leaders };
  return pools;
}

function shuffled<T>(items: readonly T[], choose: (bound: number) => number): T[] {
  const pool = items.slice();
  const out: T[] = [];
  while (pool.length > 0) out.push(pool.splice(choose(pool.length), 1)[0]!);
  return out;
}

export interface CatalogDeck {
  readonly leaderId: string;
  readonly cardIds: readonly string[];
}

/**
 * The legal deck of one seat of a seed: a Leader of the seat's colour and 50
 * cards it may hold, at most four of a card. The seats of consecutive seeds
 * take consecutive windows of each colour's cards, and a two-colour Leader
 * takes a window of the cards of its two colours first, so a few hundred
 * seeds hold every card of the catalog.
 */
export function catalogDeckFor(
  seed: number,
  seat: 0 | 1,
  leaderRule: LeaderDeckRule = () => true,
): CatalogDeck {
  const { cards, leaders } = catalogPools();
  const index = 2 * seed + seat;
  const colour = colours[index % colours.length]!;
  const round = Math.floor(index / colours.length);
  const leaderPool = leaders.get(colour)!;
  const leader = leaderPool[round % leaderPool.length]!;
  const fits = (card: CardDefinition) => fitsLeader(card, leader) && leaderRule(card, leader);
  const walk = cards.get(colour)!;
  const pair =
    leader.colors.length > 1 ? walk.filter((card) => card.colors.length > 1 && fits(card)) : [];
  const chosen: CardDefinition[] = [];
  const take = (from: readonly CardDefinition[], start: number, count: number) => {
    for (let n = 0; n < from.length && count > 0; n++) {
      const card = from[(start + n) % from.length]!;
      if (chosen.includes(card) || !fits(card)) continue;
      chosen.push(card);
      count -= 1;
    }
  };
  take(pair, round * pairCardsPerDeck, Math.min(pairCardsPerDeck, pair.length));
  take(walk, round * distinctPerDeck, distinctPerDeck - chosen.length);
  const copies = chosen.map(() => 1);
  const choose = choiceGenerator(index + 1);
  for (let extra = deckSize - chosen.length; extra > 0; ) {
    const at = choose(copies.length);
    if (copies[at]! >= copyLimit) continue;
    copies[at]! += 1;
    extra -= 1;
  }
  const cardIds = chosen.flatMap((card, n) => Array.from({ length: copies[n]! }, () => card.id));
  return { leaderId: leader.id, cardIds: shuffled(cardIds, choose) };
}

/** The seed's match between its two catalog decks, the seats under the given ids. */
export function catalogSoakMatch(
  seed: number,
  leaderRule?: LeaderDeckRule,
  playerIds: readonly [string, string] = ['alice', 'bob'],
): GameState {
  const decks = [catalogDeckFor(seed, 0, leaderRule), catalogDeckFor(seed, 1, leaderRule)];
  return createInitialGameState({
    matchId: `soak-${seed}`,
    players: playerIds.map((playerId, seat) => ({
      playerId,
      displayName: playerId,
      leaderId: decks[seat]!.leaderId,
      deckCardIds: decks[seat]!.cardIds,
      rudDeckSize: 10,
    })),
    firstPlayerId: playerIds[seed % 2 === 0 ? 0 : 1],
    seed,
    // The built-in catalog is every match's own: nothing to lay over it.
    cardDefinitions: [],
    trainingMode: false,
  });
}

export interface SoakOutcome {
  readonly seed: number;
  readonly steps: number;
  /** Where the match stopped. */
  readonly state: GameState;
  /** Set when the match broke a rule of the play; the step and what went wrong. */
  readonly failure?: string;
}

export interface SoakOptions {
  readonly stepCap?: number;
  /** A further check of every state (the wire round trip, from the protocol's side). */
  readonly checkState?: (state: GameState) => string | undefined;
  /** The Leaders' own deck restrictions, as the deck builder judges them. */
  readonly leaderRule?: LeaderDeckRule;
  /**
   * The costly checks of every state too (default true): every hinted move
   * taken, and the redacted state and view with the hidden cards dealt anew.
   */
  readonly deep?: boolean;
}

/**
 * One whole match between the seed's catalog decks, every move taken from the
 * hints and every choice answered from its choice view; now and then a move
 * off the offered ones, which must be refused without a change. After every
 * step the state must keep every card, show no viewer a card it has not seen,
 * redact to the same state twice and pass the caller's check.
 */
export function playCatalogSoakMatch(seed: number, options: SoakOptions = {}): SoakOutcome {
  const stepCap = options.stepCap ?? 4000;
  const deep = options.deep ?? true;
  const choose = choiceGenerator(seed);
  const seen = new Map<string, Set<string>>();
  let state = catalogSoakMatch(seed, options.leaderRule);
  const census = cardCensus(state);
  let previous: GameState | undefined;
  let last: GameAction | undefined;
  for (let step = 0; step < stepCap; step++) {
    if (previous !== undefined && last !== undefined) {
      noteActivatedTriggers(previous, last, seen);
      noteRevealingAnswer(previous, last, seen);
    }
    const failure = stateFailure(state, previous, census, seen, options);
    if (failure !== undefined)
      return { seed, state, steps: step, failure: `step ${step}: ${failure}` };
    if (state.status === 'finished') return { seed, state, steps: step };
    const refused =
      deep && automaticPhaseAction(state) === undefined ? refusedHintFailure(state) : undefined;
    if (refused !== undefined)
      return { seed, state, steps: step, failure: `step ${step}: ${refused}` };
    let action: GameAction;
    try {
      const move = nextMove(state, choose);
      if (typeof move === 'string')
        return { seed, state, steps: step, failure: `step ${step}: ${move}` };
      action = move;
      const result = applyAction(state, action);
      if (!result.ok) {
        return {
          seed,
          state,
          steps: step,
          failure: `step ${step}: ${describeAction(action)} refused: ${result.error?.code} ${choiceSummary(state)}`,
        };
      }
      (globalThis as { __soakTrace?: (s: GameState, a: GameAction) => void }).__soakTrace?.(
        state,
        action,
      );
      previous = state;
      last = action;
      state = result.state;
    } catch (error) {
      return { seed, state, steps: step, failure: `step ${step}: threw ${(error as Error).stack}` };
    }
  }
  return { seed, state, steps: stepCap, failure: `no end within ${stepCap} steps` };
}

/**
 * The soak's next move in a state: the automatic step, else a hint or a
 * choice answer drawn with `choose`; a text when nothing can be done.
 */
export function nextMove(state: GameState, choose: (bound: number) => number): GameAction | string {
  const automatic = automaticPhaseAction(state);
  if (automatic !== undefined) return automatic;
  const hints: GameActionHint[] = [];
  for (const player of state.players) {
    for (const hint of legalActionsFor(state, player.playerId)) {
      if (hint.type !== 'concede') hints.push(hint);
    }
  }
  if (hints.length === 0) return 'nothing legal to do';
  const hint = hints[choose(hints.length)]!;
  if (choose(8) === 0) {
    const wrong = offTargetRefusal(state, hint, hints);
    if (wrong !== undefined) return wrong;
  }
  return hintMove(state, hint, hints, choose);
}

/** The move the soak makes of a hint: its selections filled in, a choice answered from its view. */
function hintMove(
  state: GameState,
  hint: GameActionHint,
  hints: readonly GameActionHint[],
  choose: (bound: number) => number,
): GameAction {
  if (hint.type !== 'resolvePendingEffect') return withHintSelections(state, actionFromHint(hint));
  const pending = state.pendingEffects.find((entry) => entry.resolverPlayerId === hint.playerId);
  const view = pending === undefined ? undefined : pendingChoiceViewFor(state, pending);
  const answer = answerChoice(view, hint.playerId, choose, state);
  const empty = answer.selectedTargets.size === 0 && answer.selectedRudIds.length === 0;
  const decline = hints.find(
    (entry) => entry.type === 'declinePendingEffect' && entry.playerId === hint.playerId,
  );
  // An empty answer to an optional choice is the table's "pass": the decline, where one is offered.
  if (empty && view?.optional === true && decline !== undefined) return actionFromHint(decline);
  return answer;
}

/**
 * Every hint of a state the soak would move in (no automatic step due) must
 * be accepted as the soak makes it: the first refused one, as a text. The
 * answers to choices are drawn apart from the match's own draws, so that the
 * check leaves the match's course as it was.
 */
export function refusedHintFailure(
  state: GameState,
  apply: typeof applyAction = applyAction,
): string | undefined {
  const hints = state.players.flatMap((player) => legalActionsFor(state, player.playerId));
  const choose = choiceGenerator(hints.length);
  for (const hint of hints) {
    const action = hintMove(state, hint, hints, choose);
    const result = apply(state, action);
    if (!result.ok) return `hinted ${describeAction(action)} refused: ${result.error?.code}`;
  }
  return undefined;
}

/**
 * A move next to the chosen hint that nothing offers: a card or a pick that
 * does not exist, or the hint taken by the other seat. The engine must refuse
 * it and hand back the very state it was given.
 */
function offTargetRefusal(
  state: GameState,
  hint: GameActionHint,
  hints: readonly GameActionHint[],
): string | undefined {
  const bogus = 'soak:no-such-card';
  const tries: GameAction[] = [];
  const action = actionFromHint(hint);
  // A pending effect's answer is found by its resolver, not by the card the hint names.
  const answersPending =
    hint.type === 'resolvePendingEffect' || hint.type === 'declinePendingEffect';
  if (hint.cardInstanceId !== undefined && !answersPending)
    tries.push({ ...action, cardInstanceId: bogus });
  if (hint.type === 'resolvePendingEffect') {
    const pending = state.pendingEffects.find((entry) => entry.resolverPlayerId === hint.playerId);
    const view = pending === undefined ? undefined : pendingChoiceViewFor(state, pending);
    // A RUD!! choice is answered with RUD!! ids, any other by its selection key.
    const rudChoice = view?.zone.startsWith('rud') === true;
    if (view !== undefined && view.zone !== 'deckOrder') {
      tries.push(
        GameAction.create(
          'resolvePendingEffect',
          hint.playerId,
          rudChoice
            ? { selectedRudIds: [bogus] }
            : { selectedTargets: new Map([[view.selectionKey, bogus]]) },
        ),
      );
    }
  }
  const other = state.players.find((player) => player.playerId !== hint.playerId)!.playerId;
  if (!hints.some((entry) => entry.playerId === other && entry.type === hint.type)) {
    tries.push({ ...action, playerId: other });
  }
  for (const wrong of tries) {
    const result = applyAction(state, wrong);
    if (result.ok) return `off-target ${describeAction(wrong)} was accepted`;
    if (result.state !== state) return `off-target ${describeAction(wrong)} changed the state`;
  }
  return undefined;
}

type Shown<T> = WeakMap<GameState, Map<string, T>>;
const redactions: Shown<GameState> = new WeakMap();
const views: Shown<ReturnType<typeof playerGameView>> = new WeakMap();

function shownOnce<T>(shown: Shown<T>, state: GameState, viewerPlayerId: string, make: () => T): T {
  let byViewer = shown.get(state);
  if (byViewer === undefined) {
    byViewer = new Map();
    shown.set(state, byViewer);
  }
  let value = byViewer.get(viewerPlayerId);
  if (value === undefined) {
    value = make();
    byViewer.set(viewerPlayerId, value);
  }
  return value;
}

/** The state redacted for the viewer, made once for the several checks that read it. */
export function soakRedactedFor(state: GameState, viewerPlayerId: string): GameState {
  return shownOnce(redactions, state, viewerPlayerId, () => redactedFor(state, viewerPlayerId));
}

function soakViewFor(state: GameState, viewerPlayerId: string) {
  return shownOnce(views, state, viewerPlayerId, () => playerGameView(state, viewerPlayerId));
}

/**
 * The viewer's redacted state and view must be the same whatever the cards
 * they hide are: dealt anew, each player's hidden hand, deck and Life cards
 * swapping their card ids among themselves, the state must redact to the very
 * same state and show the same view. The first place where not, as a text.
 */
export function redactionBlindnessFailure(
  state: GameState,
  viewerPlayerId: string,
  engine: { readonly redact?: typeof redactedFor; readonly view?: typeof playerGameView } = {},
): string | undefined {
  const redact = engine.redact ?? soakRedactedFor;
  const view = engine.view ?? soakViewFor;
  const redacted = redact(state, viewerPlayerId);
  const dealt = withHiddenCardsDealtAnew(state, redacted);
  if (dealt === undefined) return undefined;
  const difference = recordDifference(redact(dealt, viewerPlayerId), redacted);
  if (difference !== undefined)
    return `${viewerPlayerId}'s redacted state tells the cards it hides apart at ${difference}`;
  const shown = recordDifference(view(dealt, viewerPlayerId), view(state, viewerPlayerId));
  return shown === undefined
    ? undefined
    : `${viewerPlayerId}'s view tells the cards it hides apart at ${shown}`;
}

/**
 * The state with the card ids of the cards the redacted state hides turned
 * one place along within each player; undefined when that changes nothing.
 * A card hidden in its zone that a pending effect shows (a look at a Life
 * area, a revealed deck card) is not hidden from the viewer and keeps its id.
 */
function withHiddenCardsDealtAnew(state: GameState, redacted: GameState): GameState | undefined {
  const unknown = GameCard.unknownPublicId;
  const shownByEffects = new Set<string>();
  for (const pending of redacted.pendingEffects) {
    for (const card of [pending.sourceCard, ...pending.revealedCards]) {
      if (card.publicId !== unknown) shownByEffects.add(card.instanceId);
    }
  }
  let changed = false;
  const players = state.players.map((player, index) => {
    const shown = redacted.players[index]!;
    const hiddenIn = (cards: readonly GameCard[], seen: readonly GameCard[]) =>
      cards.map((card, at) =>
        seen[at]?.publicId === unknown && !shownByEffects.has(card.instanceId) ? card : undefined,
      );
    const hand = hiddenIn(player.hand, shown.hand);
    const deck = hiddenIn(player.deck, shown.deck);
    const life = hiddenIn(
      player.life.map((entry) => entry.card),
      shown.life.map((entry) => entry.card),
    );
    const ids = [...hand, ...deck, ...life].flatMap((card) =>
      card === undefined ? [] : [card.publicId],
    );
    if (ids.every((id) => id === ids[0])) return player;
    changed = true;
    let next = 1;
    const deal = (card: GameCard | undefined, real: GameCard): GameCard =>
      card === undefined ? real : { ...real, publicId: ids[next++ % ids.length]! };
    return copyGamePlayer(player, {
      hand: player.hand.map((card, at) => deal(hand[at], card)),
      deck: player.deck.map((card, at) => deal(deck[at], card)),
      life: player.life.map((entry, at) => ({ ...entry, card: deal(life[at], entry.card) })),
    });
  });
  return changed ? copyGameState(state, { players }) : undefined;
}

interface Census {
  readonly cards: ReadonlyMap<string, number>;
  readonly ruds: ReadonlyMap<string, number>;
}

function cardCensus(state: GameState): Census {
  const cards = new Map<string, number>();
  const ruds = new Map<string, number>();
  for (const card of zoneCards(state)) {
    cards.set(card.ownerPlayerId, (cards.get(card.ownerPlayerId) ?? 0) + 1);
  }
  for (const player of state.players) ruds.set(player.playerId, allRudIds(player).length);
  return { cards, ruds };
}

function zoneCards(state: GameState): GameCard[] {
  const cards: GameCard[] = [];
  for (const player of state.players) {
    cards.push(player.leader.card, ...player.characters.map((entry) => entry.card));
    if (player.stage !== undefined) cards.push(player.stage.card);
    cards.push(...player.hand, ...player.deck, ...player.trash);
    cards.push(...player.life.map((life) => life.card));
  }
  // A Life card whose Trigger is being decided waits in the Trigger slot, and
  // the cards a search took up wait with it; neither lies in a zone.
  const inZones = new Set(cards.map((card) => card.instanceId));
  const held = (card: GameCard) => {
    if (inZones.has(card.instanceId)) return;
    cards.push(card);
    inZones.add(card.instanceId);
  };
  for (const pending of state.pendingEffects) {
    if (pending.sourceZone === 'life') held(pending.sourceCard);
    for (const card of pending.revealedCards) held(card);
  }
  return cards;
}

/** Every card and RUD!! once, in some zone, as many per player as at the start. */
function accountingFailure(
  state: GameState,
  previous: GameState | undefined,
  census: Census,
): string | undefined {
  const ids = new Set<string>();
  for (const card of zoneCards(state)) {
    if (ids.has(card.instanceId)) return `card ${card.instanceId} lies in two places`;
    ids.add(card.instanceId);
  }
  const now = cardCensus(state);
  for (const [playerId, count] of census.cards) {
    if (now.cards.get(playerId) !== count) {
      const missing = Array.from({ length: count - 1 }, (_, n) => `${playerId}:deck:${n + 1}`)
        .filter((id) => !ids.has(id))
        .map((id) => `${id} ${whereIs(previous, id)}`);
      return `${playerId} holds ${now.cards.get(playerId)} cards of ${count}, not ${missing.join(', ')}`;
    }
  }
  const rudIds = new Set<string>();
  for (const player of state.players) {
    for (const id of allRudIds(player)) {
      if (rudIds.has(id)) return `RUD!! ${id} lies in two places`;
      rudIds.add(id);
    }
    if (allRudIds(player).length !== census.ruds.get(player.playerId))
      return `${player.playerId} holds ${allRudIds(player).length} RUD!! of ${census.ruds.get(player.playerId)}`;
  }
  return undefined;
}

/** Where a card lay before the step that lost it, for the failure's text. */
function whereIs(state: GameState | undefined, instanceId: string): string {
  if (state === undefined) return '';
  const paths = pathsHolding(
    { players: state.players, pendingEffects: state.pendingEffects },
    instanceId,
  );
  return `(before: ${paths.join(' ')})`;
}

/**
 * A Life card whose Trigger its owner activates is shown to both players.
 */
function noteActivatedTriggers(
  before: GameState,
  action: GameAction,
  seen: Map<string, Set<string>>,
): void {
  if (action.type !== 'resolvePendingEffect') return;
  const pending = before.pendingEffects.find(
    (entry) => entry.resolverPlayerId === action.playerId && awaitsTriggerDecision(entry),
  );
  if (pending === undefined) return;
  for (const ids of seen.values()) {
    ids.add(pending.sourceCard.publicId);
    ids.add(pending.sourceCard.instanceId);
  }
}

/**
 * Hand cards an answer reveals (a reveal cost, a reveal effect) are shown to
 * both players, though the effect may finish within the same action.
 */
function noteRevealingAnswer(
  before: GameState,
  action: GameAction,
  seen: Map<string, Set<string>>,
): void {
  if (action.type !== 'resolvePendingEffect') return;
  const pending = before.pendingEffects.find((entry) => entry.resolverPlayerId === action.playerId);
  const view = pending === undefined ? undefined : pendingChoiceViewFor(before, pending);
  if (view === undefined || view.zone !== 'hand') return;
  if (view.intent !== 'handRevealEffect' && !view.label.endsWith(' to reveal')) return;
  const hand = new Map(
    before.players.flatMap((player) => player.hand).map((card) => [card.instanceId, card]),
  );
  for (const value of action.selectedTargets.values()) {
    for (const id of value.split(',')) {
      const card = hand.get(id.trim());
      if (card === undefined) continue;
      for (const ids of seen.values()) {
        ids.add(card.publicId);
        ids.add(card.instanceId);
      }
    }
  }
}

function stateFailure(
  state: GameState,
  previous: GameState | undefined,
  census: Census,
  seen: Map<string, Set<string>>,
  options: SoakOptions,
): string | undefined {
  const lost = accountingFailure(state, previous, census);
  if (lost !== undefined) return lost;
  if (state.status === 'finished') return options.checkState?.(state);
  noteSeen(state, seen);
  // Log entries only ever merge: the new and changed ones are those the last step could have leaked.
  const earlier = previous === undefined ? [] : GameLog.entries(previous.gameLog);
  const fresh = GameLog.entries(state.gameLog)
    .map((entry, index) => (earlier[index] === entry ? -1 : index))
    .filter((index) => index >= 0);
  const recent = <T>(log: readonly T[]) => fresh.map((index) => log[index]!);
  for (const { playerId } of state.players) {
    const known = seen.get(playerId)!;
    const view = soakViewFor(state, playerId);
    const redacted = soakRedactedFor(state, playerId);
    const shown = { ...view, gameLog: recent(view.gameLog) };
    const kept = {
      ...redacted,
      gameLog: recent(GameLog.entries(redacted.gameLog)),
      cardDefinitions: [...redacted.cardDefinitions.keys()],
    };
    for (const [record, name] of [
      [shown, 'view'],
      [kept, 'redacted'],
    ] as const) {
      const leaks = [...new Set(leaksIn(record, state, playerId, known))];
      if (leaks.length > 0) {
        const where = pathsHolding(record, leaks[0]!);
        return `${playerId}'s ${name} shows ${leaks.join(', ')} at ${where.join(' ')}`;
      }
    }
    const twice = recordDifference(redactedFor(redacted, playerId), redacted);
    if (twice !== undefined) return `redacting twice differs for ${playerId} at ${twice}`;
    const blind = options.deep === false ? undefined : redactionBlindnessFailure(state, playerId);
    if (blind !== undefined) return blind;
  }
  return options.checkState?.(state);
}

function describeAction(action: GameAction): string {
  const parts = [action.type, action.playerId, action.cardInstanceId ?? ''];
  if (action.abilityKey !== undefined) parts.push(action.abilityKey);
  if (action.selectedTargets.size > 0) parts.push(JSON.stringify([...action.selectedTargets]));
  if (action.selectedRudIds.length > 0) parts.push(JSON.stringify(action.selectedRudIds));
  return parts.join(':');
}

function choiceSummary(state: GameState): string {
  const pending = state.pendingEffects[0];
  if (pending === undefined) return '';
  const view = pendingChoiceViewFor(state, pending);
  return JSON.stringify({
    source: pending.sourceCard.publicId,
    ability: pending.ability.key,
    view: view && {
      key: view.selectionKey,
      zone: view.zone,
      label: view.label,
      min: view.minSelections,
      max: view.maxSelections,
      optional: view.optional,
      targets: view.targets.map((target) => target.instanceId),
    },
  });
}

/**
 * Where two plain records first differ, as a path ("" for the roots), or
 * undefined when they are deeply equal: maps by entries in order, undefined
 * fields counting as absent.
 */
export function recordDifference(a: unknown, b: unknown, path = ''): string | undefined {
  if (a === b) return undefined;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return path;
  // Records never change, and successive states share most of theirs: a pair
  // found equal once is equal for good.
  if (equalPairs.get(a)?.has(b) === true) return undefined;
  const difference = objectDifference(a, b, path);
  if (difference === undefined) {
    let known = equalPairs.get(a);
    if (known === undefined) {
      known = new WeakSet();
      equalPairs.set(a, known);
    }
    known.add(b);
  }
  return difference;
}

const equalPairs = new WeakMap<object, WeakSet<object>>();

function objectDifference(a: object, b: object, path: string): string | undefined {
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return path;
    const right = [...b];
    let index = 0;
    for (const [key, value] of a) {
      const [otherKey, other] = right[index++]!;
      if (key !== otherKey) return `${path}[${String(key)}]`;
      const inner = recordDifference(value, other, `${path}[${String(key)}]`);
      if (inner !== undefined) return inner;
    }
    return undefined;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return path;
    for (let index = 0; index < a.length; index++) {
      const inner = recordDifference(a[index], b[index], `${path}[${index}]`);
      if (inner !== undefined) return inner;
    }
    return undefined;
  }
  if (b instanceof Map || Array.isArray(b)) return path;
  const left = Object.entries(a).filter(([, value]) => value !== undefined);
  const right = new Map(Object.entries(b).filter(([, value]) => value !== undefined));
  for (const [key, value] of left) {
    if (!right.has(key)) return `${path}.${key} (only on the left)`;
    const inner = recordDifference(value, right.get(key), `${path}.${key}`);
    if (inner !== undefined) return inner;
  }
  const extra = [...right.keys()].find((key) => !left.some(([other]) => other === key));
  return extra === undefined ? undefined : `${path}.${extra} (only on the right)`;
}
