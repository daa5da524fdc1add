import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import { permanentPlayMotionIntent } from '../src/engine_play.ts';
import {
  advanceSetupAfterHandDecision,
  onlyOpeningCardsMoved,
  withKeepMotionIntents,
  withMulliganMotionIntents,
} from '../src/engine_setup.ts';
import { cardDefinitionFor, playerById, replacePlayer } from '../src/engine_state.ts';
import { runDrawStep, runRefreshPhase, runRudPhase } from '../src/engine_turn.ts';
import { singleDrawMotionIntents } from '../src/engine_turn_motions.ts';
import { GameAction } from '../src/models/game_action.ts';
import { copyRudCard } from '../src/models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from '../src/models/game_player.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import type { PieceMotionIntent } from '../src/models/motion_intent.ts';
import { accepted, newMatch } from './support/match_fixture.ts';
import { playSeededMatch } from './support/run_fingerprints.ts';
import { table } from './support/rud_table.ts';

// The phase steps, the give and the play tell the motions of the pieces they
// moved themselves instead of leaving them to the comparison of the two
// states: what they tell must be what the comparison finds, for a phase step
// alone and for its whole action, whatever the windows opened after it did.

const noMotions: readonly never[] = [];

/** The state as a handler receives it: the motions of the action before are gone. */
function asHandlerInput(state: GameState): GameState {
  return copyGameState(state, {
    lifeLookReturnMotionHints: noMotions,
    cardMoveMotionHints: noMotions,
    pieceMotionIntents: noMotions,
  });
}

type Step = 'refresh' | 'draw' | 'rud';

/** The step's own state, before any window opens, and the intents it told in it. */
function toldBy(step: Step, before: GameState, playerId: string) {
  switch (step) {
    case 'refresh': {
      const after = runRefreshPhase(before, playerId);
      return { after, told: after.pieceMotionIntents };
    }
    case 'draw': {
      const after = runDrawStep(before, playerId);
      return { after, told: singleDrawMotionIntents(before, after, playerId) ?? noMotions };
    }
    case 'rud': {
      const after = runRudPhase(before, playerId);
      return { after, told: after.pieceMotionIntents };
    }
  }
}

/** How often each check ran, and how often pieces moved in what it checked. */
interface Tally {
  steps: number;
  told: number;
  giveRud: number;
  playCard: number;
  keepOpeningHand: number;
  takeMulligan: number;
}

const openingZones: readonly string[] = ['deck', 'hand', 'life'];

/**
 * What the comparison finds beside the moves an opening decision tells by
 * itself: the cards dealt to Life after a keep, every card between the
 * deck, the hand and Life after a mulligan.
 */
function comparedBesideOpening(
  before: GameState,
  after: GameState,
  mulligan: boolean,
): readonly PieceMotionIntent[] {
  return motionIntentsByComparison(before, after).filter((intent) => {
    if (intent.kind !== 'card') return true;
    if (!mulligan) return intent.source.zone !== 'deck' || intent.destination.zone !== 'life';
    return (
      !openingZones.includes(intent.source.zone) && !openingZones.includes(intent.destination.zone)
    );
  });
}

/** An opening decision's motions beyond its own are those the comparison finds, in its order. */
function checkOpeningDecision(
  before: GameState,
  after: GameState,
  action: GameAction,
  tally: Tally,
): void {
  if (action.type !== 'keepOpeningHand' && action.type !== 'takeMulligan') return;
  if (action.type === 'keepOpeningHand' && after.status !== 'inProgress') return;
  const mulligan = action.type === 'takeMulligan';
  const own = mulligan ? /^mulligan:(return|draw|life):/ : /^keep:life:/;
  const beside = after.pieceMotionIntents.filter((intent) => !own.test(intent.motionId));
  const compared = comparedBesideOpening(before, after, mulligan);
  if (mulligan) {
    expect(beside.map((intent) => intent.motionId)).toEqual(
      compared.map((intent, k) => `mulligan:follow-up:${k}:${intent.motionId}`),
    );
  } else {
    expect(beside).toEqual(compared);
  }
  tally[action.type] += 1;
}

function checkPhaseStep(state: GameState, tally: Tally): void {
  const step = state.phase;
  const playerId = state.activePlayerId;
  if (step !== 'refresh' && step !== 'draw' && step !== 'rud') return;
  if (state.status !== 'inProgress' || playerId === undefined || state.combat !== undefined) return;
  const before = asHandlerInput(state);
  tally.steps += 1;
  const { after, told } = toldBy(step, before, playerId);
  if (told.length > 0) {
    tally.told += 1;
    expect(told).toEqual(motionIntentsByComparison(before, after));
  }
  const result = applyAction(state, GameAction.create('advancePhase', playerId));
  expect(result.ok).toBe(true);
  const intents: readonly PieceMotionIntent[] = result.state.pieceMotionIntents;
  expect(intents).toEqual(motionIntentsByComparison(before, result.state));
}

/** What comparing the two states gives for a give or a play; none where the handler's words differ. */
function listedMovesIntents(
  before: GameState,
  after: GameState,
  action: GameAction,
): readonly PieceMotionIntent[] | undefined {
  if (action.type === 'giveRud') return motionIntentsByComparison(before, after);
  if (action.type !== 'playCard' || after.pendingEffects.length > 0) return undefined;
  const card = playerById(before, action.playerId).hand.find(
    (entry) => entry.instanceId === action.cardInstanceId,
  );
  if (card === undefined || cardDefinitionFor(before, card.publicId).type === 'event') {
    return undefined;
  }
  // What an On Play moved is told apart under ids of its own.
  if (after.pieceMotionIntents.some((intent) => intent.motionId.includes('on-play'))) {
    return undefined;
  }
  return motionIntentsByComparison(before, after).map(permanentPlayMotionIntent);
}

function checkListedMoves(
  before: GameState,
  after: GameState,
  action: GameAction,
  tally: Tally,
  seed: number,
): void {
  const expected = listedMovesIntents(before, after, action);
  if (expected === undefined) return;
  expect(after.pieceMotionIntents, `${action.type} in seed ${seed}`).toEqual(expected);
  if (expected.length > 0 && (action.type === 'giveRud' || action.type === 'playCard')) {
    tally[action.type] += 1;
  }
}

describe('the motion intents a handler tells of its own moves', () => {
  // Random matches give one RUD!! at a time; these give several, out of cost-area order.
  it.each([
    ['the Leader, which holds one already', 'alice:leader', true, ['alice:rud:3', 'alice:rud:1']],
    ['a Character', 'alice:character:2', false, ['alice:rud:3', 'alice:rud:1', 'alice:rud:2']],
  ] as const)('of a give of several RUD!! to %s', (_, targetInstanceId, targetIsLeader, ids) => {
    const state = table();
    const action = GameAction.create('giveRud', 'alice', {
      targetInstanceId,
      targetIsLeader,
      selectedRudIds: ids,
    });
    const result = applyAction(state, action);
    expect(result.ok).toBe(true);
    expect(result.state.pieceMotionIntents).toHaveLength(ids.length);
    expect(result.state.pieceMotionIntents).toEqual(motionIntentsByComparison(state, result.state));
  });

  // Each row: the match kind, how many seeded matches, and whether gives and
  // plays with moving pieces must have come up in most of them.
  it.each([
    ['vanilla', 40, true],
    ['abilities', 40, true],
    ['effects', 12, false],
  ] as const)('are those the comparison finds, in %s matches', (kind, matches, givesAndPlays) => {
    const tally: Tally = {
      steps: 0,
      told: 0,
      giveRud: 0,
      playCard: 0,
      keepOpeningHand: 0,
      takeMulligan: 0,
    };
    for (let seed = 1; seed <= matches; seed++) {
      let before: GameState | undefined;
      playSeededMatch(kind, seed, {
        onState: (state, applied) => {
          const action = applied[applied.length - 1];
          if (before !== undefined && action !== undefined) {
            checkListedMoves(before, state, action, tally, seed);
            checkOpeningDecision(before, state, action, tally);
          }
          checkPhaseStep(state, tally);
          before = state;
        },
      });
    }
    // Most phase steps move a piece: the told motions, not only the comparison, were checked.
    expect(tally.told).toBeGreaterThan(tally.steps / 2);
    // Each match begins with two decisions, and one in four or so is a mulligan.
    expect(tally.keepOpeningHand + tally.takeMulligan).toBeGreaterThan(matches / 2);
    expect(tally.takeMulligan).toBeGreaterThan(0);
    if (givesAndPlays) {
      expect(tally.giveRud).toBeGreaterThan(matches * 5);
      expect(tally.playCard).toBeGreaterThan(matches * 5);
    }
  });
});

describe('the motions of the decision that starts play', () => {
  // Bob decides second: his decision places both Lives and begins turn 1.
  const previous = accepted(newMatch(), GameAction.create('keepOpeningHand', 'alice'));
  const started = advanceSetupAfterHandDecision(previous);
  const bob = (state: GameState) => playerById(state, 'bob');
  const withBob = (changes: (player: GamePlayer) => Partial<GamePlayer>) =>
    copyGameState(started, {
      players: replacePlayer(started.players, copyGamePlayer(bob(started), changes(bob(started)))),
    });

  // Each row: what else the decision did, and whether a keep and a mulligan
  // may leave the comparison out. Where something else moved, the
  // comparison finds it and the decision's motions must carry it.
  it.each([
    ['nothing else', started, true, true],
    [
      'a redrawn hand',
      withBob((player) => ({
        hand: player.deck.slice(0, 5),
        deck: [...player.hand, ...player.deck.slice(5)],
      })),
      false,
      true,
    ],
    [
      'a hand card trashed',
      withBob((player) => ({ hand: player.hand.slice(1), trash: [player.hand[0]!] })),
      false,
      false,
    ],
    [
      'a RUD!! rested',
      withBob((player) => ({
        rudDeck: [copyRudCard(player.rudDeck[0]!, { rested: true }), ...player.rudDeck.slice(1)],
      })),
      false,
      false,
    ],
    [
      'a hinted card',
      copyGameState(started, {
        cardMoveMotionHints: [
          {
            ownerPlayerId: 'bob',
            source: 'life',
            destination: 'bottomDeck',
            cardInstanceId: bob(started).life[0]!.card.instanceId,
          },
        ],
      }),
      false,
      false,
    ],
  ] as const)('after %s', (_, next, keepSkips, mulliganSkips) => {
    expect(onlyOpeningCardsMoved(previous, next, false)).toBe(keepSkips);
    expect(onlyOpeningCardsMoved(previous, next, true)).toBe(mulliganSkips);
    const kept = withKeepMotionIntents(next, previous).pieceMotionIntents;
    expect(kept.filter((intent) => !intent.motionId.startsWith('keep:life:'))).toEqual(
      comparedBesideOpening(previous, next, false),
    );
    const redrawn = withMulliganMotionIntents(
      next,
      previous,
      'bob',
      bob(previous).hand,
      bob(next).hand,
    ).pieceMotionIntents;
    expect(
      redrawn
        .filter((intent) => intent.motionId.startsWith('mulligan:follow-up:'))
        .map((intent) => intent.motionId),
    ).toEqual(
      comparedBesideOpening(previous, next, true).map(
        (intent, k) => `mulligan:follow-up:${k}:${intent.motionId}`,
      ),
    );
    // The Life flights come after every other motion of a keep; after a
    // mulligan they fill steps 2 to 6 (five Life at most) and the rest follows from 7.
    const steps = (intents: readonly PieceMotionIntent[], prefix: string, wanted: boolean) =>
      intents.filter((intent) => intent.motionId.startsWith(prefix) === wanted).map((i) => i.step);
    const keptLife = steps(kept, 'keep:life:', true);
    const keptOther = steps(kept, 'keep:life:', false);
    expect(Math.min(...keptLife)).toBe(keptOther.length === 0 ? 0 : Math.max(...keptOther) + 1);
    const redrawnLife = steps(redrawn, 'mulligan:life:', true);
    expect([Math.min(...redrawnLife), Math.max(...redrawnLife)]).toEqual([2, 6]);
    const followUps = steps(redrawn, 'mulligan:follow-up:', true);
    if (followUps.length > 0) expect(Math.min(...followUps)).toBe(7);
  });
});
