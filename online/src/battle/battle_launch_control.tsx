/*
 * Draws the Play box, the extra rows of a private room and the panel from which a battle mode is
 * picked. Label, enabling and locks are worked out at each build from the props by
 * `launchControlState`; the state object keeps what the props do not carry: the typed code, a
 * running join, the open chooser and the pointer on it. The chooser is rendered through the
 * overlay, so it shares that state object and redraws when the animation or the layout notifier
 * fires. Opening inserts the entry and then animates; closing animates back first and removes the
 * entry afterwards.
 */
import type { OnlinePrivateRoomFormat, OnlineRankedQueueStatus } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import { composingKey } from '../ui/text_editing_controller.ts';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import { AnimationController, curvedValue } from '../ui/animation_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Curves } from '../ui/curves.ts';
import { Icon } from '../ui/icon.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { OverlayEntry } from '../ui/overlay_entries.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  BattleMode,
  battleModeTexts,
  filteredRoomCodeEntry,
  launchControlState,
  modeChooserSwipeCloses,
  privateRoomFormatLabels,
} from './battle_lobby_rules.ts';

export interface BattleLaunchControlProps {
  readonly overlay: OverlayHandle;
  /** Where the hosted room's code is copied. */
  readonly clipboard: Clipboard;
  /** The poster box the chooser is sized and centred on. */
  readonly anchor: () => HTMLElement | null;
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  /**
   * Locks the mode selector, the chooser's opening, the private rows and joining. The Play button
   * is not locked by it: its label turns to Cancel, and whether it can be pressed still follows
   * from `enabled`.
   */
  readonly busy: boolean;
  readonly selectedMode: BattleMode;
  readonly standardLegal: boolean;
  readonly extraLegal: boolean;
  readonly hasDecks: boolean;
  readonly width: number;
  readonly height: number;
  /**
   * Width of the chooser in px when `anchor` gives no element. A change of it also makes an open
   * chooser measure again.
   */
  readonly overlayFallbackWidth: number;
  /**
   * Runs for each press of the big button, whether it reads Play, Create a room or Cancel, so the
   * receiver has to tell starting from cancelling by its own state.
   */
  readonly onPlay: () => void;
  /**
   * Resolves to true when the room was joined, which empties the code entry; false leaves the
   * typed code there to be corrected.
   */
  readonly onJoinRoom: (code: string) => Promise<boolean>;
  /**
   * Undefined means that no room is hosted. In Private any string, even an empty one, counts as an
   * open room and locks the rows, though an empty one is not copied.
   */
  readonly privateRoomCode: string | undefined;
  readonly privateFormat: OnlinePrivateRoomFormat;
  readonly timerEnabled: boolean;
  /**
   * Space between the private rows in px, used as given and not scaled with `height` like the rows
   * themselves.
   */
  readonly rowGap: number;
  readonly onPrivateFormatChanged: (format: OnlinePrivateRoomFormat) => void;
  readonly onTimerChanged: (enabled: boolean) => void;
  readonly onModeSelected: (mode: BattleMode) => void;
  /** Hands the battle screen the chooser's opener, for the mobile swipe. */
  readonly register?: (openModeOverlay: (() => void) | undefined) => void;
}

/** The Play box under the poster, its private-room rows and the slide-up mode chooser. */
export class BattleLaunchControlState extends WidgetState<BattleLaunchControlProps> {
  readonly modeAnimation: AnimationController;
  /**
   * Set from the insertion of the chooser until its closing animation has ended, so it also counts
   * as present while it slides out.
   */
  modeOverlayEntry: OverlayEntry | undefined;
  /**
   * The close in progress, shared by all who ask for one meanwhile; it also keeps a new chooser
   * from opening until the old one is gone.
   */
  #modeOverlayClosing: Promise<void> | undefined;
  /**
   * Id of the one pointer followed for the closing swipe; further fingers are ignored until it is
   * lifted or cancelled.
   */
  #trackedPointer: number | undefined;
  #pointerStart: { x: number; y: number } | undefined;
  /**
   * Text of the code entry: the player's typing, or the hosted room's code once the props bring
   * one.
   */
  roomCode: string;
  joining = false;
  /** Raised when an open chooser is to measure the poster again. */
  readonly modeOverlayLayout = new ChangeNotifier();
  /**
   * Kept as a field so that `dispose` removes the very function that `initState` added; a fresh
   * arrow there would leave the listener on the window.
   */
  readonly #onResize = (): void => this.#relayoutModeOverlay(true);

  constructor(props: BattleLaunchControlProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.modeAnimation = new AnimationController(toolkit.frames, {
      durationMs: 260,
      reverseDurationMs: 240,
    });
    this.roomCode = props.privateRoomCode ?? '';
  }

  /**
   * Ties the control to the window and hands out the opener; `dispose` undoes both.
   */
  override initState(): void {
    window.addEventListener('resize', this.#onResize);
    this.props.register?.(() => this.openModeOverlay());
  }

  /**
   * Brings the entry's text in line with new props. The order matters: leaving Private empties the
   * entry last, so it wins over a room code that changes in the same update.
   */
  override didUpdateProps(old: BattleLaunchControlProps): void {
    if (old.privateRoomCode !== this.props.privateRoomCode)
      this.roomCode = this.props.privateRoomCode ?? '';
    if (old.selectedMode === 'private' && this.props.selectedMode !== 'private') this.roomCode = '';
    // Told while the lobby builds: the chooser is rebuilt after that frame, not during it.
    if (old.overlayFallbackWidth !== this.props.overlayFallbackWidth)
      this.#relayoutModeOverlay(false);
  }

  // The poster lays out again only after the window has: once more after the frame, so the
  // chooser stands on the poster's new box and not on the one it had before the turn.
  #relayoutModeOverlay(now: boolean): void {
    // With no chooser in the overlay there is nothing to measure, and the next opening reads the
    // sizes afresh.
    if (this.modeOverlayEntry === undefined) return;
    if (now) this.modeOverlayLayout.notifyListeners();
    this.toolkit.frames.addPostFrameCallback(() => {
      // Checked again because the control may have been disposed, or the chooser closed, between
      // the request and the end of the frame; the notifier must not be used after its disposal.
      if (this.mounted && this.modeOverlayEntry !== undefined)
        this.modeOverlayLayout.notifyListeners();
    });
  }

  /**
   * The chooser leaves the overlay before the animation and the notifier it listens to are
   * disposed. Clearing the entry field also tells a close still waiting on its animation that
   * there is nothing left for it to remove.
   */
  override dispose(): void {
    window.removeEventListener('resize', this.#onResize);
    this.props.register?.(undefined);
    this.#trackedPointer = undefined;
    this.modeOverlayEntry?.remove();
    this.modeOverlayEntry = undefined;
    this.modeAnimation.dispose();
    this.modeOverlayLayout.dispose();
  }

  /**
   * A press while the chooser slides out lands in `closeModeOverlay`, since the entry is still
   * set, and so joins the running close instead of opening again.
   */
  toggleModeOverlay(): void {
    if (this.modeOverlayEntry === undefined) this.openModeOverlay();
    else void this.closeModeOverlay();
  }

  openModeOverlay(): void {
    // Refused while busy, while a chooser is present, and until a running close has cleared its
    // promise. This keeps the number of choosers at one, however often the button and the mobile
    // swipe ask.
    if (this.props.busy || this.modeOverlayEntry !== undefined || this.#modeOverlayClosing) return;
    this.modeOverlayEntry = this.props.overlay.insert(() => <ModeChooser state={this} />);
    // Starts from 0 so that each opening slides up from below the screen edge, wherever the last
    // animation stopped.
    void this.modeAnimation.forward({ from: 0 });
  }

  /**
   * Slides the chooser out and then removes it. Several paths can ask for this at once, such as a
   * mode press and a swipe, so later callers get the first call's promise and the entry is removed
   * a single time. Without a chooser the promise resolves with nothing done.
   */
  closeModeOverlay(): Promise<void> {
    if (this.#modeOverlayClosing !== undefined) return this.#modeOverlayClosing;
    const closing = (async () => {
      const entry = this.modeOverlayEntry;
      if (entry === undefined) return;
      // Forgets the pointer so that its release is not judged as a swipe as well. A tap on the
      // backdrop closes from the backdrop's own handler first; when the same event then reaches
      // the outer element, no pointer is tracked any more.
      this.#trackedPointer = undefined;
      await this.modeAnimation.reverse();
      // `dispose` may have removed the entry during the wait; then the field no longer matches and
      // the entry is left alone.
      if (this.modeOverlayEntry === entry) {
        entry.remove();
        this.modeOverlayEntry = undefined;
      }
    })();
    this.#modeOverlayClosing = closing;
    // Runs on success and on failure alike, so an animation that fails does not block later
    // openings. The comparison makes a close clear its own promise and no other.
    const clear = () => {
      if (this.#modeOverlayClosing === closing) this.#modeOverlayClosing = undefined;
    };
    closing.then(clear, clear);
    return closing;
  }

  /**
   * Reports the mode before the slide-out begins, so the screen behind can change at once and does
   * not wait for the animation. The returned promise settles when the chooser is gone.
   */
  async selectModeFromOverlay(mode: BattleMode): Promise<void> {
    if (this.mounted) this.props.onModeSelected(mode);
    await this.closeModeOverlay();
  }

  /**
   * Remembers where the first finger came down; a second finger neither replaces the start point
   * nor ends the gesture.
   */
  handleOverlayPointerDown(event: PointerEvent): void {
    if (this.#trackedPointer !== undefined) return;
    this.#trackedPointer = event.pointerId;
    this.#pointerStart = { x: event.clientX, y: event.clientY };
  }

  /**
   * Compares the release with the start point. From (100, 300) to (110, 350) is 50 px down and 10
   * across, so the chooser closes; to (160, 350) is 60 across, more than down, so it stays. The
   * tracking is reset before the test, which leaves the next touch free to start a new gesture.
   */
  handleOverlayPointerUp(event: PointerEvent): void {
    if (event.pointerId !== this.#trackedPointer) return;
    const start = this.#pointerStart;
    this.#trackedPointer = undefined;
    this.#pointerStart = undefined;
    if (
      start !== undefined &&
      modeChooserSwipeCloses(start, { x: event.clientX, y: event.clientY })
    )
      void this.closeModeOverlay();
  }

  /**
   * Ends the tracking without closing. The old start point may stay, because the next press
   * overwrites it before a release reads it.
   */
  handleOverlayPointerCancel(event: PointerEvent): void {
    if (event.pointerId === this.#trackedPointer) this.#trackedPointer = undefined;
  }

  /**
   * Sends the typed code and shows progress until the answer comes. `joining` is both the
   * spinner's switch and the guard against a second request from Enter or the button.
   */
  async joinRoom(): Promise<void> {
    if (this.joining || this.props.busy) return;
    // The entry lets spaces through, so a code of spaces alone becomes empty here and is not sent.
    const code = this.roomCode.trim();
    if (code === '') return;
    this.setState(() => {
      this.joining = true;
    });
    const joined = await this.props.onJoinRoom(code);
    // The screen may have been left while the request ran; a disposed state must not be set.
    if (!this.mounted) return;
    this.setState(() => {
      this.joining = false;
      if (joined) this.roomCode = '';
    });
  }

  async copyRoomCode(): Promise<void> {
    // Read from the props and not from the entry, whose text is the control's own copy and is
    // emptied when Private is left.
    const code = this.props.privateRoomCode;
    // No message either way: a clipboard the page may not write to copies nothing.
    if (code !== undefined && code !== '')
      await this.props.clipboard.writeText(code).catch(() => {});
  }

  build(): ReactNode {
    const p = this.props;
    // All inner sizes are written for a box 126 px high and scaled by this factor: at a height of
    // 63 it is 0.5, and the Play label of 28 becomes 14 px.
    const s = p.height / 126;
    const state = launchControlState({
      mode: p.selectedMode,
      rankedQueueStatus: p.rankedQueueStatus,
      privateRoomCode: p.privateRoomCode,
      privateFormat: p.privateFormat,
      standardLegal: p.standardLegal,
      extraLegal: p.extraLegal,
      hasDecks: p.hasDecks,
      busy: p.busy,
    });
    const privateMode = p.selectedMode === 'private';
    // While a room is open its format and timer cannot be changed here; the player has to cancel
    // it and create another.
    const rowsLocked = p.busy || state.roomOpen;
    const bar: CSSProperties = {
      width: p.width,
      boxSizing: 'border-box',
      borderRadius: 8 * s,
      border: '1px solid var(--qorv-outline-variant, #44474e)',
      background: 'var(--qorv-surface-container-high, #292a2f)',
    };
    // Built once for both returns below: alone in the other modes, between the private rows in
    // Private. The Play button is disabled by leaving out `onPressed`, not by a flag.
    const box = (
      <div
        data-key="battle-launch-box"
        style={{
          width: p.width,
          height: p.height,
          borderRadius: 14 * s,
          border: '1px solid var(--qorv-outline-variant, #44474e)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <QorvButton
          dataKey="battle-play"
          kind={state.showIllegal ? 'danger' : 'filled'}
          {...(state.enabled ? { onPressed: p.onPlay } : {})}
          style={{
            height: '66.67%',
            borderRadius: 0,
            fontSize: 28 * s,
            fontWeight: 900,
            padding: `0 ${20 * s}px`,
            width: '100%',
            // The refusal is the message: it keeps the full error colours though disabled.
            ...(state.showIllegal ? { opacity: 1 } : {}),
          }}
          label={<AppText text={state.label} />}
        />
        <div style={{ height: 1, background: 'var(--qorv-outline-variant, #44474e)' }} />
        <button
          type="button"
          data-key="battle-mode-selector"
          disabled={p.busy}
          onClick={() => this.toggleModeOverlay()}
          style={{
            flex: 1,
            position: 'relative',
            border: 'none',
            font: 'inherit',
            color: 'var(--qorv-on-surface, #e2e2e9)',
            background: 'var(--qorv-surface-container-high, #292a2f)',
            cursor: p.busy ? 'default' : 'pointer',
            fontSize: 18 * s,
            fontWeight: 900,
            padding: `0 ${44 * s}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <AppText text={battleModeTexts[p.selectedMode].label} />
          <span
            style={{
              position: 'absolute',
              right: 12 * s,
              top: '50%',
              transform: 'translateY(-50%)',
            }}
          >
            <Icon name="arrowDown" size={24 * s} />
          </span>
        </button>
      </div>
    );
    if (!privateMode) return <div data-key="battle-launch-control">{box}</div>;
    // The rows are 38, 30 and 38 units high, 106 in all against the box's 126, which is the 53/63
    // of the control height that `battleLayoutMeasures` reserves, along with three gaps. A change
    // to a row's height or to the number of rows needs the same change there, or the column
    // outgrows its space.
    return (
      <div
        data-key="battle-launch-control"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: p.rowGap }}
      >
        <div style={{ ...bar, height: 38 * s, padding: 3 * s, display: 'flex', gap: 2 * s }}>
          {(['standard', 'extra', 'unlimited'] as const).map((format) => (
            <QorvButton
              key={format}
              dataKey={`battle-private-format-${format}`}
              kind={format === p.privateFormat ? 'filled' : 'text'}
              {...(rowsLocked ? {} : { onPressed: () => p.onPrivateFormatChanged(format) })}
              style={{
                flex: 1,
                borderRadius: 5 * s,
                fontSize: 11.5 * s,
                fontWeight: 900,
                padding: 0,
              }}
              label={<AppText text={privateRoomFormatLabels[format]} />}
            />
          ))}
        </div>
        <label
          style={{
            height: 30 * s,
            display: 'flex',
            alignItems: 'center',
            gap: 0.12 * p.width,
            fontSize: 13 * s,
            fontWeight: 900,
          }}
        >
          <AppText text="Timer" />
          <input
            type="checkbox"
            role="switch"
            aria-checked={p.timerEnabled}
            data-key="battle-private-timer"
            checked={p.timerEnabled}
            disabled={rowsLocked}
            onChange={(event) => p.onTimerChanged(event.target.checked)}
            style={{ transform: `scale(${Math.max(1, s * 1.4)})` }}
          />
        </label>
        {box}
        <div style={{ ...bar, height: 38 * s, display: 'flex', overflow: 'hidden' }}>
          <input
            data-key="battle-private-room-code"
            value={this.roomCode}
            placeholder={localizeText('Room code...')}
            readOnly={state.roomOpen}
            disabled={p.busy || this.joining}
            autoCapitalize="characters"
            enterKeyHint="done"
            onChange={(event) =>
              this.setState(() => {
                // Filtered on each change, so pasted text is cut down too: "ab-12 c" becomes "ab12
                // c". Letter case is kept as typed; `autoCapitalize` is just a hint to on-screen
                // keyboards.
                this.roomCode = filteredRoomCodeEntry(event.target.value);
              })
            }
            onKeyDown={(event) => {
              // An input method's Enter confirms its candidate; the code may not be whole yet.
              if (event.key === 'Enter' && !composingKey(event) && !state.roomOpen)
                void this.joinRoom();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              padding: `0 ${14 * s}px`,
              fontSize: 16 * s,
              fontWeight: 800,
              letterSpacing: 1.2 * s,
            }}
          />
          <QorvButton
            dataKey="battle-private-room-join"
            kind="icon"
            tooltip={localizeText(state.roomOpen ? 'Copy code' : 'Join room')}
            color="var(--qorv-primary, #3b6fd8)"
            {...(p.busy || this.joining
              ? {}
              : { onPressed: () => void (state.roomOpen ? this.copyRoomCode() : this.joinRoom()) })}
            style={{ width: 48 * s, borderRadius: 0, padding: 0 }}
            icon={
              this.joining ? (
                <span style={{ display: 'flex', justifyContent: 'center' }}>
                  <ProgressCircle
                    size={18 * s}
                    strokeWidth={2.4 * s}
                    dataKey="battle-private-room-joining"
                  />
                </span>
              ) : (
                <span style={{ display: 'flex', justifyContent: 'center' }}>
                  <Icon name={state.roomOpen ? 'copy' : 'login'} size={23 * s} />
                </span>
              )
            }
          />
        </div>
      </div>
    );
  }
}

/** The control under the poster with which a mode is chosen and launched. */
export function BattleLaunchControl(props: BattleLaunchControlProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new BattleLaunchControlState(p, toolkit)).build();
}

/**
 * The panel and its backdrop, placed from fresh measurements at each render. It is drawn by the
 * overlay, so it listens by itself to the animation for the slide and to `modeOverlayLayout` for a
 * changed window or poster.
 */
function ModeChooser(props: { readonly state: BattleLaunchControlState }): ReactNode {
  const { state } = props;
  useListenable(state.modeAnimation);
  useListenable(state.modeOverlayLayout);
  // The plain progress fades the backdrop, at 0.5 to an opacity of 0.13, while the eased value
  // below moves the panel: at 0 it is shifted down by its full height, at 1 it rests on the bottom
  // edge.
  const t = state.modeAnimation.value;
  const slid = curvedValue(state.modeAnimation, Curves.easeOutCubic, Curves.easeInCubic);
  const screenWidth = window.innerWidth;
  const screenHeight = window.innerHeight;
  const anchor = state.props.anchor()?.getBoundingClientRect();
  // A tenth wider than the poster but no wider than the window. This cap also keeps the upper
  // bound of `left` from going below 0.
  const width = Math.min(
    anchor === undefined ? state.props.overlayFallbackWidth : anchor.width * 1.1,
    screenWidth,
  );
  const centre = anchor === undefined ? screenWidth / 2 : anchor.left + anchor.width / 2;
  // Centred on the poster, then pushed back inside the window. A 300 px poster at 10 px in a 400
  // px window gives a width of 330 and a centre of 160; the left edge would be -5 and becomes 0.
  const left = Math.min(Math.max(centre - width / 2, 0), screenWidth - width);
  // Sizes inside the panel are written for a width of 500: at 330 the factor is 0.66 and a mode
  // row of 116 is about 77 px high.
  const b = width / 500;
  return (
    <div
      data-key="battle-mode-overlay"
      onPointerDown={(e) => state.handleOverlayPointerDown(e.nativeEvent)}
      onPointerUp={(e) => state.handleOverlayPointerUp(e.nativeEvent)}
      onPointerCancel={(e) => state.handleOverlayPointerCancel(e.nativeEvent)}
      style={{ position: 'fixed', inset: 0, zIndex: 50, touchAction: 'none' }}
    >
      <div
        data-key="battle-mode-backdrop"
        onPointerUp={() => void state.closeModeOverlay()}
        style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${0.26 * t})` }}
      />
      <div
        data-key="battle-mode-panel"
        style={{
          position: 'absolute',
          left,
          bottom: 0,
          width,
          maxHeight: screenHeight * 0.95,
          overflowY: 'auto',
          transform: `translateY(${(1 - slid) * 100}%)`,
          background: 'var(--qorv-surface-container-high, #292a2f)',
          color: 'var(--qorv-on-surface, #e2e2e9)',
          borderRadius: `${18 * b}px ${18 * b}px 0 0`,
          boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.45)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            textAlign: 'center',
            fontSize: 22 * b,
            fontWeight: 900,
            padding: `${20 * b}px ${24 * b}px ${16 * b}px`,
          }}
        >
          <AppText text="Choose game mode" />
        </div>
        <div style={{ height: b, background: 'var(--qorv-outline-variant, #44474e)' }} />
        {BattleMode.map((mode, index) => {
          // Read from the live props, so the highlight can move to the new mode while the chooser
          // is still sliding out.
          const selected = mode === state.props.selectedMode;
          return (
            <div key={mode}>
              {index > 0 ? (
                <div
                  style={{
                    height: b,
                    background: 'var(--qorv-outline-variant, #44474e)',
                    opacity: 0.55,
                  }}
                />
              ) : null}
              <button
                type="button"
                data-key={`battle-mode-${mode}`}
                data-selected={selected}
                onClick={() => void state.selectModeFromOverlay(mode)}
                style={{
                  display: 'block',
                  width: '100%',
                  height: 116 * b,
                  padding: `${12 * b}px ${24 * b}px`,
                  border: 'none',
                  font: 'inherit',
                  textAlign: 'left',
                  cursor: 'pointer',
                  background: selected ? 'var(--qorv-primary-container, #284777)' : 'transparent',
                  color: selected ? 'var(--qorv-on-primary-container, #d8e2ff)' : 'inherit',
                }}
              >
                <div style={{ fontSize: 16 * b, fontWeight: 900 }}>
                  <AppText text={battleModeTexts[mode].label} />
                </div>
                <div
                  style={{
                    marginTop: 6 * b,
                    fontSize: 14 * b,
                    fontWeight: 600,
                    color: selected ? 'inherit' : 'var(--qorv-on-surface-variant, #c4c6cf)',
                  }}
                >
                  <AppText text={battleModeTexts[mode].description} />
                </div>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
