// The table before the match: both halves with each seat's playmat, leader,
// deck and RUD!! deck, the first-player banner while the chooser has to
// decide, "Opponent left" over a closed room, and the room's action dock.
// Stateless: laid out anew from the size it is given.

import { useBoxSize } from '../ui/use_element_size.tsx';
import type { OnlineRoomPlayerView, OnlineRoomView } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import type { Rect, Size } from '../ui/geometry.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import { RoomActionDock } from './scene_action_dock.tsx';
import { roomViewerChoosesFirstPlayer } from './scene_action_dock_model.ts';
import {
  CountedBackCard,
  cardBackAsset,
  rudBackAsset,
  ScenePictureTurn,
  TurnedPicture,
} from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import type { ScenePendingStatusPresentation } from './scene_pending_status.ts';
import { PlaymatSurface } from './scene_playmat_board.tsx';
import { cardRectAt, cardScale, pileLift, ScenePlaymatLayout } from './scene_playmat_layout.ts';
import { ScenePendingStatusBanner } from './scene_table_chrome.tsx';
import { SceneTableFit } from './scene_table_fit.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The room comes in beside the session: seats, banner, piles and the closed overlay are drawn from
 * `room`, while the session supplies `localPlayerId` and is passed on to the action dock.
 */
export interface SceneRoomTableProps {
  readonly session: GameSceneSession;
  readonly room: OnlineRoomView;
  /**
   * Looked up by a seat's `leaderId`. An id the map lacks leaves only the leader's place empty;
   * the mat and both piles are still drawn.
   */
  readonly catalogCards: ReadonlyMap<string, ZantriCard>;
  /** ARGB colours of the bottom and the top player's playmats. */
  readonly ownPlaymatColor: number;
  /**
   * Belongs to the upper half rather than to a player, so that mat is painted in this colour even
   * while nobody sits there.
   */
  readonly opponentPlaymatColor: number;
  readonly onBackToHome: () => void;
}

/** The bottom seat (the local player, else the first) and the top seat (the first other one). */
export function roomSeats(
  room: OnlineRoomView,
  localPlayerId: string | undefined,
): { readonly bottom?: OnlineRoomPlayerView; readonly top?: OnlineRoomPlayerView } {
  // The fallback covers two cases: no local id at all, and a local id that is not among the
  // players. An empty player list leaves the bottom seat undefined.
  const bottom =
    (localPlayerId === undefined
      ? undefined
      : room.players.find((player) => player.playerId === localPlayerId)) ?? room.players[0];
  // Compared with the seat picked above, not with `localPlayerId`, so nobody is shown twice. With
  // players A and B, a local B gives bottom B and top A; an unseated viewer gets bottom A and top
  // B.
  const top = room.players.find((player) => player.playerId !== bottom?.playerId);
  // An empty seat leaves its key out instead of holding undefined, the form optional properties
  // accept even under `exactOptionalPropertyTypes`.
  return { ...(bottom === undefined ? {} : { bottom }), ...(top === undefined ? {} : { top }) };
}

/** The first-player banner: who must choose, and whether it is this device. */
export function firstPlayerBanner(
  room: OnlineRoomView,
  localPlayerId: string | undefined,
): ScenePendingStatusPresentation {
  // One flag decides both the wording and `actionable`, so the two cannot disagree. Whether a
  // choice is open at all is not checked here: the caller shows the banner only while
  // `waitingForHostFirstPlayerChoice` is set.
  const chooses = roomViewerChoosesFirstPlayer(room, localPlayerId);
  return {
    title: 'First player',
    detail: chooses ? 'Choose to go first or second.' : "Opponent's turn",
    actionable: chooses,
  };
}

/** Where a room board's deck and RUD!! deck stand: the card at its place, grown up by its pile. */
export function roomPileRects(
  layout: ScenePlaymatLayout,
  mirror: boolean,
  deckCount: number,
  rudDeckCount: number,
): { readonly deck: Rect; readonly rudDeck: Rect } {
  // The board passes this same scale to `CountedBackCard`. Both must come from the same layout, or
  // the room reserved for the pile would not match the pile drawn in it.
  const unit = cardScale(layout);
  const lifted = (rect: Rect, count: number): Rect => {
    const lift = pileLift(count, unit);
    // Top moves up by exactly what the height gains, so the bottom edge stays put: top 100, height
    // 80 and lift 6 give top 94 and height 86, still ending at 180. The lift goes up the screen in
    // both halves, as `mirror` only affects the card's place.
    return { left: rect.left, top: rect.top - lift, width: rect.width, height: rect.height + lift };
  };
  return {
    deck: lifted(cardRectAt(layout, { x: 582.4, y: 178 }, mirror), deckCount),
    rudDeck: lifted(cardRectAt(layout, { x: 18.4, y: 336 }, mirror), rudDeckCount),
  };
}

/**
 * Plain numbers become pixels in React. The rect counts from the nearest positioned ancestor: the
 * table's root for the two halves, the half's own inner box for leader and piles.
 */
const at = (rect: Rect): CSSProperties => ({
  position: 'absolute',
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/**
 * Renders in two steps: the empty root first, so that there is an element to measure, then the
 * content once its size is known. The root must therefore never depend on `size`.
 */
export function SceneRoomTable(props: SceneRoomTableProps): ReactNode {
  const [ref, size] = useBoxSize();
  return (
    <div
      ref={ref}
      data-key="game-scene-room-table-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: sceneColors.scaffold,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {size === undefined ? null : <RoomTableContent {...props} size={size} />}
    </div>
  );
}

/**
 * Returns a fragment, so its parts are placed directly against the table's root. They paint in
 * document order: halves, banner, closed overlay, dock. Moving the dock before the overlay would
 * put the notice on top of its buttons.
 */
function RoomTableContent(props: SceneRoomTableProps & { readonly size: Size }): ReactNode {
  const { room, session, size } = props;
  // No hands are laid out here, so the fit is made without hand lanes. The lower lane's rect is
  // still read below, as the anchor for the dock.
  const fit = SceneTableFit.forViewport(size, true, { includeHandLanes: false });
  const m = SceneTableFit.margin(fit);
  const seats = roomSeats(room, session.localPlayerId);
  const lane = fit.lowerHandLaneRect;
  // Half a margin below the lane's lower edge: a lane at 600 with height 0 and a margin of 12 puts
  // the dock at 606. The same half margin spaces the dock's contents.
  const dockTop = lane.top + lane.height + m / 2;
  return (
    <>
      <div data-key="game-scene-board-opponent-frame" style={at(fit.upperHalfRect)}>
        <RoomSetupPlaymatBoard
          {...(seats.top === undefined ? {} : { player: seats.top })}
          catalogCards={props.catalogCards}
          mirror
          playmatColor={props.opponentPlaymatColor}
          size={fit.halfSize}
        />
      </div>
      <div data-key="game-scene-board-self-frame" style={at(fit.lowerHalfRect)}>
        <RoomSetupPlaymatBoard
          {...(seats.bottom === undefined ? {} : { player: seats.bottom })}
          catalogCards={props.catalogCards}
          mirror={false}
          playmatColor={props.ownPlaymatColor}
          size={fit.halfSize}
        />
      </div>
      {room.waitingForHostFirstPlayerChoice ? (
        <div
          style={{
            position: 'absolute',
            left: m,
            right: m,
            top: m,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div data-key="game-scene-pending-status" style={{ maxWidth: 420, width: '100%' }}>
            <ScenePendingStatusBanner
              presentation={firstPlayerBanner(room, session.localPlayerId)}
            />
          </div>
        </div>
      ) : null}
      {room.closed ? <RoomClosedOverlay /> : null}
      <div
        style={{
          position: 'absolute',
          left: m,
          top: dockTop,
          width: Math.max(0, size.width - 2 * m),
          height: SceneTableFit.actionDockHeight(fit),
        }}
      >
        <RoomActionDock
          session={session}
          room={room}
          spacing={m / 2}
          onBackToMenu={props.onBackToHome}
          horizontal
        />
      </div>
    </>
  );
}

/**
 * Covers the whole table but lets pointer events through, so the notice blocks nothing beneath it.
 */
function RoomClosedOverlay(): ReactNode {
  return (
    <div
      data-key="game-scene-room-closed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          borderRadius: 12,
          padding: '18px 28px',
          fontWeight: 900,
          background: sceneColors.surfaceContainerHigh,
          color: sceneColors.onSurface,
        }}
      >
        Opponent left
      </div>
    </div>
  );
}

/**
 * Draws one half in coordinates of its own, starting at 0,0; the caller's frame moves it into
 * place. Without a player only the playmat appears.
 */
function RoomSetupPlaymatBoard(props: {
  readonly player?: OnlineRoomPlayerView;
  readonly catalogCards: ReadonlyMap<string, ZantriCard>;
  readonly mirror: boolean;
  readonly playmatColor: number;
  /**
   * The layout is computed from this size and not measured, so it has to agree with the frame the
   * caller puts around the board.
   */
  readonly size: Size;
}): ReactNode {
  const { player, mirror } = props;
  const layout = ScenePlaymatLayout.forSize(props.size);
  const unit = cardScale(layout);
  // Goes into every element and hover key, which keeps the keys of the two halves apart.
  const side = mirror ? 'opponent' : 'self';
  // Undefined for an empty seat as well as for an unknown leader id; the markup below treats both
  // alike and skips the picture.
  const leader = player === undefined ? undefined : props.catalogCards.get(player.leaderId);
  // Undefined exactly when there is no player. The markup tests both values so that the compiler
  // can narrow each of them.
  const piles =
    player === undefined
      ? undefined
      : roomPileRects(layout, mirror, player.deckCount, player.rudDeckCount);
  // A single card needs no pile lift, so its place is used as it is. It shares the deck's y of
  // 178, which puts both in one row.
  const leaderRect = cardRectAt(layout, { x: 347.2, y: 178 }, mirror);
  // The far half's pictures are turned as on the match table, so nothing flips when it starts.
  return (
    <ScenePictureTurn value={mirror}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <PlaymatSurface layout={layout} mirrored={mirror} color={props.playmatColor} />
        {leader === undefined ? null : (
          <div data-key={`game-scene-room-${side}-leader`} style={at(leaderRect)}>
            <SelectableCardFrame
              boxSize={{ width: leaderRect.width, height: leaderRect.height }}
              hoverKey={`game-scene-hover-room-${side}-leader`}
              visualState={SceneCardVisualState.plain}
              interactive={false}
              child={
                <TurnedPicture>
                  <CardVisualImage card={leader} size="small" fit="cover" label={leader.name} />
                </TurnedPicture>
              }
            />
          </div>
        )}
        {player === undefined || piles === undefined ? null : (
          <>
            <div data-key={`game-scene-room-${side}-deck`} style={at(piles.deck)}>
              <CountedBackCard
                asset={cardBackAsset}
                count={player.deckCount}
                label="Deck"
                scale={unit}
                box={{ width: piles.deck.width, height: piles.deck.height }}
                pileKey={`game-scene-room-stack-${side}-deck`}
                hoverKey={`game-scene-hover-room-${side}-deck`}
                selected={false}
                targetable={false}
                topMasked={false}
              />
            </div>
            <div data-key={`game-scene-room-${side}-rud-deck`} style={at(piles.rudDeck)}>
              <CountedBackCard
                asset={rudBackAsset}
                count={player.rudDeckCount}
                label="RUD"
                scale={unit}
                box={{ width: piles.rudDeck.width, height: piles.rudDeck.height }}
                pileKey={`game-scene-room-stack-${side}-rud-deck`}
                hoverKey={`game-scene-hover-room-${side}-rud-deck`}
                selected={false}
                targetable={false}
                topMasked={false}
              />
            </div>
          </>
        )}
      </div>
    </ScenePictureTurn>
  );
}
