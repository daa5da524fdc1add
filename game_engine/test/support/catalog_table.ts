import { nativeCardDefinitions } from '../../src/cards/catalog.ts';
import { applyAction } from '../../src/engine_actions.ts';
import { effectivePower, hasKeyword } from '../../src/engine_continuous.ts';
import { legalActionsFor } from '../../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import type { CardDefinition, CardKeyword } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { BoardCard } from '../../src/models/game_card.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { deepFreeze } from './deep_freeze.ts';
import {
  fieldCard,
  leaderBattle,
  type PlayerSetup,
  type ScenarioSetup,
  scenario,
} from './scenario.ts';

// Small catalog positions that read like a game: Alice to move on turn 3,
// Bob across the table, and the answers a player gives to what is asked.

export const catalog = [...nativeCardDefinitions.values()];
/** Vanilla Characters by cost: 1/3000, 2/4000, 3/5000, 4/6000, 5/7000, 6/8000. */
export const definition = (id: string) => catalog.find((d) => d.id === id)!;
/** A catalog card of `type` carrying `trait`, without abilities where one is enough. */
export function typed(
  trait: string,
  type: CardDefinition['type'],
  more: (definition: CardDefinition) => boolean = () => true,
): string {
  const found = catalog.filter((d) => d.type === type && d.types.includes(trait) && more(d));
  return (found.find((d) => d.abilities.length === 0) ?? found[0]!).id;
}
export const vanilla = ['', 'ZT01-026', 'ZT01-021', 'ZT01-074', 'ZT02-010', 'EB02-001', 'ZT02-065'];
export const plain = vanilla[5]!;

/** Alice (ZT01-001) to move on turn 3 against Bob (ST01-001), neither short of deck or Life. */
export function table(
  alice: Partial<PlayerSetup>,
  bob: Partial<PlayerSetup> = {},
  extra: Omit<ScenarioSetup, 'cards' | 'players'> = {},
): GameState {
  return scenario({
    cards: catalog,
    turn: 3,
    ...extra,
    players: {
      alice: {
        leader: 'ZT01-001',
        deck: [plain, plain, plain, plain],
        life: [plain],
        costArea: 5,
        ...alice,
      },
      bob: { leader: 'ST01-001', deck: [plain, plain], life: [plain], ...bob },
    },
  });
}

export function accepted(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

export const hintTypes = (state: GameState, playerId: string) =>
  legalActionsFor(state, playerId).map((hint) => hint.type);
export const view = (state: GameState) => pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
export const offered = (state: GameState) => view(state).targets.map((target) => target.instanceId);
export const ids = (cards: readonly { readonly instanceId: string }[]) =>
  cards.map((c) => c.instanceId);
export const side = (state: GameState, playerId: string) =>
  state.players.find((p) => p.playerId === playerId)!;
export const handIds = (state: GameState, playerId = 'alice') => ids(side(state, playerId).hand);
export const keyword = (state: GameState, instanceId: string, word: CardKeyword) =>
  hasKeyword(state, fieldCard(state, instanceId), word);
export const activeRud = (state: GameState, playerId: string) =>
  side(state, playerId).costArea.filter((rud) => !rud.rested).length;
export const restedRud = (state: GameState, playerId: string) =>
  side(state, playerId).costArea.filter((rud) => rud.rested).length;
export const power = (state: GameState, instanceId: string) => {
  const card: BoardCard = fieldCard(state, instanceId);
  const owner = card.card.ownerPlayerId;
  return effectivePower(state, owner, card, side(state, owner).leader === card, 0);
};

export const play = (instanceId: string, playerId = 'alice') =>
  GameAction.create('playCard', playerId, { cardInstanceId: instanceId });
export const activate = (instanceId: string, abilityKey: string, playerId = 'alice') =>
  GameAction.create('activateAbility', playerId, { cardInstanceId: instanceId, abilityKey });
export const choose = (state: GameState, ...picks: string[]) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedTargets: new Map(
      picks.length <= 1
        ? picks.map((pick) => [view(state).selectionKey, pick])
        : picks.map((pick, index) => [view(state).selectionKeys[index]!, pick]),
    ),
  });
export const answer = (state: GameState, selections: Record<string, string>) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedTargets: new Map(Object.entries(selections)),
  });
/** Answers every choice left with its first offers, as many as it needs. */
export function settle(state: GameState): GameState {
  let next = state;
  while (next.pendingEffects.length > 0) {
    const asked = pendingChoiceViewFor(next, next.pendingEffects[0]!);
    if (asked === undefined) {
      // A Life card without a Trigger only goes to the hand.
      next = accepted(next, pass(next));
      continue;
    }
    const resolver = next.pendingEffects[0]!.resolverPlayerId;
    const count =
      asked.zone === 'rudMinus' ? asked.maxSelections : Math.max(asked.minSelections, 1);
    if (asked.zone === 'rudAttach') {
      next = accepted(
        next,
        GameAction.create('resolvePendingEffect', resolver, {
          selectedTargets: new Map([[asked.selectionKey, asked.targets[0]!.instanceId]]),
          selectedRudIds: asked.validRudIds.slice(0, 1),
        }),
      );
    } else if (asked.zone.startsWith('rud')) {
      const picks = asked.validRudIds.length > 0 ? asked.validRudIds : ids(asked.targets);
      next = accepted(
        next,
        GameAction.create('resolvePendingEffect', resolver, {
          selectedRudIds: picks.slice(0, count),
        }),
      );
    } else {
      next = accepted(next, choose(next, ...ids(asked.targets).slice(0, count)));
    }
  }
  return next;
}
export const pass = (state: GameState) =>
  GameAction.create('declinePendingEffect', state.pendingEffects[0]!.resolverPlayerId);
export const attack = (attacker: string, target: string, playerId = 'alice') =>
  GameAction.create('declareAttack', playerId, {
    cardInstanceId: attacker,
    targetInstanceId: target,
    targetIsLeader: target.endsWith(':leader'),
  });
/** The active player ends the turn; the next one's phases are passed up to its main phase. */
export function nextTurn(state: GameState): GameState {
  let next = accepted(state, GameAction.create('endTurn', state.activePlayerId!));
  for (let step = 0; step < 16 && next.phase !== 'main'; step += 1) {
    const action =
      automaticPhaseAction(next) ?? GameAction.create('advancePhase', next.activePlayerId!);
    next = accepted(next, action);
  }
  return next;
}
export const advance = (playerId = 'bob') => GameAction.create('advanceCombat', playerId);
/** The active player ends the turn, nothing more. */
export const endTurn = (state: GameState) =>
  accepted(state, GameAction.create('endTurn', state.activePlayerId!));
export const refused = (state: GameState, action: GameAction) => !applyAction(state, action).ok;
/** The battle at hand run out, every choice answered with its first offers. */
export function battleOver(state: GameState): GameState {
  let next = state;
  while (next.combat !== undefined || next.pendingEffects.length > 0)
    next =
      next.pendingEffects.length > 0
        ? settle(next)
        : accepted(next, advance(next.combat!.defenderPlayerId));
  return next;
}

/** Alice's 9000 Leader hits Bob's Leader: Bob's top Life card is dealt with its Trigger offered. */
export function dealt(bob: Partial<PlayerSetup>, alice: Partial<PlayerSetup> = {}): GameState {
  const state = table({ leader: { card: 'ZT01-001', basePower: 9000 }, ...alice }, bob, {
    state: { combat: leaderBattle({ step: 'counter' }) },
  });
  return accepted(state, advance());
}
/** The dealt card's owner takes up its Trigger. */
export const useTrigger = (state: GameState) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.ownerPlayerId);

/** Alice's 9000 Leader K.O.s Bob's first Character, rested, in battle; Bob's On K.O. waits. */
export function knockedOut(bob: Partial<PlayerSetup>, alice: Partial<PlayerSetup> = {}): GameState {
  const state = table({ leader: { card: 'ZT01-001', basePower: 9000 }, ...alice }, bob);
  let next = accepted(state, attack('alice:leader', 'bob:character:1'));
  while (next.combat !== undefined && next.pendingEffects.length === 0)
    next = accepted(next, advance());
  return next;
}
export const rested = (card: string) => ({ card, rested: true });

/** Bob's Characters of cost 1 to 6 (3000 to 8000 power), all active. */
export const ladder = vanilla.slice(1);
export const bobLadder = ladder.map((_, index) => `bob:character:${index + 1}`);
/** The RUD!! a player picks for the choice at hand. */
export const rudIds = (state: GameState, picks: readonly string[]) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedRudIds: picks,
  });
/** The mode of a Choose-one ability whose option id is `option`. */
export const mode = (state: GameState, option: string) =>
  choose(state, offered(state).find((id) => id.endsWith(`:${option}`))!);
/** Bob, defending his Leader against Alice's, plays `card` from his hand as a Counter. */
export const countering = (
  card: string,
  bob: Partial<PlayerSetup> = {},
  alice: Partial<PlayerSetup> = {},
) =>
  accepted(
    table(
      alice,
      { hand: [card], costArea: 5, ...bob },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    ),
    GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
  );
/** The counter power of the battle, by card key. */
export const battlePower = (state: GameState) => [...state.combat!.counterPowerByCardKey];
/** Where a Leader or Character has gone: the trash, or still on the field rested or active. */
export function fieldCardOrTrash(
  state: GameState,
  instanceId: string,
): 'trash' | 'rested' | 'active' {
  for (const player of state.players) {
    if (player.trash.some((card) => card.instanceId === instanceId)) return 'trash';
  }
  return fieldCard(state, instanceId).rested ? 'rested' : 'active';
}
/** The ids of a player's Characters, in field order. */
export const fieldIds = (state: GameState, playerId = 'alice') =>
  ids(side(state, playerId).characters.map((c) => c.card));
/** Bob, in his turn, attacks Alice's Leader with his 9000 power Leader. */
export const bobAttacks = (alice: Partial<PlayerSetup>, bob: Partial<PlayerSetup> = {}) =>
  accepted(
    table(
      alice,
      { leader: { card: 'ZT01-001', basePower: 9000 }, ...bob },
      { activePlayer: 'bob' },
    ),
    attack('bob:leader', 'alice:leader', 'bob'),
  );
/** The ids of a player's trash, bottom first. */
export const trashIds = (state: GameState, playerId = 'alice') => ids(side(state, playerId).trash);
/** The ids of a player's Life cards, top first. */
export const lifeIds = (state: GameState, playerId = 'alice') =>
  side(state, playerId).life.map((life) => life.card.instanceId);
/** A player's Life cards as id and face, top first. */
export const lifeFaces = (state: GameState, playerId = 'alice') =>
  side(state, playerId).life.map((life) => [life.card.instanceId, life.faceUp] as const);
/** Bob blocks with the Character `blocker`. */
export const block = (blocker: string) =>
  GameAction.create('activateBlocker', 'bob', { cardInstanceId: blocker });
/** `count` copies of one card, for a zone's setup. */
export const many = (count: number, card = plain) => Array.from({ length: count }, () => card);
