import { nativeCardDefinitions } from './cards/catalog.ts';
import { dealOpeningHandsIfDue } from './engine_board_updates.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { motionIntentsBetween } from './engine_motion_intents.ts';
import { onlyDeckHandOrLifeChanged, placesNoOtherPieces } from './engine_motion_lists.ts';
import { nextSeed, seededShuffle } from './engine_random.ts';
import { GameResult } from './engine_result.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  openingDealPending,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { fireRefreshPhaseStart, queueAbilityActivation } from './engine_windows.ts';
import { InvalidArgumentError } from './invalid_argument.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import { CardDefinition } from './models/card_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { BoardCard, type GameCard, type LifeCard, RudCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, GameState } from './models/game_state.ts';
import type { MatchSetup, PlayerLoadout } from './models/match_setup.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from './models/motion_intent.ts';

/**
 * The first state of a match: both players' zones with their instance ids,
 * decks shuffled from the seed, the start-of-game Leader abilities queued and,
 * when nothing is pending, the opening hands dealt. Equal setups give equal
 * states.
 */
export function createInitialGameState(setup: MatchSetup): GameState {
  if (setup.players.length !== 2) {
    throw new InvalidArgumentError(
      'players',
      setup.players.length,
      'Exactly two players are required.',
    );
  }
  const cardDefinitions = matchCardDefinitions(setup.cardDefinitions);
  let seed = reducedSeed(setup.seed);
  const players: GamePlayer[] = [];
  for (const loadout of setup.players) {
    const player = toGamePlayer(loadout, cardDefinitions);
    players.push(copyGamePlayer(player, { deck: seededShuffle(player.deck, seed) }));
    seed = nextSeed(seed, player.deck.length + 1);
  }
  const state = GameState.create({
    matchId: setup.matchId,
    firstPlayerId: setup.firstPlayerId,
    players,
    cardDefinitions,
    seedState: seed,
    trainingMode: setup.trainingMode,
  });
  return beginOpening(state);
}

interface MergedDefinitions {
  readonly extra: readonly CardDefinition[];
  readonly definitions: ReadonlyMap<string, CardDefinition>;
}

// Merged maps by the first of their extra definitions; a few per first one,
// newest last. A match never changes its map, so every match of the same
// definitions shares one instead of copying the whole catalog.
const mergedByFirstExtra = new WeakMap<CardDefinition, MergedDefinitions[]>();
const mergedKeptPerFirst = 4;

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The built-in catalog itself, or the catalog with the match's own definitions
 * laid over it, built once per distinct list of those definition records.
 */
function matchCardDefinitions(
  extra: readonly CardDefinition[],
): ReadonlyMap<string, CardDefinition> {
  if (extra.length === 0) return nativeCardDefinitions;
  const first = extra[0]!;
  const known = mergedByFirstExtra.get(first) ?? [];
  const found = known.find((entry) => sameEntries(entry.extra, extra));
  if (found !== undefined) return found.definitions;
  const definitions = new Map(nativeCardDefinitions);
  for (const definition of extra) definitions.set(definition.id, definition);
  // The list is copied: a caller may reuse its array for other definitions.
  const kept = [...known, { extra: [...extra], definitions }];
  mergedByFirstExtra.set(first, kept.slice(-mergedKeptPerFirst));
  return definitions;
}

const low31Mask = 0x7fffffffn;

/**
 * The 31-bit shuffle seed of a 64-bit match seed: its low 31 bits, or 1 for a
 * seed of 0 or below. Reduced as a bigint so that a seed past 2^53 loses no bit.
 */
function reducedSeed(seed: number | bigint): number {
  const exact = typeof seed === 'bigint' ? seed : BigInt(seed);
  if (exact <= 0n) return 1;
  return Number(exact & low31Mask);
}

/** One player as the loadout describes it, before the deck is shuffled. */
export function toGamePlayer(
  loadout: PlayerLoadout,
  definitions: ReadonlyMap<string, CardDefinition>,
): GamePlayer {
  const playerId = loadout.playerId;
  const leaderDefinition =
    definitions.get(loadout.leaderId) ?? placeholderLeaderDefinition(loadout.leaderId);
  const leaderCard: GameCard = {
    instanceId: `${playerId}:leader`,
    publicId: loadout.leaderId,
    ownerPlayerId: playerId,
  };
  return {
    playerId,
    displayName: loadout.displayName,
    leader: BoardCard.fresh(leaderCard, { basePower: leaderDefinition.power, playedTurnNumber: 0 }),
    deck: deckCards(playerId, loadout.deckCardIds).slice(),
    hand: [],
    trash: [],
    rudDeck: rudDeckCards(playerId, leaderRudDeckSize(leaderDefinition)).slice(),
    costArea: [],
    life: [],
    characters: [],
    startingLife: leaderDefinition.life,
    // Written unset, in the shape of every copy of a player.
    stage: undefined,
  };
}

// The card records of recent decks, by player and card ids, and of RUD!!
// decks by player and size: records are never changed, so matches of the
// same decks share them instead of building their ids and cards anew.
interface KnownDeck {
  readonly playerId: string;
  readonly publicIds: readonly string[];
  readonly cards: readonly GameCard[];
}

const knownDecks: KnownDeck[] = [];
const knownRudDecks: { readonly playerId: string; readonly cards: readonly RudCard[] }[] = [];
const decksKept = 8;

/** Keeps the newest records last, a few of them. */
function remember<T>(known: T[], entry: T): void {
  known.push(entry);
  if (known.length > decksKept) known.shift();
}

/** The deck's cards in list order, numbered from 1 under the player's id. */
function deckCards(playerId: string, publicIds: readonly string[]): readonly GameCard[] {
  for (const known of knownDecks) {
    if (known.playerId === playerId && sameEntries(known.publicIds, publicIds)) return known.cards;
  }
  const cards = publicIds.map(
    (publicId, index): GameCard => ({
      instanceId: `${playerId}:deck:${index + 1}`,
      publicId,
      ownerPlayerId: playerId,
    }),
  );
  // The ids are copied: a caller may reuse its array for another deck.
  remember(knownDecks, { playerId, publicIds: publicIds.slice(), cards });
  return cards;
}

/** `size` fresh RUD!!, numbered from 1 under the player's id. */
function rudDeckCards(playerId: string, size: number): readonly RudCard[] {
  for (const known of knownRudDecks) {
    if (known.playerId === playerId && known.cards.length === size) return known.cards;
  }
  const cards: RudCard[] = [];
  for (let n = 1; n <= size; n++) cards.push(RudCard.fresh(`${playerId}:rud:${n}`));
  remember(knownRudDecks, { playerId, cards });
  return cards;
}

/** Stands in for a leader id the match knows no definition of; never added to the definitions. */
function placeholderLeaderDefinition(leaderId: string): CardDefinition {
  return CardDefinition.leader({ id: leaderId, name: leaderId, power: 5000, life: 5 });
}

const defaultRudDeckSize = 10;

/** The RUD!! deck size a leader gives: its first positive "rudDeckSize" marker, else 10. */
export function leaderRudDeckSize(definition: CardDefinition): number {
  for (const ability of definition.abilities) {
    if (!isStaticAbility(ability)) continue;
    for (const effect of ability.effects) {
      if (isLiteralMarker(effect, 'rudDeckSize') && effect.amount > 0) return effect.amount;
    }
  }
  return defaultRudDeckSize;
}

function isStaticAbility(ability: AbilityDefinition): boolean {
  return runtimeTiming(ability).window === 'staticAbility';
}

/** The start-of-game Leader abilities, then the opening deal when nothing became pending. */
export function beginOpening(state: GameState): GameState {
  return dealOpeningHandsIfDue(queueStartOfGameLeaderAbilities(state));
}

/** The first player's Leader ability first, then the other player's. */
export function queueStartOfGameLeaderAbilities(state: GameState): GameState {
  const first = state.firstPlayerId;
  const afterFirst = queueStartOfGameLeaderAbility(state, first);
  return queueStartOfGameLeaderAbility(afterFirst, opponentIdOf(afterFirst, first));
}

/**
 * Queues the player's Leader ability that searches the deck for a Stage to put
 * on the field before the game begins; the hands wait until it has resolved.
 */
export function queueStartOfGameLeaderAbility(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  if (player.stage !== undefined) return state;
  const definition = cardDefinitionFor(state, player.leader.card.publicId);
  const ability = definition.abilities.find(
    (candidate) =>
      isStaticAbility(candidate) &&
      candidate.effects.some((effect) => isLiteralMarker(effect, 'deckEventCostLimitUnder2')) &&
      candidate.effects.some(
        (effect) =>
          effect.type === 'searchDeckAndMoveSelection' && effect.selectedDestination === 'field',
      ),
  );
  if (ability === undefined) return state;
  return queueAbilityActivation(state, ability, playerId, player.leader.card, 'leader', {
    forcePending: true,
  });
}

const openingHandSize = 5;

/** Who may make the opening-hand decision now, as a refusal of anybody else; nothing when `playerId` may. */
export function openingHandDecisionRejection(
  state: GameState,
  playerId: string,
): GameResult | undefined {
  if (state.status !== 'setup') {
    return GameResult.rejected(state, {
      code: 'not_setup',
      message: 'Opening hand decisions are only available during setup.',
    });
  }
  if (state.pendingEffects.length > 0 || openingDealPending(state)) {
    return GameResult.rejected(state, {
      code: 'pending_effect',
      message: 'Resolve start-of-game effects before opening hand decisions.',
    });
  }
  const decidingPlayerId =
    state.setupStep === 'waitingForFirstPlayerMulligan'
      ? state.firstPlayerId
      : opponentIdOf(state, state.firstPlayerId);
  if (playerId !== decidingPlayerId) {
    return GameResult.rejected(state, {
      code: 'wrong_setup_player',
      message: 'It is not this player opening hand decision.',
    });
  }
  return undefined;
}

/** The handler of `keepOpeningHand`. */
export function applyKeepOpeningHand(state: GameState, action: GameAction): GameResult {
  const rejection = openingHandDecisionRejection(state, action.playerId);
  if (rejection !== undefined) return rejection;
  let next = advanceSetupAfterHandDecision(state);
  if (state.status === 'setup' && next.status === 'inProgress') {
    next = withKeepMotionIntents(next, state);
  }
  return GameResult.accepted(state, next);
}

/**
 * The handler of `takeMulligan`: the hand goes under the deck, the whole pool
 * is shuffled and a new hand of five is taken from the top. There is no
 * second mulligan: each player decides once.
 */
export function applyTakeMulligan(state: GameState, action: GameAction): GameResult {
  const playerId = action.playerId;
  const rejection = openingHandDecisionRejection(state, playerId);
  if (rejection !== undefined) return rejection;
  if (state.trainingMode && state.trainingOpeningHandEditedPlayerIds.includes(playerId)) {
    return GameResult.rejected(state, {
      code: 'invalid_training_action',
      message: 'Mulligan is unavailable after editing the opening hand.',
    });
  }
  const player = playerById(state, playerId);
  const returnedHand = player.hand;
  const pool = [...player.deck, ...returnedHand];
  const shuffled = seededShuffle(pool, state.seedState);
  const newHand = shuffled.slice(0, openingHandSize);
  const redrawn = copyGameState(state, {
    players: replacePlayer(
      state.players,
      copyGamePlayer(player, { hand: newHand, deck: shuffled.slice(openingHandSize) }),
    ),
    // Salted apart from the creation shuffles, so a later shuffle differs from this one.
    seedState: nextSeed(state.seedState, pool.length + 7),
  });
  const next = withMulliganMotionIntents(
    advanceSetupAfterHandDecision(redrawn),
    state,
    playerId,
    returnedHand,
    newHand,
  );
  return GameResult.accepted(state, next);
}

/**
 * Records one opening-hand decision. After the second one every player's Life
 * is placed and turn 1 begins with the first player's refresh.
 */
export function advanceSetupAfterHandDecision(state: GameState): GameState {
  if (state.setupStep === 'waitingForFirstPlayerMulligan') {
    return copyGameState(appendEventLog(state, 'First player kept/redrew hand.'), {
      setupStep: 'waitingForSecondPlayerMulligan',
    });
  }
  const withLife = copyGameState(state, { players: state.players.map(placeStartingLife) });
  const started = copyGameState(appendEventLog(withLife, 'Life placed. Turn 1 begins.'), {
    status: 'inProgress',
    setupStep: 'completed',
    phase: 'refresh',
    turnNumber: 1,
    activePlayerId: state.firstPlayerId,
  });
  return applyDeckOutResult(fireRefreshPhaseStart(started, state.firstPlayerId));
}

/**
 * The top `startingLife` cards of the deck become Life, face down, in reverse
 * order: the deck's top card ends at the bottom of Life.
 */
export function placeStartingLife(player: GamePlayer): GamePlayer {
  const count = Math.max(0, player.startingLife);
  const taken = player.deck.slice(0, count);
  const life: LifeCard[] = [];
  for (let i = taken.length - 1; i >= 0; i--) life.push({ card: taken[i]!, faceUp: false });
  return copyGamePlayer(player, { life, deck: player.deck.slice(count) });
}

/**
 * The face-down flights that place Life when play starts: round i moves each
 * player's i-th deck card to its Life slot, a player with fewer Life cards
 * dropping out of the later rounds.
 */
export function lifePlacementMotionIntents(
  next: GameState,
  previous: GameState,
  firstStep: number,
  prefix: string,
): PieceMotionIntent[] {
  if (previous.status !== 'setup' || next.status !== 'inProgress') return [];
  const rounds = Math.max(0, ...next.players.map((player) => player.life.length));
  const intents: PieceMotionIntent[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const player of next.players) {
      const count = player.life.length;
      if (count <= i) continue;
      intents.push(
        PieceMotionIntent.create({
          motionId: `${prefix}:life:${player.playerId}:${i}`,
          kind: 'card',
          ownerPlayerId: player.playerId,
          source: PieceMotionEndpoint.create('deck', { index: i }),
          destination: PieceMotionEndpoint.create('life', { index: count - i - 1 }),
          step: firstStep + i,
        }),
      );
    }
  }
  return intents;
}

/**
 * The motions of a keep that starts play: the derived ones without their own
 * Life flights, which are replaced by the face-down placement after them.
 */
export function withKeepMotionIntents(next: GameState, previous: GameState): GameState {
  const derived = onlyOpeningCardsMoved(previous, next, false)
    ? noIntents
    : motionIntentsBetween(previous, next).filter(
        (intent) =>
          !(
            intent.kind === 'card' &&
            intent.source.zone === 'deck' &&
            intent.destination.zone === 'life'
          ),
      );
  const start = derived.length === 0 ? 0 : Math.max(...derived.map((intent) => intent.step)) + 1;
  const intents = [...derived, ...lifePlacementMotionIntents(next, previous, start, 'keep')];
  return copyGameState(next, { pieceMotionIntents: intents });
}

const openingZones: ReadonlySet<string> = new Set(['deck', 'hand', 'life']);
const noIntents: readonly PieceMotionIntent[] = [];

/**
 * Whether an opening decision moved cards only from the deck to Life or,
 * after a mulligan, also between the deck and the hand, and nothing else
 * changed that places pieces: then the comparison of the two states finds
 * only the moves the decision tells itself, and need not be run.
 */
export function onlyOpeningCardsMoved(
  previous: GameState,
  next: GameState,
  redrawn: boolean,
): boolean {
  if (!placesNoOtherPieces(previous) || !placesNoOtherPieces(next)) return false;
  const players = next.players;
  if (players.length !== previous.players.length) return false;
  for (let i = 0; i < players.length; i++) {
    const was = previous.players[i]!;
    const is = players[i]!;
    if (was === is) continue;
    if (
      is.playerId !== was.playerId ||
      !onlyDeckHandOrLifeChanged(was, is) ||
      (!redrawn && (is.hand !== was.hand || was.life.length > 0))
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The motions of a mulligan: the hand back into the deck, the new hand drawn
 * one card after the other, Life placement when this decision started play,
 * then whatever else the decision moved.
 */
export function withMulliganMotionIntents(
  next: GameState,
  previous: GameState,
  playerId: string,
  returnedHand: readonly GameCard[],
  newHand: readonly GameCard[],
): GameState {
  const intents: PieceMotionIntent[] = [];
  returnedHand.forEach((card, index) => {
    intents.push(
      PieceMotionIntent.create({
        motionId: `mulligan:return:${playerId}:${index}`,
        kind: 'card',
        ownerPlayerId: playerId,
        cardInstanceId: card.instanceId,
        cardPublicId: card.publicId,
        source: PieceMotionEndpoint.create('hand', { index }),
        destination: PieceMotionEndpoint.create('deck'),
        step: 0,
      }),
    );
  });
  const drawGroupId = `mulligan:draw:${playerId}`;
  newHand.forEach((card, index) => {
    intents.push(
      PieceMotionIntent.create({
        motionId: `mulligan:draw:${playerId}:${index}`,
        kind: 'card',
        ownerPlayerId: playerId,
        cardInstanceId: card.instanceId,
        cardPublicId: card.publicId,
        source: PieceMotionEndpoint.create('deck'),
        destination: PieceMotionEndpoint.create('hand', { index }),
        step: 1,
        timingGroupId: drawGroupId,
        timingOrdinal: index,
      }),
    );
  });
  const lifeIntents = lifePlacementMotionIntents(next, previous, 2, 'mulligan');
  intents.push(...lifeIntents);
  const follow =
    lifeIntents.length === 0 ? 2 : Math.max(...lifeIntents.map((intent) => intent.step)) + 1;

  // The opening zones are already told above; only the rest of the difference follows.
  const followUps = onlyOpeningCardsMoved(previous, next, true)
    ? noIntents
    : motionIntentsBetween(previous, next).filter(
        (intent) =>
          !(
            intent.kind === 'card' &&
            (openingZones.has(intent.source.zone) || openingZones.has(intent.destination.zone))
          ),
      );
  if (followUps.length > 0) {
    const minStep = Math.min(...followUps.map((intent) => intent.step));
    followUps.forEach((intent, k) => {
      intents.push({
        ...intent,
        motionId: `mulligan:follow-up:${k}:${intent.motionId}`,
        step: follow + intent.step - minStep,
        ...(intent.timingGroupId !== undefined
          ? { timingGroupId: `mulligan:follow-up:${intent.timingGroupId}` }
          : {}),
      });
    });
  }
  return copyGameState(next, { pieceMotionIntents: intents });
}
