// The motion scope and its layer on their own, over two hand-made frames:
// `count` cards in the hand, then the same cards on the board by the
// engine's intents. The test switches frames and unmounts through
// `window.qorvMotionBatch`, and reads the last resource report there.

import { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { type ReactNode, useState } from 'react';
import type { SceneMotionResourceSnapshot } from '../../../src/game_scene/game_scene_screen_records.ts';
import { SceneMotionLayer } from '../../../src/game_scene/scene_motion_layers.tsx';
import { SceneMotionScope } from '../../../src/game_scene/scene_motion_scope.tsx';
import { SceneMotionMasked } from '../../../src/game_scene/scene_board_tiles.tsx';
import {
  SceneMotionEntry,
  type SceneMotionSnapshot,
} from '../../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../../src/ui/geometry.ts';

/**
 * Used both for each entry's rectangle and for the snapshot's `cardSize`, so the drawn cards and
 * the size told to the scope agree.
 */
const card = { width: 60, height: 84 };
const visual = (i: number) => ({ kind: 'card' as const, label: `Card ${i}`, hidden: false });

/**
 * Builds one of the two frames. Card ids run from `c0` in both, so the same card is found in the
 * hand of one frame and on the board of the other; only the zone, rectangle, slot key, sequence,
 * hand count and intents differ with `played`.
 */
function frame(count: number, played: boolean): SceneMotionSnapshot {
  const entries = new Map<string, SceneMotionEntry>();
  // The hand is one row with a 40 px step, so cards overlap; the board wraps after seven cards.
  // Card 9 lies in the hand at left 40 + 9 * 40 = 400, top 600, and on the board in column 2, row
  // 1, at left 40 + 2 * 90 = 220, top 60 + 110 = 170.
  for (let i = 0; i < count; i++) {
    const id = `c${i}`;
    entries.set(
      id,
      SceneMotionEntry.of({
        id,
        ownerPlayerId: 'p1',
        zone: played ? 'board' : 'hand',
        rect: played
          ? Rect.fromLTWH(40 + (i % 7) * 90, 60 + Math.floor(i / 7) * 110, card.width, card.height)
          : Rect.fromLTWH(40 + i * 40, 600, card.width, card.height),
        visual: visual(i),
        ...(played ? { fieldSlotKey: `board:p1:character:${i}` } : { slotKey: `hand:p1:${i}` }),
      }),
    );
  }
  // One intent per card, tied to its entry by `cardInstanceId`. All share step 0 and the group
  // `batch`, and `timingOrdinal` alone numbers them inside it. The padding keeps motion ids in
  // card order when compared as text, `m02` before `m10`, up to 100 cards. The hand frame has no
  // intents, as nothing has moved there.
  const intents = played
    ? Array.from({ length: count }, (_, i) =>
        PieceMotionIntent.create({
          motionId: `m${String(i).padStart(2, '0')}`,
          kind: 'card',
          ownerPlayerId: 'p1',
          cardInstanceId: `c${i}`,
          source: PieceMotionEndpoint.create('hand'),
          destination: PieceMotionEndpoint.create('character'),
          step: 0,
          timingGroupId: 'batch',
          timingOrdinal: i,
        }),
      )
    : [];
  // Fixed places inside the 1000 by 760 table. The hand anchor starts where the first hand card
  // does and is 800 wide, so it covers a hand of up to 19 cards: card 18 ends at 40 + 720 + 60 =
  // 820, and a twentieth would end at 860, past the anchor's right edge at 840.
  const anchors = {
    deckTop: Rect.fromLTWH(900, 300, 60, 84),
    deck: Rect.fromLTWH(900, 300, 60, 90),
    trashTop: Rect.fromLTWH(900, 420, 60, 84),
    lifeTop: Rect.fromLTWH(0, 300, 60, 84),
    lifeSlots: [],
    reservedLifeSlots: [],
    hand: Rect.fromLTWH(40, 600, 800, 84),
    rudDeckTop: Rect.fromLTWH(800, 300, 40, 56),
  };
  // `sequence` and `motionKey` must change together, from 1 and `server:1` to 2 and `server:2`,
  // for the second frame to count as a later server action. The same intents array fills both
  // intent fields, and the counts follow the cards: `handCount` drops from `count` to 0 once they
  // are played.
  return {
    matchId: 'bench',
    isOnlineSession: false,
    sequence: played ? 2 : 1,
    motionKey: played ? 'server:2' : 'server:1',
    ...(played ? { serverMotionActionId: 'a2', serverMotionActionPlayerId: 'p1' } : {}),
    optimisticActions: [],
    serverPieceMotionIntents: intents,
    optimisticPieceMotionIntentsByActionId: new Map(),
    viewerPlayerId: 'p1',
    phase: 'main',
    turnNumber: 1,
    activePlayerId: 'p1',
    isOpeningHandDeal: false,
    noPendingChoice: true,
    centerHandLanes: true,
    tableSize: { width: 1000, height: 760 },
    cardSize: card,
    revealedLaneRect: Rect.fromLTWH(40, 480, 800, 84),
    publicSecondHandLaneRect: Rect.fromLTWH(40, 20, 800, 84),
    entries,
    packetEntryOrder: [],
    lifeLookReturnHints: [],
    pieceMotionIntents: intents,
    pendingOnPlaySourceIds: new Set(),
    handRevealPlayPlayerIds: new Set(),
    zt10058RevealPlayPlayerIds: new Set(),
    cardDefinitions: new Map(),
    playerAnchors: new Map([['p1', anchors]]),
    playerCounts: new Map([
      [
        'p1',
        {
          deckCount: 20,
          handCount: played ? 0 : count,
          trashCount: 0,
          lifeCount: 0,
          rudDeckCount: 0,
          costRudCount: 0,
          attachedRudCount: 0,
        },
      ],
    ]),
    reservedDeckCounts: new Map(),
    dragReleaseOrigins: new Map(),
    preparedCounterGroupIds: new Map(),
    localTrashIntents: new Map(),
    localTrashConfirmations: new Set(),
  };
}

interface MotionBatchWindow {
  qorvMotionBatch?: {
    play(): void;
    /** Back to the hand without motion (an older frame resets the scope). */
    reset(): void;
    unmount(): void;
    /**
     * Absent until the scope reports for the first time, then replaced by each later report.
     */
    resources?: SceneMotionResourceSnapshot;
  };
}

/**
 * Kept outside the component so that the scope gets the same hooks object on every render. The
 * window handle is looked up at the time of each report, and a report that finds none is dropped.
 */
const hooks = {
  onMotionResourceSnapshot: (snapshot: SceneMotionResourceSnapshot) => {
    const handle = (window as MotionBatchWindow).qorvMotionBatch;
    if (handle !== undefined) handle.resources = snapshot;
  },
};

function MotionBatch(props: { readonly count: number }): ReactNode {
  // Both frames are built once, on the first render, so switching back and forth hands the scope
  // the same two objects. A later change of `count` has no effect on a mounted batch.
  const [frames] = useState(() => [frame(props.count, false), frame(props.count, true)]);
  const [played, setPlayed] = useState(false);
  const [mounted, setMounted] = useState(true);
  // Set during render, not in an effect, so the handle is there before the scope below can report.
  // The first set of functions stays in use across renders, which works because React keeps state
  // setters stable.
  (window as MotionBatchWindow).qorvMotionBatch ??= {
    play: () => setPlayed(true),
    reset: () => setPlayed(false),
    unmount: () => setMounted(false),
  };
  // Only the scope and its layer go away here; this component stays, and so does the window handle
  // with the last report, which the test can still read after the marker appears.
  if (!mounted) return <div data-key="motion-batch-unmounted" />;
  const snapshot = frames[played ? 1 : 0]!;
  // The box has the size of the snapshot's `tableSize` and sits at the page's origin, so entry
  // rectangles serve unchanged as CSS positions.
  return (
    <div
      data-key="motion-batch"
      style={{ position: 'fixed', left: 0, top: 0, width: 1000, height: 760 }}
    >
      <SceneMotionScope
        snapshot={snapshot}
        startPolicy="normal"
        offstage={false}
        presentationGeneration={0}
        matchRecoveryActive={false}
        baseDurationMs={230}
        hooks={hooks}
        builder={(mask, layers) => (
          <>
            {[...snapshot.entries.values()].map((entry) => (
              <div
                key={entry.id}
                style={{
                  position: 'absolute',
                  left: entry.rect.left,
                  top: entry.rect.top,
                  width: entry.rect.width,
                  height: entry.rect.height,
                }}
              >
                <SceneMotionMasked masked={mask.hiddenCardIds.has(entry.id)}>
                  <div
                    data-key={`motion-batch-card-${entry.id}`}
                    style={{ width: '100%', height: '100%', background: '#dde' }}
                  >
                    {entry.visual.label}
                  </div>
                </SceneMotionMasked>
              </div>
            ))}
            <SceneMotionLayer layers={layers} />
          </>
        )}
      />
    </div>
  );
}

/**
 * The default of 13 cards fills one board row of seven and a second of six.
 */
export const motionFixtures = {
  'motion-batch': (props: { readonly count?: number }): ReactNode => (
    <MotionBatch count={props.count ?? 13} />
  ),
};
