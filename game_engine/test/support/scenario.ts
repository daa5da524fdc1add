import type { CardDefinition } from '../../src/models/card_definition.ts';
import type { CombatState } from '../../src/models/combat_state.ts';
import {
  BoardCard,
  type BoardCardChanges,
  copyBoardCard,
  type GameCard,
  type LifeCard,
  RudCard,
  StageCard,
} from '../../src/models/game_card.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import {
  copyGameState,
  type GamePhase,
  GameState,
  type GameStateChanges,
} from '../../src/models/game_state.ts';
import { deepFreeze } from './deep_freeze.ts';

/**
 * A card in a zone: its card id alone, or with an instance id of the test's
 * choosing. Without one the card is named after its player, zone and
 * 1-based position: "alice:hand:2", "bob:character:1", "alice:leader".
 */
export type CardSpot = string | { readonly card: string; readonly id?: string };

export type LifeSpot =
  string | { readonly card: string; readonly id?: string; readonly faceUp?: boolean };

/**
 * A Leader or Character: any lasting state of a board card may be given, and
 * `rud` attaches that many RUD!!. Base power defaults to the printed power.
 */
export type BoardSpot =
  | string
  | (BoardCardChanges & {
      readonly card: string;
      readonly id?: string;
      readonly rud?: number;
      readonly basePower?: number;
      readonly playedTurnNumber?: number;
    });

export type StageSpot =
  string | { readonly card: string; readonly id?: string; readonly rested?: boolean };

/** A number of active RUD!!, or active and rested counts (active ones first). */
export type CostAreaSpot = number | { readonly active?: number; readonly rested?: number };

export interface PlayerSetup {
  readonly leader: BoardSpot;
  readonly hand?: readonly CardSpot[];
  /** Index 0 is the top card. */
  readonly deck?: readonly CardSpot[];
  readonly trash?: readonly CardSpot[];
  /** Index 0 is the top Life card. */
  readonly life?: readonly LifeSpot[];
  readonly characters?: readonly BoardSpot[];
  readonly stage?: StageSpot;
  readonly costArea?: CostAreaSpot;
  /** RUD!! cards left in the RUD!! deck. */
  readonly rudDeck?: number;
}

export interface ScenarioSetup {
  /** Every card the match may meet. */
  readonly cards: readonly CardDefinition[];
  /** The players in seat order; the first one moves first. */
  readonly players: Readonly<Record<string, PlayerSetup>>;
  /** Default 1. */
  readonly turn?: number;
  /** Default the first player. */
  readonly activePlayer?: string;
  /** Default main. */
  readonly phase?: GamePhase;
  /** Anything else the test needs in the state (combat, restrictions, pending effects ...). */
  readonly state?: GameStateChanges;
}

/**
 * A deep-frozen match in progress with the named cards in the named zones, so
 * that a test reads like the position of a game and any mutation throws.
 */
export function scenario(setup: ScenarioSetup): GameState {
  const definitions = new Map(setup.cards.map((definition) => [definition.id, definition]));
  const players = Object.entries(setup.players).map(([playerId, player]) =>
    buildPlayer(playerId, player, definitions),
  );
  const firstPlayerId = players[0]?.playerId ?? '';
  const base = GameState.create({
    matchId: 'scenario',
    firstPlayerId,
    players,
    cardDefinitions: definitions,
    seedState: 1,
    trainingMode: false,
  });
  return deepFreeze(
    copyGameState(base, {
      status: 'inProgress',
      setupStep: 'completed',
      phase: setup.phase ?? 'main',
      turnNumber: setup.turn ?? 1,
      activePlayerId: setup.activePlayer ?? firstPlayerId,
      ...setup.state,
    }),
  );
}

/** The state with further changes, frozen again. */
export function withState(state: GameState, changes: GameStateChanges): GameState {
  return deepFreeze(copyGameState(state, changes));
}

/** The Leader, Character or Stage (wrapped as a board card) with that instance id; throws when absent. */
export function fieldCard(state: GameState, instanceId: string): BoardCard {
  for (const player of state.players) {
    if (player.leader.card.instanceId === instanceId) return player.leader;
    const character = player.characters.find((entry) => entry.card.instanceId === instanceId);
    if (character !== undefined) return character;
    const stage = player.stage;
    if (stage?.card.instanceId === instanceId) return StageCard.toBoardCard(stage);
  }
  throw new Error(`No card "${instanceId}" on the field.`);
}

function buildPlayer(
  playerId: string,
  setup: PlayerSetup,
  definitions: ReadonlyMap<string, CardDefinition>,
): GamePlayer {
  let rudNumber = 0;
  const nextRud = (rested: boolean): RudCard => {
    rudNumber += 1;
    return { ...RudCard.fresh(`${playerId}:rud:${rudNumber}`), rested };
  };
  const card = (spot: CardSpot, zone: string, index?: number): GameCard => {
    const cardId = typeof spot === 'string' ? spot : spot.card;
    if (!definitions.has(cardId)) throw new Error(`Scenario card "${cardId}" has no definition.`);
    const named = typeof spot === 'string' ? undefined : spot.id;
    const position = index === undefined ? '' : `:${index + 1}`;
    return {
      instanceId: named ?? `${playerId}:${zone}${position}`,
      publicId: cardId,
      ownerPlayerId: playerId,
    };
  };
  const zone = (spots: readonly CardSpot[] | undefined, name: string): GameCard[] =>
    (spots ?? []).map((spot, index) => card(spot, name, index));

  const rudDeck = Array.from({ length: setup.rudDeck ?? 0 }, () => nextRud(false));
  const costArea =
    typeof setup.costArea === 'number' ? { active: setup.costArea } : (setup.costArea ?? {});
  const costAreaCards = [
    ...Array.from({ length: costArea.active ?? 0 }, () => nextRud(false)),
    ...Array.from({ length: costArea.rested ?? 0 }, () => nextRud(true)),
  ];
  const boardCard = (spot: BoardSpot, zoneName: string, index?: number): BoardCard => {
    const gameCard = card(spot, zoneName, index);
    if (typeof spot === 'string') {
      return BoardCard.fresh(gameCard, { basePower: definitions.get(spot)!.power });
    }
    const { card: cardId, id: _id, rud, basePower, playedTurnNumber, ...changes } = spot;
    const fresh = BoardCard.fresh(gameCard, {
      basePower: basePower ?? definitions.get(cardId)!.power,
      playedTurnNumber: playedTurnNumber ?? 0,
    });
    const attachedRudIds = Array.from({ length: rud ?? 0 }, () => nextRud(false).id);
    return copyBoardCard(
      fresh,
      attachedRudIds.length > 0 ? { attachedRudIds, ...changes } : changes,
    );
  };

  const leader = boardCard(setup.leader, 'leader');
  const characters = (setup.characters ?? []).map((spot, index) =>
    boardCard(spot, 'character', index),
  );
  const life: LifeCard[] = (setup.life ?? []).map((spot, index) => ({
    card: card(spot, 'life', index),
    faceUp: typeof spot !== 'string' && spot.faceUp === true,
  }));
  const stageSpot = setup.stage;
  const stage: StageCard | undefined =
    stageSpot === undefined
      ? undefined
      : {
          card: card(stageSpot, 'stage'),
          rested: typeof stageSpot !== 'string' && stageSpot.rested === true,
          skipNextRefreshActive: false,
        };
  const leaderCardId = typeof setup.leader === 'string' ? setup.leader : setup.leader.card;
  const player: GamePlayer = {
    playerId,
    displayName: playerId,
    leader,
    deck: zone(setup.deck, 'deck'),
    hand: zone(setup.hand, 'hand'),
    trash: zone(setup.trash, 'trash'),
    rudDeck,
    costArea: costAreaCards,
    life,
    characters,
    startingLife: definitions.get(leaderCardId)?.life ?? 0,
  };
  return stage === undefined ? player : { ...player, stage };
}

/** Who fights whom in a battle; everything else may be given as well. */
export type BattleSetup = Pick<
  CombatState,
  'attackerPlayerId' | 'defenderPlayerId' | 'attackerInstanceId' | 'targetInstanceId'
> &
  Partial<CombatState>;

/**
 * A battle in progress, by default in its attack step between a Character and
 * a Character with nothing used or added yet; pass it as the state's `combat`.
 */
export function battle(setup: BattleSetup): CombatState {
  return {
    attackerIsLeader: false,
    targetIsLeader: false,
    step: 'attack',
    blockerUsed: false,
    blockersPrevented: false,
    remainingLifeDamage: 0,
    remainingLifeDamageBanish: false,
    counterPowerByCardKey: new Map(),
    deferredDamageEvents: [],
    ...setup,
  };
}

/** Alice's Leader attacking Bob's Leader, by default in the attack step; anything else may be given. */
export function leaderBattle(changes: Partial<CombatState> = {}): CombatState {
  return battle({
    attackerPlayerId: 'alice',
    defenderPlayerId: 'bob',
    attackerInstanceId: 'alice:leader',
    attackerIsLeader: true,
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
    ...changes,
  });
}
