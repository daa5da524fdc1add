// The real game table over a local match that starts from a set position:
// the screen, its table, its hand strip and its drags, with the surroundings
// played by plain doubles. The position is the test's: a main phase in
// which the first player can play, replace and attack.

import { harnessLifecycle } from './harness_scene_services.ts';
import { type ReactNode, useState } from 'react';
import {
  LocalSelfGameSession,
  LocalSelfPlayerViewSession,
} from '../../../src/battle/local_self_game_session.ts';
import { GameSceneScreen } from '../../../src/game_scene/game_scene_screen.tsx';
import { cardFrameRenders } from '../../../src/game_scene/scene_card_frame.tsx';
import { playmatBoardRenders } from '../../../src/game_scene/scene_playmat_board.tsx';
import type { SceneSafetyService } from '../../../src/game_scene/scene_safety_scope.tsx';
import { vanillaCards } from '../../../../game_engine/test/support/random_play.ts';
import { scenario } from '../../../../game_engine/test/support/scenario.ts';
import { catalogCardFor } from '../../game_scene/support/scene_fixture.ts';

/**
 * Built from the same definitions as the position, so every card the match can name has its
 * catalog entry.
 */
const cardsById = new Map(
  vanillaCards.map((definition) => [definition.id, catalogCardFor(definition)]),
);

/**
 * Twelve ids that run from VAN-001 to VAN-007 and start over: index 6 gives 007, index 7 gives 001
 * and the last, index 11, gives 005. Both players use this list.
 */
const deck = Array.from({ length: 12 }, (_, i) => `VAN-00${(i % 7) + 1}`);

/**
 * Alice gets five hand cards with the fixed ids h1 to h5, so a test can address each one. With
 * `fullArea` she also has five Characters, alice-c0 to alice-c4; VAN-002 appears twice among them,
 * which is why the ids come from the index. Without it her area is empty. Bob has one Character,
 * rested or not as asked.
 */
function position(fullArea: boolean, restedOpponent: boolean) {
  return scenario({
    cards: vanillaCards,
    turn: 3,
    players: {
      alice: {
        leader: { card: 'VAN-L01', id: 'alice-leader' },
        hand: [
          { card: 'VAN-001', id: 'h1' },
          { card: 'VAN-002', id: 'h2' },
          { card: 'VAN-003', id: 'h3' },
          { card: 'VAN-S01', id: 'h4' },
          { card: 'VAN-004', id: 'h5' },
        ],
        deck,
        life: ['VAN-001', 'VAN-002', 'VAN-003', 'VAN-004', 'VAN-005'],
        costArea: 6,
        rudDeck: 4,
        characters: fullArea
          ? ['VAN-001', 'VAN-002', 'VAN-003', 'VAN-007', 'VAN-002'].map((card, i) => ({
              card,
              id: `alice-c${i}`,
            }))
          : [],
      },
      bob: {
        leader: { card: 'VAN-L02', id: 'bob-leader' },
        hand: ['VAN-001', 'VAN-002', 'VAN-003'],
        deck,
        life: ['VAN-001', 'VAN-002', 'VAN-003', 'VAN-004'],
        costArea: 5,
        rudDeck: 5,
        characters: [{ card: 'VAN-002', id: 'bob-c0', rested: restedOpponent }],
      },
    },
  });
}

/**
 * Accepts every call and records nothing, so the screen runs without a real safety service. Its
 * endScene answers true each time.
 */
const safety: SceneSafetyService = {
  enterScene: () => {},
  applyImageCacheProfile: () => {},
  updateMatchContext: () => {},
  endScene: () => true,
  beginSceneWatch: () => {},
  recordAction: () => {},
  recordSceneResources: () => {},
  log: async () => {},
};

/** `restedOpponent`: the other side's Character is rested, so it can be attacked. */
function LocalTable(props: {
  readonly fullArea?: boolean;
  readonly restedOpponent?: boolean;
}): ReactNode {
  // Made in a state initializer, so the match survives later renders; a new session on each render
  // would put the table back to its first position. The props are therefore read only at mount.
  const [session] = useState(() => {
    const created = new LocalSelfGameSession({
      branch: {
        state: position(props.fullArea === true, props.restedOpponent === true),
        sequence: 0,
        playmatIdsByPlayerId: new Map(),
      },
    });
    // Gives a test the match itself, so it can compare the game state with what the table shows.
    (window as { qorvLocalTable?: unknown }).qorvLocalTable = created;
    // Copies the counts into a plain object at the moment of the call. A Map would turn into an
    // empty object when written as JSON, so it could not be carried out of the page that way.
    (window as { qorvBoardRenders?: () => unknown }).qorvBoardRenders = () =>
      Object.fromEntries(playmatBoardRenders);
    // Works like the function above, for the card frames.
    (window as { qorvCardFrameRenders?: () => unknown }).qorvCardFrameRenders = () =>
      Object.fromEntries(cardFrameRenders);
    // One seat's table: the whole local match would show as the two-table host.
    return new LocalSelfPlayerViewSession(created, created.playerOneId);
  });
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <GameSceneScreen
        session={session}
        cardsById={cardsById}
        preferences={{ markGameGestureNoticeSeen: async () => false }}
        safetyService={safety}
        platform={{
          isAndroid: false,
          // The screen asks its platform for these actions, and here they do nothing, so no
          // keyboard overlay, image cache or window is touched.
          acquireKeyboardOverlay: () => {},
          releaseKeyboardOverlay: () => {},
          resetImageCache: () => {},
          closeApplication: () => {},
          reportError: () => {},
          lifecycle: harnessLifecycle,
        }}
        updateCoordinator={{ holdForGameplay: () => () => {} }}
        precacheCardVisual={async () => {}}
        // The screen's hovered and pressed card, as the card frames' scope publishes them.
        sceneOverlay={(state) => {
          // Read at each render of the overlay. With no card hovered or pressed the attributes are
          // empty but present, so a test can wait for a value on an element that is there all
          // along, though hidden.
          const snapshot = state.cardInteraction.snapshot;
          return (
            <div
              data-key="harness-card-interaction"
              data-hovered={snapshot.hoveredCardKey ?? ''}
              data-pressed={snapshot.pressedCardKey ?? ''}
              style={{ display: 'none' }}
            />
          );
        }}
      />
    </div>
  );
}

export const tableDragFixtures = {
  'local-table': (props: {
    readonly fullArea?: boolean;
    readonly restedOpponent?: boolean;
  }): ReactNode => <LocalTable {...props} />,
};
