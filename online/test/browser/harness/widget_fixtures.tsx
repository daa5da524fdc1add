/*
 * Puts the toolkit's and the shared widgets' behaviour on small pages where a browser test can
 * press, scroll, sample and measure them. Most pages send what happened to the harness log, and a
 * few publish a window function or write a result into the DOM instead. Two of them, the frame
 * sampler and the busy run, depend on when effects and animation frames run, so the order of their
 * steps matters. The mount page reuses several of the others to bring them up and take them down
 * together. The exported table at the end maps each fixture name to its page.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { HoldEndTurnActionButton } from '../../../src/game_scene/scene_action_buttons.tsx';
import {
  CombatArrowPainter,
  CounterDonutPainter,
  TrainingModeBorderPainter,
} from '../../../src/game_scene/scene_painters.ts';
import { pushPage } from '../../../src/battle/battle_pages.tsx';
import { InFrench } from './profile_fixtures.tsx';
import { AnimationController } from '../../../src/ui/animation_controller.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { CustomPaint } from '../../../src/ui/custom_paint.tsx';
import { Overlay, useOverlay } from '../../../src/ui/overlay.tsx';
import { useToolkit } from '../../../src/ui/toolkit_scope.tsx';
import { TextEditingController } from '../../../src/ui/text_editing_controller.ts';
import { useGestures } from '../../../src/ui/use_gestures.tsx';
import { useListenable } from '../../../src/ui/use_listenable.tsx';
import { QorvButton } from '../../../src/widgets/qorv_button.tsx';
import { QorvContextMenuOverlay } from '../../../src/widgets/qorv_context_menu_overlay.tsx';
import { QorvOverlayPanel } from '../../../src/widgets/qorv_overlay_panel.tsx';
import { HoldToRevealPasswordField } from '../../../src/widgets/hold_to_reveal_password_field.tsx';
import { MiddleMouseScrollSurface } from '../../../src/widgets/middle_mouse_scroll_surface.tsx';
import { QorvEmojiPanel } from '../../../src/widgets/qorv_emoji_panel.tsx';
import { QorvFloatingMenuEntrance } from '../../../src/widgets/qorv_floating_menu_entrance.tsx';
import { QorvPageRoute } from '../../../src/widgets/qorv_page_route.tsx';
import { showQorvOverlayDialog } from '../../../src/widgets/qorv_overlay_dialog.tsx';
import {
  DismissOnOutsideClickUp,
  ReleaseActionButton,
  ReleaseActionHitBlocker,
} from '../../../src/widgets/release_action.tsx';
import { releaseActionHitDisposition } from '../../../src/widgets/release_action_hit.ts';
import { ScaleDownBox } from '../../../src/widgets/scale_down_box.tsx';
import {
  ReleaseActionScope,
  useReleaseActionScope,
} from '../../../src/widgets/release_action_scope.tsx';
import {
  SmoothPointerScrollRegion,
  SmoothWheelSurface,
} from '../../../src/widgets/smooth_pointer_scroll_region.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';

/**
 * Each painter gets a box of fixed size and fixed input, so its picture can be compared between
 * runs. The donut's counts are 1, 0 and 3, a total of 4 with an empty entry between two filled
 * ones.
 */
function Painters(): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 16, padding: 16, background: '#1b1f24' }}>
      <div style={{ width: 280, height: 200 }}>
        <CustomPaint
          dataKey="game-scene-combat-arrow"
          painter={new CombatArrowPainter({ x: 40, y: 100 }, { x: 240, y: 100 }, '#ff4d4f', 6, 40)}
        />
      </div>
      <div style={{ width: 240, height: 160 }}>
        <CustomPaint dataKey="training-mode-border" painter={new TrainingModeBorderPainter()} />
      </div>
      <div style={{ width: 200, height: 200 }}>
        <CustomPaint
          dataKey="deck-counter-chart"
          painter={
            new CounterDonutPainter(
              [
                { key: 'c1000', label: '1000', count: 1, color: '#00ff00' },
                { key: 'none', label: 'none', count: 0, color: '#ff00ff' },
                { key: 'c2000', label: '2000', count: 3, color: '#0000ff' },
              ],
              '#444444',
              '#1b1f24',
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * A page with a control under a pushed page of its own, with controls of its own; the page below
 * is painted `below`, so a test sees where it shows through.
 */
function PushedPageOverControls(props: { readonly below?: string }): ReactNode {
  // Both hooks read from the surrounding tree, so this page has to be rendered inside an overlay
  // and the toolkit's scope.
  const overlay = useOverlay();
  const toolkit = useToolkit();
  // The promise settles when the pushed page has closed, so "page closed" is logged after that and
  // not when the close button is pressed.
  const push = () =>
    void pushPage(overlay, toolkit, (close) => (
      <div data-key="pushed-page" style={{ padding: 16 }}>
        <button type="button" data-key="pushed-page-button">
          On the page
        </button>
        <button type="button" data-key="pushed-page-close" onClick={close}>
          Close
        </button>
      </div>
    )).then(() => harnessLog('page closed'));
  return (
    <div
      data-key="page-below"
      style={{ position: 'fixed', inset: 0, padding: 16, background: props.below }}
    >
      <button type="button" data-key="push-page" onClick={push}>
        Push
      </button>
      <button type="button" data-key="page-below-button" onClick={() => harnessLog('below')}>
        Below
      </button>
    </div>
  );
}

function DialogOpener(props: { readonly barrierDismissible?: boolean }): ReactNode {
  const overlay = useOverlay();
  // Calls itself for a dialog over a dialog and adds a 2 to the name each time: a opens a2, and a2
  // opens a22. That keeps the test keys of stacked dialogs apart.
  const open = (name: string) => {
    // Each dialog logs its own end. The OK button passes a value, giving "closed a ok", while a
    // close without a value gives "closed a none". The dismissible setting applies to every dialog
    // in the stack and is on unless the test turns it off.
    void showQorvOverlayDialog<string>(
      overlay,
      (close) => (
        <div
          data-key={`dialog-${name}`}
          style={{ width: 320, padding: 24, background: 'white', borderRadius: 12 }}
        >
          <p>Dialog {name}</p>
          <button
            type="button"
            data-key={`dialog-${name}-open-second`}
            onClick={() => open(`${name}2`)}
          >
            Open another
          </button>
          <button type="button" data-key={`dialog-${name}-ok`} onClick={() => close('ok')}>
            OK
          </button>
        </div>
      ),
      { barrierDismissible: props.barrierDismissible ?? true },
    ).then((result) => harnessLog(`closed ${name} ${result ?? 'none'}`));
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-key="open-dialog" onClick={() => open('a')}>
        Open
      </button>
    </div>
  );
}

/** A card that starts a drag on a raw press, with a release-action button drawn over it. */
/** Marks the table area with whether the release-action scope reaches it. */
function ScopedTable(props: { readonly children: ReactNode }): ReactNode {
  // Reads the scope from a component below the provider; the component that renders the provider
  // could not see it itself.
  const scope = useReleaseActionScope();
  return (
    <div data-key="scoped-table" data-release-scope={scope === undefined ? 'none' : 'found'}>
      {props.children}
    </div>
  );
}

function CardWithButton(): ReactNode {
  // The card starts its gesture on pointer down, before it is known what the press will become.
  // The ignore test therefore looks at the element that was hit: anything but an empty disposition
  // belongs to the button, so such a press starts neither a tap nor a drag of the card.
  const card = useGestures(
    {
      // Tap, drag start and drag end are logged apart from the button's own message, so the log
      // shows which of the two took a press.
      onTap: () => harnessLog('card tap'),
      onDragStart: () => harnessLog('card drag start'),
      onDragEnd: () => harnessLog('card drag end'),
    },
    { shouldIgnoreDown: (event) => releaseActionHitDisposition(event.target) !== 'empty' },
  );
  return (
    <ReleaseActionScope>
      <ScopedTable>
        <div style={{ padding: 40, touchAction: 'none' }}>
          <div
            data-key="game-scene-card"
            onPointerDown={card.onPointerDown}
            style={{
              position: 'relative',
              width: 200,
              height: 280,
              background: '#2e6bd1',
              borderRadius: 8,
            }}
          >
            <ReleaseActionButton
              blocksScene
              dataKey="card-button"
              onPressed={() => harnessLog('button pressed')}
              style={{
                position: 'absolute',
                left: 40,
                top: 100,
                width: 120,
                height: 48,
                background: '#ffd24d',
                borderRadius: 8,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              Activate
            </ReleaseActionButton>
          </div>
          <div
            data-key="elsewhere"
            style={{ width: 200, height: 60, marginTop: 20, background: '#ccc' }}
          />
        </div>
      </ScopedTable>
    </ReleaseActionScope>
  );
}

function Popups(): ReactNode {
  // The names double as React keys, so the press area below adds the third one only while it is
  // absent. Positions follow the index: the first popup is at 40 and the second at 260, and once
  // the first is gone the second moves to 40.
  const [open, setOpen] = useState(['first', 'second']);
  return (
    <div style={{ padding: 16 }}>
      <div data-key="outside" style={{ height: 120, background: '#eee' }} />
      {/* Opens a popup while its press is still held, as a long press opens a menu. */}
      <div
        data-key="open-on-press"
        onPointerDown={() =>
          setOpen((list) => (list.includes('third') ? list : [...list, 'third']))
        }
        style={{
          position: 'absolute',
          left: 40,
          top: 320,
          width: 200,
          height: 60,
          background: '#fc9',
        }}
      />
      {open.map((name, i) => (
        <DismissOnOutsideClickUp
          key={name}
          onDismiss={() => {
            // The name in the log tells which popup was dismissed and in what order.
            harnessLog(`dismiss ${name}`);
            // Filters the latest list, not the one from this render, so when one click dismisses
            // two popups both removals count.
            setOpen((list) => list.filter((n) => n !== name));
          }}
          style={{
            position: 'absolute',
            left: 40 + i * 220,
            top: 180,
            width: 200,
            height: 100,
            background: '#9cf',
          }}
        >
          <div data-key={`popup-${name}`} style={{ height: '100%' }}>
            {name}
          </div>
        </DismissOnOutsideClickUp>
      ))}
    </div>
  );
}

function ScrollPage(): ReactNode {
  // The same 60 entries fill all three scrollables, and each overflows: cells 120 wide in a row of
  // 600, items 40 high in a box of 120, and rows 60 high in a region as tall as the window. The
  // two inner ones lie inside the outer region, so scrolling can be tried where regions nest.
  const rows = Array.from({ length: 60 }, (_, i) => i);
  return (
    <MiddleMouseScrollSurface>
      <SmoothWheelSurface>
        <SmoothPointerScrollRegion dataKey="scroll-page" style={{ height: '100vh' }}>
          <SmoothPointerScrollRegion
            axisDirection="right"
            dataKey="scroll-row"
            style={{ width: 600, margin: 16, whiteSpace: 'nowrap', background: '#dfe' }}
          >
            {rows.map((i) => (
              <span
                key={i}
                style={{
                  display: 'inline-block',
                  width: 120,
                  height: 80,
                  border: '1px solid #999',
                }}
              >
                cell {i}
              </span>
            ))}
          </SmoothPointerScrollRegion>
          {/* A plain scrollable of its own, as most lists of the application are. */}
          <div
            data-key="scroll-plain"
            style={{ height: 120, margin: 16, overflowY: 'auto', background: '#fed' }}
          >
            {rows.map((i) => (
              <div key={i} style={{ height: 40 }}>
                Item {i}
              </div>
            ))}
          </div>
          {rows.map((i) => (
            <div key={i} style={{ height: 60, borderBottom: '1px solid #ccc', padding: '0 16px' }}>
              Row {i}
            </div>
          ))}
        </SmoothPointerScrollRegion>
      </SmoothWheelSurface>
    </MiddleMouseScrollSurface>
  );
}

interface PasswordFieldFixture {
  /**
   * The text the field starts with; typing changes the controller, not this prop.
   */
  readonly text: string;
  /**
   * Adds a second password field above, so that moving from one field to the next can be tried.
   */
  readonly withFieldBefore?: boolean;
  /** What lies behind the field, as a page or a dialog panel. */
  readonly background?: string;
}

function PasswordField(props: PasswordFieldFixture): ReactNode {
  // The controller is kept in state, because one made anew on each render would lose what was
  // typed. It takes the text once, so a later change of the prop has no effect.
  const [controller] = useState(() => new TextEditingController(props.text));
  // Created even when the first field is not shown, since hooks cannot be called conditionally.
  const [before] = useState(() => new TextEditingController());
  return (
    <div
      style={{
        padding: 24,
        width: 320,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        ...(props.background === undefined ? {} : { background: props.background }),
      }}
    >
      {props.withFieldBefore === true ? (
        <HoldToRevealPasswordField
          controller={before}
          label="Current password"
          fieldKey="current-password"
          enterKeyHint="next"
        />
      ) : null}
      <HoldToRevealPasswordField
        controller={controller}
        label="Password"
        fieldKey="account-password"
        onSubmitted={(text) => harnessLog(`submitted ${text}`)}
      />
    </div>
  );
}

/** Records `read()` on each of the next `frames` animation frames, from the first paint on. */
function useFrameSamples(name: string, read: () => unknown, frames = 30): void {
  // A layout effect runs after the DOM is in place but before the browser paints, so the first
  // sample catches the starting value. The callback is a dependency: a function written inline by
  // the caller would be new on every render and would start the count again each time.
  useLayoutEffect(() => {
    // Counts all samples, including the immediate one. With 30 frames there is one sample at once
    // and 29 in animation frames; with 1 no frame is requested at all.
    let left = frames;
    let id = 0;
    const sample = () => {
      harnessLog([name, read()]);
      // The id is overwritten with each request, so the clean-up cancels the one frame still
      // waiting.
      if (--left > 0) id = requestAnimationFrame(sample);
    };
    // Called directly and not through a frame, or the value before the first paint would be
    // missed.
    sample();
    return () => cancelAnimationFrame(id);
  }, [name, read, frames]);
}

/**
 * Defined outside the component, which keeps its identity the same between renders as the sampler
 * needs. It throws when the fading element is not in the document, so it can be read only while
 * the entrance is mounted.
 */
const menuOpacity = () =>
  getComputedStyle(document.querySelector('[data-key="qorv-floating-menu-fade"]')!).opacity;

function Entrance(): ReactNode {
  // The children's elements are already in the document when this component's layout effect runs,
  // so the first read finds the menu.
  useFrameSamples('opacity', menuOpacity);
  return (
    <div style={{ padding: 40 }}>
      <QorvFloatingMenuEntrance>
        <div
          data-key="menu"
          style={{ width: 200, height: 120, background: '#333', color: 'white' }}
        >
          Menu
        </div>
      </QorvFloatingMenuEntrance>
    </div>
  );
}

/** Everything that holds timers, tickers or listeners, mounted until the test says otherwise. */
function MountUnmount(): ReactNode {
  // Starts unmounted, so a test can take its counts before anything is up, then mount, unmount and
  // compare.
  const [shown, setShown] = useState(false);
  // Assigned during render and outside the shown branch, so the function is there from the first
  // render and still works after the content is gone. React keeps the same setter for the life of
  // the component, so assigning it again is harmless.
  (window as { qorvSetShown?: (shown: boolean) => void }).qorvSetShown = setShown;
  return shown ? (
    <Overlay>
      <div style={{ display: 'flex' }}>
        <div style={{ height: 500, width: 640 }}>
          <ScrollPage />
        </div>
        <div>
          <DialogOpener />
          <CardWithButton />
        </div>
      </div>
      <QorvFloatingMenuEntrance>
        <div style={{ width: 100, height: 40, background: '#333' }} />
      </QorvFloatingMenuEntrance>
      <PasswordField text="secret" />
      {/* Entering as they mount: a page, the emoji panel and the zoomable card surface. */}
      <div
        style={{
          position: 'fixed',
          right: 0,
          bottom: 0,
          width: 160,
          height: 160,
          overflow: 'hidden',
        }}
      >
        <QorvPageRoute>
          <div style={{ background: '#456', width: '100%', height: '100%' }} />
        </QorvPageRoute>
        <QorvEmojiPanel recentEmojis={['🙂']} onSelected={() => {}} keyPrefix="held-" />
      </div>
    </Overlay>
  ) : (
    <div data-key="unmounted" />
  );
}

/** Buttons of each kind in a panel, a context menu at `anchor`, and the press disposition probe. */
function ButtonsAndMenu(props: { readonly anchor: { x: number; y: number } }): ReactNode {
  // Open from the start, and nothing on this page opens the menu again after it has been
  // dismissed.
  const [menuOpen, setMenuOpen] = useState(true);
  // Takes window coordinates and asks about the topmost element at that point, so whatever covers
  // a control decides the answer. Outside the window elementFromPoint gives null, which is passed
  // on as it is.
  (window as { qorvDisposition?: unknown }).qorvDisposition = (x: number, y: number) =>
    releaseActionHitDisposition(document.elementFromPoint(x, y));
  return (
    <div
      style={{ padding: 24, background: '#e9edf3', minHeight: '100vh', boxSizing: 'border-box' }}
    >
      <QorvOverlayPanel
        title="Leave the match?"
        maxWidth={420}
        bodyPadding="0 24px 16px"
        actionsPadding="0 24px 24px"
        actions={[
          <QorvButton
            key="stay"
            kind="text"
            dataKey="button-text"
            onPressed={() => harnessLog('text')}
          >
            Stay
          </QorvButton>,
          <QorvButton key="off" kind="filled" dataKey="button-disabled">
            Disabled
          </QorvButton>,
          <QorvButton
            key="leave"
            kind="danger"
            icon="⎋"
            label="Leave"
            dataKey="button-danger"
            onPressed={() => harnessLog('danger')}
          />,
        ]}
      >
        <p>The match goes on without you.</p>
        <ReleaseActionHitBlocker counterEmptyChain>
          <div data-key="counter-blocker" style={{ height: 30, background: '#cdd' }} />
        </ReleaseActionHitBlocker>
      </QorvOverlayPanel>
      <div data-key="table-space" style={{ height: 80 }} />
      {menuOpen ? (
        <QorvContextMenuOverlay
          dataKey="context-menu"
          anchor={props.anchor}
          onDismiss={() => {
            // Each action logs a message of its own, so the log tells a choice from a dismissal.
            harnessLog('menu dismissed');
            // This is the only place that takes the menu off the page; the actions below only log.
            setMenuOpen(false);
          }}
          actions={[
            { key: 'menu-copy', label: 'Copy deck code', onSelected: () => harnessLog('copy') },
            {
              key: 'menu-delete',
              label: 'Delete',
              destructive: true,
              onSelected: () => harnessLog('delete'),
            },
          ]}
        />
      ) : null}
    </div>
  );
}

/** A view that listens to a notifier a sibling changes before the view has subscribed. */
function LateChangeReader(props: { readonly notifier: CountNotifier }): ReactNode {
  // The value is read straight from the notifier, so this call serves just to render again on a
  // change.
  useListenable(props.notifier);
  return <div data-key="late-change-value">{props.notifier.value}</div>;
}

/**
 * Changes the value from 1 to 2 during the commit that mounts both components. The reader has
 * rendered 1 by then, so it shows 2 only if its subscription notices a change made before it
 * began.
 */
function LateChangeWriter(props: { readonly notifier: CountNotifier }): ReactNode {
  // Layout effects run before the reader's subscription is made.
  useLayoutEffect(() => props.notifier.set(2), [props.notifier]);
  return null;
}

class CountNotifier extends ChangeNotifier {
  value = 1;

  /**
   * Stores the value before notifying, so listeners that read it see the new one. It notifies even
   * when the value stays the same.
   */
  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

function LateChange(): ReactNode {
  // One notifier for the life of the page, shared by both siblings; a fresh one per render would
  // make the writer's effect run again.
  const [notifier] = useState(() => new CountNotifier());
  return (
    <>
      <LateChangeReader notifier={notifier} />
      <LateChangeWriter notifier={notifier} />
    </>
  );
}

/**
 * A run of the toolkit's frame clock started while the page is busy, as a flight is when the
 * table that starts it takes long to build: a frame is already asked for when the page blocks,
 * the run starts during the block, and each of its frames is noted with the page's own clock.
 */
function RunStartedWhileBusy(props: { readonly blockMs: number }): ReactNode {
  // Undefined until the run has finished, which the page shows as an empty element.
  const [result, setResult] = useState<string>();
  useLayoutEffect(() => {
    // Timed on the page's clock, not the frame clock that is under test.
    const frames = harnessToolkit.frames;
    // Runs on the same frame clock as the callbacks scheduled below, so they and the run's ticks
    // share frames.
    const controller = new AnimationController(frames, { durationMs: 230 });
    // Pairs of page time in milliseconds and the run's value at that moment, in the order in which
    // they came.
    const ticks: [number, number][] = [];
    controller.addListener(() => ticks.push([performance.now(), controller.value]));
    let cancelled = false;
    // The 100 ms let the first render and its paint pass, so that the block below is the only long
    // task around the run.
    const busy = window.setTimeout(() => {
      // The callback is empty because only the request counts: it leaves a frame pending before
      // the page blocks, and that frame's time may lie before the run's start.
      frames.scheduleFrameCallback(() => {});
      // The loop holds the main thread for `blockMs`, so no frame or timer can run in the
      // meantime. A zero or negative value skips it.
      const until = performance.now() + props.blockMs;
      while (performance.now() < until) {
        // The page is busy, as a long build keeps it.
      }
      // Set in the run's first frame and used as the zero point for every tick.
      let first = 0;
      // The run starts right after the block, in the same task, before the pending frame has had a
      // chance to run.
      void controller.forward().then(() => {
        // The page may have unmounted before the run ended, and its result is then dropped.
        if (cancelled) return;
        // The time of the last tick, or 0 if none came. The lead compares the run's own time with
        // the page's: a value of 0.5 seen 100 ms after the first frame stands for 0.5 × 230 = 115
        // ms, so the run is 15 ms ahead. A tick that lags gives a negative number, and the largest
        // of all is kept.
        const last = ticks.at(-1)?.[0] ?? 0;
        // How far ahead of the time seen on the page the run ever was.
        const lead = Math.max(...ticks.map(([at, value]) => value * 230 - (at - first)));
        // Written as one JSON text when the run is over, so a test waits for the element to fill
        // and reads all three numbers together.
        setResult(JSON.stringify({ ticks: ticks.length, lead, seenMs: last - first }));
      });
      // The run's first frame, where it stands still at 0.
      frames.scheduleFrameCallback(() => {
        // Scheduled after forward() so that it falls in the same frame as the run's start, not in
        // one before it.
        first = performance.now();
      });
    }, 100);
    return () => {
      // Set before the controller is disposed, so a promise that settles because of the disposal
      // cannot set state any more.
      cancelled = true;
      // Stops a run that has not started yet; once the timer has fired this does nothing.
      window.clearTimeout(busy);
      controller.dispose();
    };
  }, [props.blockMs]);
  return <div data-key="busy-run-result">{result ?? ''}</div>;
}

/**
 * A control that, once it acts, gives its place to a button under the same
 * pointer: the hold-to-end-turn button, or a release-action button.
 */
function ControlThenButton(props: { readonly first: 'hold' | 'release' }): ReactNode {
  // Goes one way only: once the first control has acted, its place belongs to the new button until
  // the page is mounted again.
  const [acted, setActed] = useState(false);
  // Shared by both kinds of first control. The swap puts the new button under a pointer that may
  // still be down, so one press should leave "first" in the log, and a "next" with it means that
  // the same press reached the new button too.
  const act = () => {
    harnessLog('first');
    setActed(true);
  };
  return (
    <div style={{ position: 'absolute', left: 40, top: 120, width: 300, height: 84 }}>
      {acted ? (
        <QorvButton
          kind="outlined"
          dataKey="next-button"
          label="Pass"
          style={{ width: '100%', height: '100%' }}
          onPressed={() => harnessLog('next')}
        />
      ) : props.first === 'hold' ? (
        <HoldEndTurnActionButton
          label="End Turn"
          dataKey="first-control"
          onEndTurn={act}
          endTurnPending={false}
        />
      ) : (
        <ReleaseActionButton
          dataKey="first-control"
          onPressed={act}
          style={{ width: '100%', height: '100%', background: '#cde' }}
        >
          Keep
        </ReleaseActionButton>
      )}
    </div>
  );
}

/** A button that shows `count` boxes at once, each holding a text twice as wide as the box. */
function ScaleDownList(props: { readonly count: number }): ReactNode {
  // The boxes wait for the click and then mount in a single update, so a test can measure what
  // adding `count` of them at once costs. Each text is 120 wide in a box of 60, so it has to
  // shrink to half its size to fit.
  const [shown, setShown] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <button type="button" data-key="scale-down-list-show" onClick={() => setShown(true)}>
        Show
      </button>
      {shown
        ? Array.from({ length: props.count }, (_, i) => `scale-down-${i}`).map((key) => (
            <div key={key} style={{ width: 60, height: 20 }}>
              <ScaleDownBox dataKey={key}>
                <span style={{ display: 'inline-block', width: 120 }}>{key}</span>
              </ScaleDownBox>
            </div>
          ))
        : null}
    </div>
  );
}

/** The toolkit's and the shared widgets' fixtures. */
export const widgetFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'listenable-late-change': () => <LateChange />,
  'scale-down-list': (props: { readonly count: number }) => <ScaleDownList {...props} />,
  'frame-run-started-while-busy': (props: { readonly blockMs: number }) => (
    <RunStartedWhileBusy {...props} />
  ),
  painters: () => <Painters />,
  dialog: (props: { readonly barrierDismissible?: boolean }) => <DialogOpener {...props} />,
  'pushed-page': (props: { readonly below?: string }) => <PushedPageOverControls {...props} />,
  'card-with-button': () => <CardWithButton />,
  popups: () => <Popups />,
  'scroll-page': () => <ScrollPage />,
  'password-field': (props: PasswordFieldFixture) => <PasswordField {...props} />,
  entrance: () => <Entrance />,
  'mount-unmount': () => <MountUnmount />,
  'buttons-and-menu': (props: {
    /**
     * Where the menu opens, chosen by the test so that places near an edge can be tried as well.
     */
    readonly anchor: { x: number; y: number };
    /**
     * Texts handed to the wrapper around the page; without them it gets undefined.
     */
    readonly french?: Readonly<Record<string, string>>;
  }) => (
    <InFrench texts={props.french}>
      <ButtonsAndMenu anchor={props.anchor} />
    </InFrench>
  ),
  'control-then-button': (props: { readonly first: 'hold' | 'release' }) => (
    <ControlThenButton {...props} />
  ),
};
