// One pending choice reaches the table by three roads: built by the engine
// (local tables), read from a match snapshot's JSON, or rebuilt by the engine
// after a compact delta. The table must read it the same way on each, so a
// resynchronisation never changes how a choice is answered.

import {
  legalActionsFor,
  type PendingEffectChoiceView,
  type PlayerGameView,
  playerGameView,
} from '@qorv/game_engine';
import { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { buildPresentation } from '../../src/game_scene/scene_action_policy.ts';
import {
  collectsTargetsOnTable,
  isDirectTargetChoice,
  isHandCostChoice,
  isHandSpecialChoice,
  isPreparedHandChoice,
  tracksPendingSelection,
  usesValidateButton,
} from '../../src/game_scene/scene_pending_choice_interaction.ts';
import { SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { jsonDiff, referenceDigest, wireState } from '../peer/match_feed.ts';
import { ClientHarness, settle } from '../support/client_harness.ts';
import { type ChoiceKind, choiceStep, handTrashReplacementStep } from './support/choice_states.ts';

/**
 * Borrowed from one builder, so the result of `choiceStep` has to fit it too. The helpers below
 * read only its `before` and `after` states.
 */
type Step = ReturnType<typeof handTrashReplacementStep>;

/**
 * The view builder is set before sign-in, so it is in place when a match first arrives as a bare
 * state. It calls the same `playerGameView` as the engine road, which leaves the transport as the
 * thing under comparison.
 */
async function signedInClient(): Promise<ClientHarness> {
  const h = new ClientHarness();
  h.client.playerViewBuilder = (state, viewer) => playerGameView(state, viewer);
  await h.signIn();
  return h;
}

/**
 * Throws instead of returning undefined, so a message the client did not take up fails here with a
 * clear reason.
 */
function shownView(h: ClientHarness): PlayerGameView {
  const view = h.client.currentMatch?.view;
  if (view === undefined) throw new Error('The client shows no match.');
  return view;
}

/**
 * Takes only the state after the step. The view is built first and then turned into JSON, so what
 * comes back shows whether the choice survives being written and read.
 */
async function throughSnapshot(step: Step, viewer: string): Promise<PlayerGameView> {
  const h = await signedInClient();
  const snapshot = OnlineMatchSnapshot.toJson({
    roomId: 'room-1',
    view: playerGameView(step.after, viewer),
    legalActions: legalActionsFor(step.after, viewer),
    serverActionSequence: 1,
  });
  h.push({ type: 'matchSnapshot', payload: snapshot as Record<string, unknown> });
  // The view may be read only once the client has finished handling the pushed message.
  await settle();
  return shownView(h);
}

/**
 * Sends the state before the step in full, then only the difference to the state after it, so the
 * choice has to be rebuilt on the client from the patched state.
 */
async function throughDelta(step: Step, viewer: string): Promise<PlayerGameView> {
  const h = await signedInClient();
  const before = wireState(step.before);
  const after = wireState(step.after);
  const matchId = step.after.matchId;
  const shared = { matchId, roomId: 'room-1', viewerPlayerId: viewer };
  // The bootstrap has to come first: the delta names sequence 0 and the digest of this same state
  // as its base.
  h.push({
    type: 'matchBootstrap',
    payload: {
      ...shared,
      serverActionSequence: 0,
      state: before,
      stateDigest: referenceDigest(before),
    },
  });
  h.push({
    type: 'matchDelta',
    payload: {
      ...shared,
      baseSequence: 0,
      serverActionSequence: 1,
      baseStateDigest: referenceDigest(before),
      stateDigest: referenceDigest(after),
      patch: jsonDiff(before, after),
      recipient: 'opponent',
    },
  });
  await settle();
  // A delta that was not applied would leave the bootstrap's view on show at sequence 0. This
  // check tells that case apart from a choice that was merely read differently.
  expect(h.client.currentMatch?.serverActionSequence).toBe(1);
  return shownView(h);
}

/** Everything the table decides from the choice alone, and the dock before and after one pick. */
function tableReading(view: PlayerGameView) {
  // Only the first pending choice is read, so a step is expected to leave its viewer at least one.
  const choice: PendingEffectChoiceView | undefined = view.pendingEffectChoices[0];
  if (choice === undefined) throw new Error('The view offers no choice.');
  // Apart from the choice, its picks and the viewer, every input is fixed and empty or false, so
  // two roads can differ in labels only through the view they delivered.
  const dock = (pickedIds: readonly string[]) =>
    buildPresentation({
      legalActions: [],
      selection: SceneSelectionState.empty,
      pendingChoice: choice,
      pickedCount: pickedIds.length,
      pickedIds,
      directOptionIds: new Set(),
      preparedCounterTotal: 0,
      viewerId: view.viewerPlayerId,
      anotherPlayerActs: false,
      blockerChoiceOpen: false,
    }).buttons.map((button) => button.label);
  // Plain flags and label lists, so `toEqual` compares two roads by content. For a choice without
  // targets the slice is empty, and both docks are then read with no picks.
  return {
    handCost: isHandCostChoice(choice),
    handSpecial: isHandSpecialChoice(choice),
    preparedHand: isPreparedHandChoice(choice),
    validateButton: usesValidateButton(choice),
    gathersOnTable: collectsTargetsOnTable(choice),
    tracked: tracksPendingSelection(choice),
    direct: isDirectTargetChoice(choice),
    dockWithoutPicks: dock([]),
    dockWithOnePick: dock(choice.targets.slice(0, 1).map((target) => target.instanceId)),
  };
}

/**
 * Returns a function, like `handTrashReplacementStep` itself, so a state is built when its case
 * runs and not while the table of cases is put together.
 */
const kindStep = (kind: ChoiceKind) => () => choiceStep(kind);

describe('a pending choice read from each road', () => {
  it.each([
    {
      name: 'the one-card hand trash that spares a Character from a K.O.',
      step: handTrashReplacementStep,
      viewer: 'bob',
      preparedHand: true,
    },
    {
      name: 'a one-card placement from the hand on top of or under the deck',
      step: kindStep('handPlacement'),
      viewer: 'alice',
      preparedHand: true,
    },
    {
      name: 'a one-card trash from the hand',
      step: kindStep('hand'),
      viewer: 'alice',
      preparedHand: true,
    },
    { name: 'a trash pick', step: kindStep('trash'), viewer: 'alice', preparedHand: false },
    { name: 'a revealed pick', step: kindStep('revealed'), viewer: 'alice', preparedHand: false },
    { name: 'a defence effect', step: kindStep('defence'), viewer: 'alice', preparedHand: false },
  ])(
    '$name looks the same from the engine, a snapshot and a delta',
    async ({ step, viewer, preparedHand }) => {
      // Built once per case: all three roads start from the same states, and each of the two
      // transports gets a client of its own.
      const built = step();
      const engine = tableReading(playerGameView(built.after, viewer));
      // Equality between the roads would also hold if all of them were wrong in the same way, so
      // one flag is pinned to a value written by hand.
      expect(engine.preparedHand).toBe(preparedHand);
      expect(tableReading(await throughSnapshot(built, viewer))).toEqual(engine);
      expect(tableReading(await throughDelta(built, viewer))).toEqual(engine);
    },
  );
});
