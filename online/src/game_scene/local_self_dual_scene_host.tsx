// "Solo vs Self" on screen: two complete game tables, one per seat, of which
// only the seat in control is visible. The hidden table stays built and keeps
// animating, so handing control over shows a table that is already there.
// Both tables' readiness reports are joined into one, and the mobile panels
// stay in the same state on both.

import type { ReactNode } from 'react';
import {
  type LocalSelfGameSession,
  LocalSelfPlayerViewSession,
} from '../battle/local_self_game_session.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { GameSceneScreenProps } from './game_scene_screen_base.tsx';

/** What the dual host passes to each seat's table, beyond the seat's own wiring. */
export type LocalSelfSeatScreenProps = Omit<
  GameSceneScreenProps,
  | 'session'
  | 'showGameGestureNotice'
  | 'onSceneVisualsReady'
  | 'onSceneReady'
  | 'onSceneReadinessError'
  | 'embeddedInDualHost'
  | 'seatVisible'
  | 'menuPanelRequested'
  | 'bottomUtilityRequested'
  | 'onMenuPanelChanged'
  | 'onBottomUtilityChanged'
  | 'initialViewModel'
  | 'presentationBaselineGeneration'
  | 'recoveryActive'
>;

export interface LocalSelfDualSceneHostProps {
  readonly session: LocalSelfGameSession;
  /** Passed through to both tables unchanged. */
  readonly screen: LocalSelfSeatScreenProps;
  readonly onVisualResourcesReady?: () => void;
  readonly onSceneReady?: () => void;
  readonly onReadinessError?: (error: unknown) => void;
  readonly readinessRunId: number;
  /** Draws one seat's table; the screen gives its own component. */
  readonly renderSeat: (props: GameSceneScreenProps) => ReactNode;
}

export class LocalSelfDualSceneHostState extends WidgetState<LocalSelfDualSceneHostProps> {
  playerViews: readonly LocalSelfPlayerViewSession[];
  mobileMenuOpen = false;
  mobileBottomUtilityOpen = false;
  readonly visualReadySeats = new Set<string>();
  readonly sceneReadySeats = new Set<string>();
  readinessErrorReported = false;
  readonly #sessionChanged = () => {
    if (this.mounted) this.setState();
  };

  constructor(props: LocalSelfDualSceneHostProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.playerViews = this.#createPlayerViews(props.session);
  }

  override initState(): void {
    this.props.session.addListener(this.#sessionChanged);
  }

  override didUpdateProps(old: LocalSelfDualSceneHostProps): void {
    const props = this.props;
    if (props.session !== old.session) {
      old.session.removeListener(this.#sessionChanged);
      this.#disposePlayerViews();
      this.#newReadinessCycle();
      this.playerViews = this.#createPlayerViews(props.session);
      props.session.addListener(this.#sessionChanged);
    } else if (props.readinessRunId !== old.readinessRunId) this.#newReadinessCycle();
  }

  override dispose(): void {
    this.props.session.removeListener(this.#sessionChanged);
    this.#disposePlayerViews();
  }

  /** The seat whose table is shown: the controlled player's, else the first. */
  get visibleIndex(): number {
    const controlled = this.props.session.controlledPlayerId;
    const index = this.playerViews.findIndex((view) => view.playerId === controlled);
    return Math.max(index, 0);
  }

  reportVisualReady(playerId: string): void {
    if (this.#joined(this.visualReadySeats, playerId)) this.props.onVisualResourcesReady?.();
  }

  reportSceneReady(playerId: string): void {
    if (this.#joined(this.sceneReadySeats, playerId)) this.props.onSceneReady?.();
  }

  /** Only the first error of a readiness cycle is passed on. */
  reportReadinessError(error: unknown): void {
    if (this.readinessErrorReported) return;
    this.readinessErrorReported = true;
    this.props.onReadinessError?.(error);
  }

  /** A panel report counts only from the visible seat, and only when it changes the shared flag. */
  reportMobileMenu(playerId: string, open: boolean): void {
    if (!this.#fromVisibleSeat(playerId) || open === this.mobileMenuOpen) return;
    this.setState(() => (this.mobileMenuOpen = open));
  }

  reportMobileBottomUtility(playerId: string, open: boolean): void {
    if (!this.#fromVisibleSeat(playerId) || open === this.mobileBottomUtilityOpen) return;
    this.setState(() => (this.mobileBottomUtilityOpen = open));
  }

  #fromVisibleSeat(playerId: string): boolean {
    return this.playerViews[this.visibleIndex]?.playerId === playerId;
  }

  /** Records the seat; true when it was new and completes the set. */
  #joined(seats: Set<string>, playerId: string): boolean {
    if (seats.has(playerId)) return false;
    seats.add(playerId);
    return seats.size === this.playerViews.length;
  }

  #newReadinessCycle(): void {
    this.visualReadySeats.clear();
    this.sceneReadySeats.clear();
    this.readinessErrorReported = false;
  }

  #createPlayerViews(session: LocalSelfGameSession): readonly LocalSelfPlayerViewSession[] {
    const context = session.localSelfSceneContext;
    return [
      new LocalSelfPlayerViewSession(session, context.playerOneId),
      new LocalSelfPlayerViewSession(session, context.playerTwoId),
    ];
  }

  #disposePlayerViews(): void {
    for (const view of this.playerViews) view.dispose();
  }

  build(): ReactNode {
    const visible = this.visibleIndex;
    const props = this.props;
    return (
      <div data-key="game-scene-local-self-dual-stack" style={{ position: 'absolute', inset: 0 }}>
        {this.playerViews.map((view, index) => {
          const id = view.playerId;
          const shown = index === visible;
          return (
            <div
              key={`game-scene-local-self-${id}`}
              data-key={`game-scene-local-self-${id}`}
              // The hidden seat keeps its real layout, without paint or input: its pieces may
              // set their own visibility and pointer events, so it also stays under the shown
              // seat's table and is inert.
              style={{
                position: 'absolute',
                inset: 0,
                zIndex: shown ? 1 : 0,
                visibility: shown ? 'visible' : 'hidden',
                pointerEvents: shown ? 'auto' : 'none',
              }}
              inert={!shown}
              aria-hidden={!shown}
            >
              {props.renderSeat({
                ...props.screen,
                session: view,
                // The screen around the seats shows the first-game notice once for the pair.
                showGameGestureNotice: false,
                onSceneVisualsReady: () => this.reportVisualReady(id),
                onSceneReady: () => this.reportSceneReady(id),
                onSceneReadinessError: (error) => this.reportReadinessError(error),
                readinessKey: props.readinessRunId,
                embeddedInDualHost: true,
                seatVisible: shown,
                presentationBaselineGeneration: 0,
                recoveryActive: false,
                menuPanelRequested: this.mobileMenuOpen,
                bottomUtilityRequested: this.mobileBottomUtilityOpen,
                onMenuPanelChanged: (open) => this.reportMobileMenu(id, open),
                onBottomUtilityChanged: (open) => this.reportMobileBottomUtility(id, open),
              })}
            </div>
          );
        })}
      </div>
    );
  }
}

/** The two-table host of a started local self-play match. */
export function LocalSelfDualSceneHost(props: LocalSelfDualSceneHostProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new LocalSelfDualSceneHostState(p, toolkit)).build();
}
