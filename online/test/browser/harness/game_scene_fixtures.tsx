// The game table screen over a local match, with its surroundings played by
// doubles that count what they are asked for (safety service, platform,
// gameplay holds, picture decoding). The table itself is not drawn here:
// probe cards stand in for the card frames and report real pointer events
// through the screen's interaction scope and tap hooks.

import { harnessLifecycle } from './harness_scene_services.ts';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useLayoutEffect,
  useState,
} from 'react';
import {
  LocalSelfGameSession,
  LocalSelfPlayerViewSession,
} from '../../../src/battle/local_self_game_session.ts';
import { GameSceneController } from '../../../src/game_scene/game_scene_controller.ts';
import {
  GameSceneScreen,
  type GameSceneScreenState,
} from '../../../src/game_scene/game_scene_screen.tsx';
import {
  type ScenePointerEvent,
  scenePointerEventOf,
  useSceneCardInteraction,
} from '../../../src/game_scene/scene_card_interaction.tsx';
import type { SceneSafetyService } from '../../../src/game_scene/scene_safety_scope.tsx';
import { legalHintFor, type SceneSelectionState } from '../../../src/game_scene/scene_selection.ts';
import type { SceneViewModel } from '../../../src/game_scene/game_scene_view_model.ts';
import { useGestures } from '../../../src/ui/use_gestures.tsx';
import { releaseActionHitDisposition } from '../../../src/widgets/release_action_hit.ts';
import { vanillaCards, vanillaDeck } from '../../../../game_engine/test/support/random_play.ts';
import { catalogCardFor } from '../../game_scene/support/scene_fixture.ts';
import { oneRectDropGeometry } from '../../game_scene/support/scene_table_fakes.ts';

/**
 * The test's side of the fixture, reached as `window.qorvScene`. The doubles fill in the counters
 * and `calls`; `answers`, `selection`, `patchModel` and `replaceable` are set by the test and read
 * afresh on each access. Setting them does not by itself render the screen again.
 */
interface SceneProbe {
  state?: GameSceneScreenState;
  /**
   * Entries are kept in order of occurrence, each an array that starts with a name, followed by
   * any arguments worth checking.
   */
  calls: unknown[];
  answers: { select: boolean; secondary: boolean };
  selection?: SceneSelectionState;
  /** Changes what the screen sees of the view model, to open a choice or a combat step. */
  patchModel?: (model: SceneViewModel) => SceneViewModel;
  replaceable?: readonly string[];
  /**
   * Holds still outstanding, not the number ever taken, so it returns to 0 when each hold has been
   * released.
   */
  holds: number;
  keyboardOwners: number;
  closedApplication: number;
  pictureRequests: number;
  releasePictures(): void;
  source: LocalSelfGameSession;
  seats: LocalSelfPlayerViewSession[];
  setShown(shown: boolean): void;
  picturesDone?: Promise<void>;
}

const host = window as unknown as { qorvScene?: SceneProbe };

const cardsById = new Map(
  vanillaCards.map((definition) => [definition.id, catalogCardFor(definition)]),
);

/**
 * Both seats play the same main deck and the same card definitions and differ in leader and name.
 * The leader's id doubles as the deck id.
 */
function submission(leaderId: string, displayName: string) {
  return {
    displayName,
    deckId: leaderId,
    deckName: displayName,
    leaderId,
    mainDeckIds: vanillaDeck(),
    rudDeckSize: 10,
    cardDefinitions: vanillaCards,
  };
}

// The controller's table operations answer as each test scripts them, and say so.
function scriptController(probe: SceneProbe): void {
  // The prototype is patched, not an instance, because the screen makes its own controller out of
  // the fixture's reach. The patches affect every controller on the page and stay in place until
  // it is reloaded.
  const proto = GameSceneController.prototype as unknown as Record<string, unknown>;
  // The real accessor is saved before it is replaced, so the new getter can fall back on it. It
  // must be declared on this very prototype, since inherited properties are not found this way.
  const selection = Object.getOwnPropertyDescriptor(GameSceneController.prototype, 'selection')!;
  Object.defineProperty(GameSceneController.prototype, 'selection', {
    configurable: true,
    get(this: GameSceneController) {
      // A scripted selection hides the real one; with none set, the controller's own selection
      // shows through.
      return probe.selection ?? selection.get!.call(this);
    },
  });
  const model = Object.getOwnPropertyDescriptor(GameSceneController.prototype, 'viewModel')!;
  Object.defineProperty(GameSceneController.prototype, 'viewModel', {
    configurable: true,
    get(this: GameSceneController) {
      const real = model.get!.call(this) as SceneViewModel | undefined;
      // A missing model is passed on as it is, so `patchModel` may rely on being given one.
      return real === undefined || probe.patchModel === undefined ? real : probe.patchModel(real);
    },
  });
  const replaceable = Object.getOwnPropertyDescriptor(
    GameSceneController.prototype,
    'replaceableCharacterIds',
  )!;
  Object.defineProperty(GameSceneController.prototype, 'replaceableCharacterIds', {
    configurable: true,
    get(this: GameSceneController) {
      // Only an unset list falls back to the real ids. An empty list counts as an answer and means
      // that no character can be replaced.
      return probe.replaceable ?? replaceable.get!.call(this);
    },
  });
  proto.legalHintFor = function (this: GameSceneController, type: never, filter: never) {
    // Reads `this.viewModel`, and so the patched getter: a choice or combat step opened by
    // `patchModel` also yields the hints that belong to it.
    return legalHintFor(this.viewModel, type, filter);
  };
  const clear = GameSceneController.prototype.clearSelection;
  proto.clearSelection = function (this: GameSceneController) {
    probe.calls.push(['clearSelection']);
    // The scripted selection has to go as well, or the getter would still return it after the
    // clear. It goes before the real clear runs, so code called from there already sees the real
    // selection.
    probe.selection = undefined;
    clear.call(this);
  };
  // The real method is not called, so the selection stays as it is; the test decides through
  // `answers` whether the screen believes the tap was taken.
  proto.selectSceneSelectable = (ref: unknown, options: unknown) => {
    probe.calls.push(['select', ref, options]);
    return probe.answers.select;
  };
  proto.handleSecondarySelectableTap = (ref: unknown) => {
    probe.calls.push(['secondary', ref]);
    return probe.answers.secondary;
  };
  // The hint is recorded and goes no further, so the match does not move on.
  proto.submitHint = (hint: unknown) => probe.calls.push(['submitHint', hint]);
  proto.giveSelectedRud = (...args: unknown[]) => {
    probe.calls.push(['giveSelectedRud', ...args]);
    return true;
  };
}

/**
 * Stands in for a card frame. Pointer events go to the screen's interaction scope under `cardKey`,
 * while taps are recognised by the gesture hook. The scope's hover and press state is mirrored in
 * data attributes, which read "false" when there is no scope.
 */
function ProbeCard(props: {
  readonly cardKey: string;
  readonly onTap: () => void;
  readonly onSecondaryTap: () => void;
}): ReactNode {
  const scope = useSceneCardInteraction();
  const gestures = useGestures({ onTap: props.onTap, onSecondaryTap: props.onSecondaryTap });
  const event = (e: ReactPointerEvent): ScenePointerEvent => scenePointerEventOf(e.nativeEvent);
  return (
    <div
      data-key={`probe-${props.cardKey}`}
      data-hovered={String(scope?.snapshot.hoveredCardKey === props.cardKey)}
      data-pressed={String(scope?.snapshot.pressedCardKey === props.cardKey)}
      style={{ width: 60, height: 84, background: '#2d6cdf', margin: 6, display: 'inline-block' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerEnter={(e) =>
        scope?.callbacks.onPointerEnter(props.cardKey, undefined, { x: e.clientX, y: e.clientY })
      }
      onPointerLeave={(e) =>
        scope?.callbacks.onPointerExit(props.cardKey, { x: e.clientX, y: e.clientY })
      }
      onPointerDown={(e) => {
        // One press feeds both paths, with the scope told first and the tap gesture started after
        // it.
        scope?.callbacks.onPointerDown(props.cardKey, undefined, event(e));
        gestures.onPointerDown(e);
      }}
      onPointerUp={(e) => scope?.callbacks.onPointerUp(props.cardKey, event(e))}
      onPointerCancel={(e) => scope?.callbacks.onPointerCancel(props.cardKey, event(e))}
    />
  );
}

/** The empty-selection detector: primary presses on empty table space, reported on release. */
function EmptySpace(props: { readonly state: GameSceneScreenState }): ReactNode {
  // Remembers which pointer went down and what it hit, because the click is reported only on
  // release.
  const [press, setPress] = useState<{ pointerId: number; chain: boolean } | undefined>();
  return (
    <div
      data-key="probe-empty"
      style={{ height: 160, background: '#1b1f24', position: 'relative' }}
      onPointerDown={(e) => {
        const disposition = releaseActionHitDisposition(e.target);
        // Secondary buttons and presses on a blocking control leave no press behind, so their
        // release reports nothing. `chain` is settled here, by the target under the press, not by
        // the one under the release.
        if (e.button === 0 && disposition !== 'blocked')
          setPress({ pointerId: e.pointerId, chain: disposition === 'counterEmptyChain' });
      }}
      onPointerUp={(e) => {
        // A release without a press, or by another pointer than the one that pressed, is ignored.
        if (press === undefined || press.pointerId !== e.pointerId) return;
        setPress(undefined);
        // Only the release time is taken from the event; the press and frame times are fixed at 0,
        // and the release is reported as off any action target.
        props.state.handleSceneEmptyClick({
          pointerId: e.pointerId,
          counterEmptyChain: press.chain,
          releasedOnActionTarget: false,
          pressTimeMs: 0,
          pressFrameTimeMs: 0,
          releaseTimeMs: e.timeStamp,
          releaseFrameTimeMs: 0,
        });
      }}
    >
      <div
        data-key="probe-blocking-control"
        data-release-action="enabled"
        style={{
          position: 'absolute',
          left: 10,
          top: 10,
          width: 80,
          height: 40,
          background: '#555',
        }}
      />
      <div
        data-key="probe-counter-chain"
        data-release-action="counterEmptyChain"
        style={{
          position: 'absolute',
          left: 110,
          top: 10,
          width: 80,
          height: 40,
          background: '#775',
        }}
      />
    </div>
  );
}

function TableProbe(props: { readonly state: GameSceneScreenState }): ReactNode {
  const { state } = props;
  const model = state.viewModel;
  useLayoutEffect(() => {
    // Without a dependency list the effect runs after every render, before the browser paints, so
    // the screen is given drop geometry again each time. It stands above the early return because
    // hooks must run in the same order on each render.
    state.handleDropGeometry(oneRectDropGeometry());
  });
  if (model === undefined) return null;
  // At most the first three cards of the hand; a shorter hand gives fewer probes.
  const hand = model.self.hand.slice(0, 3);
  // Hand and leader probes pass ids read from the current model. The two rud probes pass fixed ids
  // instead, which a test can name when it looks through the recorded calls.
  return (
    <div>
      <div data-key="probe-viewer">{model.viewerPlayerId}</div>
      {hand.map((card) => (
        <ProbeCard
          key={card.instanceId}
          cardKey={`hand-${card.instanceId}`}
          onTap={() => state.handleHandCardTap(card.instanceId)}
          onSecondaryTap={() => state.handleHandCardSecondaryTap(card.instanceId)}
        />
      ))}
      <ProbeCard
        cardKey="own-leader"
        onTap={() =>
          state.handleOwnBoardCardTap({ instanceId: model.self.leader.instanceId, isLeader: true })
        }
        onSecondaryTap={() => {}}
      />
      <ProbeCard
        cardKey="opponent-leader"
        onTap={() =>
          state.handleOpponentBoardCardTap({
            instanceId: model.opponent.leader.instanceId,
            isLeader: true,
          })
        }
        onSecondaryTap={() =>
          state.handleOpponentBoardCardSecondaryTap({
            instanceId: model.opponent.leader.instanceId,
            isLeader: true,
          })
        }
      />
      <ProbeCard
        cardKey="own-rud"
        onTap={() => state.handleSelfRudTap('own-rud-1')}
        onSecondaryTap={() => state.handleSelfRudSecondaryTap('own-rud-1')}
      />
      <ProbeCard
        cardKey="opponent-rud"
        onTap={() => state.handleOpponentRudTap('opponent-rud-1')}
        onSecondaryTap={() => state.handleOpponentRudSecondaryTap('opponent-rud-1')}
      />
      <EmptySpace state={state} />
    </div>
  );
}

function GameSceneScreenFixture(props: {
  readonly gestureNotice?: boolean;
  /** False: the controller's own table operations answer. */
  readonly scripted?: boolean;
}): ReactNode {
  // The initializer builds the match, the seats and the probe together once per mount, so later
  // renders keep the same game and the same record.
  const [probe] = useState<SceneProbe>(() => {
    // The promise's resolver is lifted out of its executor, which runs at once, so `release` is
    // the real one before the probe is built.
    let release: () => void = () => {};
    const pictures = new Promise<void>((resolve) => {
      release = resolve;
    });
    const source = new LocalSelfGameSession({
      playerOneDeck: submission('VAN-L01', 'Alice'),
      playerTwoDeck: submission('VAN-L02', 'Bob'),
      // The clock stands still, so the session reads the same time on each run.
      microsecondClock: () => 1_767_225_600_000_000,
    });
    // Settled before the two seat views are created, so they open on a match whose first player is
    // known.
    source.chooseFirstPlayer(true);
    const created: SceneProbe = {
      calls: [],
      answers: { select: false, secondary: false },
      holds: 0,
      keyboardOwners: 0,
      closedApplication: 0,
      pictureRequests: 0,
      releasePictures: () => release(),
      source,
      seats: [
        new LocalSelfPlayerViewSession(source, 'solo-self-player-1'),
        new LocalSelfPlayerViewSession(source, 'solo-self-player-2'),
      ],
      // Placeholder to complete the object; the render below puts in the real setter before the
      // probe is published.
      setShown: () => {},
    };
    created.picturesDone = pictures;
    // Patched while the state is being set up, before the screen first renders, so its first reads
    // already go through the probe. Leaving `scripted` out means scripted; only an explicit false
    // keeps the real operations.
    if (props.scripted !== false) scriptController(created);
    return created;
  });
  const [shown, setShown] = useState(true);
  probe.setShown = setShown;
  host.qorvScene = probe;
  // Held in state so that the screen is given the same service object on every render.
  const [safety] = useState<SceneSafetyService>(() => ({
    enterScene: (_owner, matchId, roomId) => {
      probe.calls.push(['enterScene', matchId, roomId]);
    },
    applyImageCacheProfile: (profile) => {
      probe.calls.push(['imageCache', profile]);
    },
    // Context updates and resource records are accepted without an entry in `calls`, so a test
    // cannot check for them there.
    updateMatchContext: () => {},
    endScene: () => {
      probe.calls.push(['endScene']);
      return true;
    },
    beginSceneWatch: () => {
      probe.calls.push(['beginSceneWatch']);
    },
    recordAction: (name) => {
      probe.calls.push(['recordAction', name]);
    },
    recordSceneResources: () => {},
    log: async (line) => {
      probe.calls.push(['log', line]);
    },
  }));
  // Only the screen is unmounted. The probe and the match live on in this component, so a test can
  // read what the unmounting did, such as `endScene` or released holds, and then show the same
  // game again.
  if (!shown) return <div data-key="unmounted" />;
  // The screen is given the first seat. The second one and the shared session are reachable
  // through the probe, for a test that has to act for the other player.
  return (
    <div style={{ width: 900, height: 600 }}>
      <GameSceneScreen
        session={probe.seats[0]!}
        cardsById={cardsById}
        showGameGestureNotice={props.gestureNotice === true}
        preferences={{
          markGameGestureNoticeSeen: async () => {
            // Each claim is recorded and granted, even if it was granted before.
            probe.calls.push(['claimGestureNotice']);
            return true;
          },
        }}
        safetyService={safety}
        platform={{
          isAndroid: false,
          acquireKeyboardOverlay: () => probe.keyboardOwners++,
          releaseKeyboardOverlay: () => probe.keyboardOwners--,
          resetImageCache: () => probe.calls.push(['resetImageCache']),
          closeApplication: () => probe.closedApplication++,
          reportError: (message) => probe.calls.push(['reportError', message]),
          lifecycle: harnessLifecycle,
        }}
        updateCoordinator={{
          holdForGameplay: () => {
            probe.holds++;
            let released = false;
            return () => {
              // Releasing twice counts once: with one hold, the first call takes the count from 1
              // to 0 and a second leaves it at 0.
              if (!released) probe.holds--;
              released = true;
            };
          },
        }}
        precacheCardVisual={() => {
          probe.pictureRequests++;
          // All requests wait on one promise, so a single `releasePictures()` completes them
          // together, and requests made afterwards find it already resolved.
          return probe.picturesDone!;
        }}
        onSceneVisualsReady={() => probe.calls.push(['visualsReady'])}
        onSceneReady={() => probe.calls.push(['sceneReady'])}
        onSceneReadinessError={(error) => probe.calls.push(['readinessError', String(error)])}
        tableContent={(state) => {
          // Stored during render, so the test works with the state object that the probe cards
          // were last drawn from.
          probe.state = state as GameSceneScreenState;
          return <TableProbe state={state as GameSceneScreenState} />;
        }}
      />
    </div>
  );
}

export const gameSceneFixtures = {
  'game-scene-screen': (props: {
    readonly gestureNotice?: boolean;
    readonly scripted?: boolean;
  }) => <GameSceneScreenFixture {...props} />,
};
