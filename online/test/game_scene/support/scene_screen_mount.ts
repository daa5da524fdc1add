// The table screen's state hosted by hand as the toolkit's adapter hosts it,
// on fake frames and a fake clock, with its surroundings recorded in a log.

import { LocalSelfPlayerViewSession } from '../../../src/battle/local_self_game_session.ts';
import type { HostedProps } from '../../../src/game_scene/game_scene_screen_base.tsx';
import { GameSceneScreenState } from '../../../src/game_scene/game_scene_screen.tsx';
import type { GameSceneSession } from '../../../src/game_scene/game_scene_session.ts';
import type { SceneSafetyService } from '../../../src/game_scene/scene_safety_scope.tsx';
import { MemoryAppLifecycle } from '../../../src/platform/memory/app_lifecycle.ts';
import { FakeScheduler } from '../../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../../src/ui/frame_scheduler.ts';
import { WidgetState } from '../../../src/ui/widget_state.tsx';
import { vanillaLocalSession } from '../../battle/support/local_match.ts';
import { catalogCardFor } from './scene_fixture.ts';
import { vanillaCards } from '../../../../game_engine/test/support/random_play.ts';
import { fakeToolkit } from '../../support/fake_toolkit.ts';

/**
 * Built once when the module loads and shared by all mounts, so tests should not change it.
 */
const cardsById = new Map(vanillaCards.map((d) => [d.id, catalogCardFor(d)]));

export interface Mounted {
  readonly state: GameSceneScreenState;
  readonly frames: FakeFrameScheduler;
  readonly clock: FakeScheduler;
  readonly log: unknown[][];
  readonly rebuilds: () => number;
  readonly unmount: () => void;
  readonly closed: () => number;
  /** The state's own fields, as the screen's other parts read them. */
  readonly fields: Record<string, unknown>;
}

/**
 * `overrides` replace whole props: passing a `platform` or a `safetyService` also replaces the
 * recorders of that group, and its calls no longer reach `log`.
 */
export function mount(
  session: GameSceneSession,
  overrides: Partial<HostedProps> = {},
  { android = false } = {},
): Mounted {
  const frames = new FakeFrameScheduler();
  const clock = new FakeScheduler();
  const log: unknown[][] = [];
  let closed = 0;
  const safety: SceneSafetyService = {
    // The owner is left out of the entry, so tests compare the match id alone.
    enterScene: (_owner, matchId) => {
      log.push(['enterScene', matchId]);
    },
    applyImageCacheProfile: (profile) => {
      log.push(['imageCache', profile]);
    },
    updateMatchContext: (matchId) => {
      log.push(['matchContext', matchId]);
    },
    endScene: () => {
      log.push(['endScene']);
      return true;
    },
    beginSceneWatch: () => {
      log.push(['watch']);
    },
    recordAction: (name) => {
      log.push(['recordAction', name]);
    },
    // Two counts of the sample are kept; its other values do not show in the log.
    recordSceneResources: (sample) => {
      log.push(['resources', sample.sceneFlights, sample.rudTransactions]);
    },
    log: async (line) => {
      log.push(['log', line]);
    },
  };
  const props: HostedProps = {
    session,
    cardsById,
    preferences: { markGameGestureNoticeSeen: async () => false },
    safetyService: safety,
    platform: {
      isAndroid: android,
      acquireKeyboardOverlay: () => log.push(['keyboard', 'on']),
      releaseKeyboardOverlay: () => log.push(['keyboard', 'off']),
      resetImageCache: () => log.push(['resetImageCache']),
      // Counted instead of logged; tests read the count through `closed()`.
      closeApplication: () => closed++,
      reportError: (message) => log.push(['reportError', message]),
      lifecycle: new MemoryAppLifecycle(),
    },
    // Resolves at once, so no test waits for a card picture to load.
    precacheCardVisual: async () => {},
    overlay: { insert: () => ({ id: 1, mounted: true, remove() {} }) },
    ...overrides,
  };
  // The toolkit gets the same frame scheduler and clock that are returned, so a test that advances
  // them drives the mounted state.
  const state = new GameSceneScreenState(props, fakeToolkit({ frames, scheduler: clock }));
  // Declared before `attach`, because a rebuild asked for during attaching already runs the
  // callback that counts it.
  let rebuilds = 0;
  WidgetState.host.attach(state, () => rebuilds++);
  return {
    state,
    frames,
    clock,
    log,
    // `rebuilds` and `closed` are functions because the counters are local numbers; a plain
    // property would keep the value from the time of mounting.
    rebuilds: () => rebuilds,
    unmount: () => WidgetState.host.detach(state),
    closed: () => closed,
    fields: state as unknown as Record<string, unknown>,
  };
}

/**
 * The first player is chosen before the seat view is made, so the view starts on a match past that
 * question. The source is returned too, letting a test act on the match behind the seat's view.
 */
export function startedSeat() {
  const source = vanillaLocalSession();
  source.chooseFirstPlayer(true);
  return { source, seat: new LocalSelfPlayerViewSession(source, 'solo-self-player-1') };
}
