// The page of a local match, hosted by hand as the toolkit's adapter hosts it: where its
// session shuffles and sets up the match.

import { describe, expect, it } from 'vitest';
import type { LocalGameLaunch } from '../../src/battle/battle_screen.tsx';
import {
  type LocalGameSceneServices,
  LocalSelfGameHostState,
  type LocalSelfGameHostProps,
} from '../../src/battle/local_self_game_host.tsx';
import {
  createLocalSelfMatch,
  type LocalSelfMatchCreated,
  type LocalSelfMatchStart,
} from '../../src/battle/local_self_game_session.ts';
import type { BackgroundWorker } from '../../src/platform/background_worker.ts';
import { inlineWorker } from '../../src/platform/memory/background_worker.ts';
import type { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { drained, vanillaSubmission } from './support/local_match.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * Both decks are vanilla submissions with different leaders and names, and the card map is empty
 * because these tests check the match setup, not how cards are shown.
 */
const launch: LocalGameLaunch = {
  playerOneDeck: vanillaSubmission('VAN-L01', 'Alice'),
  playerTwoDeck: vanillaSubmission('VAN-L02', 'Bob'),
  trainingTools: false,
  playmatId: 'blue',
  cardsById: new Map(),
};

/**
 * Without an argument the worker key is left out of the scene altogether, which is how the second
 * test reaches the setup without a worker.
 */
function hosted(localMatchWorker?: LocalGameSceneServices['localMatchWorker']) {
  const frames = new FakeFrameScheduler();
  const scene = {
    // A fixed clock makes the match id predictable: this value appears as its numeric suffix.
    microsecondClock: () => 1_767_225_600_000_000,
    ...(localMatchWorker === undefined ? {} : { localMatchWorker }),
  } as LocalGameSceneServices;
  const props: LocalSelfGameHostProps = {
    launch,
    client: {} as LocalSelfGameHostProps['client'],
    preferences: {} as UiPreferencesController,
    scene,
    onClose: () => {},
  };
  const state = new LocalSelfGameHostState(props, fakeToolkit({ frames }));
  // The rebuild callback does nothing, so the tests move the state along by pumping frames alone.
  WidgetState.host.attach(state, () => {});
  return { state, frames };
}

describe('LocalSelfGameHostState', () => {
  it('has its match shuffled and set up by the background worker it is given', async () => {
    const starts: LocalSelfMatchStart[] = [];
    // Runs the real match creation, so the session receives a playable match and not a canned
    // reply.
    const inline = inlineWorker(createLocalSelfMatch);
    const worker: BackgroundWorker<LocalSelfMatchStart, LocalSelfMatchCreated> = {
      run: (input) => {
        // Notes the request before handing it on, which proves that the setup went through this
        // worker.
        starts.push(input);
        return inline.run(input);
      },
      dispose: () => {},
    };
    const { state, frames } = hosted(worker);
    // The choice of first player comes first, then a frame, then `drained` for the asynchronous
    // setup; the results are read only after all three.
    state.session.chooseFirstPlayer(false);
    frames.pump();
    await drained();
    // Exactly one request is expected. It carries the choice as `playerOneStarts: false`, together
    // with the id built from the fixed clock.
    expect(starts.map((start) => [start.playerOneStarts, start.matchId])).toEqual([
      [false, 'solo-self-1767225600000000'],
    ]);
    // What the worker sent back crossed by structured clone, and the match plays on from it.
    expect(state.session.started).toBe(true);
    // Because player one does not start, the room must name player two as first.
    expect(state.session.room.firstPlayerId).toBe('solo-self-player-2');
    expect(state.session.currentMatch?.legalActions.length).toBeGreaterThan(0);
  });

  it('sets the match up on this thread without a worker', async () => {
    const { state, frames } = hosted();
    state.session.chooseFirstPlayer(true);
    frames.pump();
    await drained();
    // The opposite choice gives the opposite player, so the setup without a worker respects the
    // argument as well.
    expect(state.session.room.firstPlayerId).toBe('solo-self-player-1');
  });
});
