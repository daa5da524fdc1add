/*
 * Lays update and start-up state over the page. The shell listens to both coordinators and on each
 * change picks one of three pictures: a full overlay, a floating banner, or the bare page. The
 * overlay draws a model computed from both coordinators, and its buttons, like those of the
 * banner, call straight back into them, which leads to the next notification and redraw. The scope
 * hands the update coordinator to the components below, and a hook refuses the back gesture while
 * the overlay is mounted.
 */
import { createContext, type CSSProperties, type ReactNode, useContext, useEffect } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  QorvCardImageDownloadView,
  QorvStartupLoadingView,
} from '../widgets/qorv_startup_loading_view.tsx';
import { type OverlayActions, unifiedStartupOverlayModel } from './unified_startup_overlay.ts';
import type { UpdateCoordinator } from './update_coordinator.ts';

/**
 * The default undefined is what components outside a scope receive.
 */
const UpdateCoordinatorContext = createContext<UpdateCoordinator | undefined>(undefined);

/** Publishes the update coordinator; dependants change only when the instance does. */
export function UpdateCoordinatorScope(props: {
  readonly coordinator: UpdateCoordinator;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <UpdateCoordinatorContext value={props.coordinator}>{props.children}</UpdateCoordinatorContext>
  );
}

/** The coordinator of the nearest scope (the game table takes its gameplay hold from it). */
export function useUpdateCoordinator(): UpdateCoordinator | undefined {
  // Reading the context does not follow the coordinator's phase, as the instance stays the same
  // when its fields change. A component that displays such state must also subscribe with
  // useListenable, and callers have to cope with undefined.
  return useContext(UpdateCoordinatorContext);
}

/**
 * Around every page: the unified start-up overlay while the update blocks or
 * a start-up run is active, else the update banner when there is news.
 */
export function UpdateCoordinatorShell(props: {
  readonly updates: UpdateCoordinator;
  readonly startup: StartupCoordinator;
  readonly children?: ReactNode;
}): ReactNode {
  // isBlocking, shouldShowNotice and the start-up snapshot are plain reads during render. These
  // two subscriptions are what brings them up to date; the overlay and the banner have none of
  // their own and rely on this redraw.
  useListenable(props.updates);
  useListenable(props.startup);
  // Kept apart from overlay because it also decides what the overlay is about. With a start-up run
  // active and no blocking update, overlay is true and updateMode false; once an update blocks,
  // updateMode is true even during start-up.
  const blocking = props.updates.isBlocking;
  const overlay = blocking || props.startup.snapshot.active;
  // The page keeps the same place in the tree whether or not something lies over it, so React
  // preserves its state when the overlay comes and goes; leaving the children out meanwhile would
  // reset them. The strip around the banner lets pointer events through, so the page beside it
  // stays usable, and its insets keep at least 12px from the edges, or more where the device
  // reserves a larger safe area.
  return (
    <UpdateCoordinatorScope coordinator={props.updates}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {/* Its own stacking context: the page's dialogs and banners, however high they stand
            among themselves, stay under what the shell lays over the page; and under the
            overlay the keyboard cannot reach them either. */}
        <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }} inert={overlay}>
          {props.children}
        </div>
        {overlay ? (
          <UnifiedStartupOverlay
            updates={props.updates}
            startup={props.startup}
            updateMode={blocking}
          />
        ) : props.updates.shouldShowNotice ? (
          <div
            style={{
              position: 'absolute',
              left: 'max(12px, env(safe-area-inset-left))',
              right: 'max(12px, env(safe-area-inset-right))',
              top: 'max(12px, env(safe-area-inset-top))',
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <GlobalUpdateBanner updates={props.updates} />
          </div>
        ) : null}
      </div>
    </UpdateCoordinatorScope>
  );
}

/**
 * Shared by the button rows that may break into several lines on a narrow screen.
 */
const wrap: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  columnGap: 12,
  rowGap: 8,
};

/**
 * The full-screen layer for both start-up and blocking updates. The model decides the texts, the
 * progress and the buttons; this component only arranges them.
 */
function UnifiedStartupOverlay(props: {
  readonly updates: UpdateCoordinator;
  readonly startup: StartupCoordinator;
  readonly updateMode: boolean;
}): ReactNode {
  const { updates, startup } = props;
  const model = unifiedStartupOverlayModel(updates, startup.snapshot, props.updateMode);
  // Tied to the lifetime of this component: the back gesture is refused from its mounting until
  // the shell stops rendering it.
  useRefusedBack();
  // Built once and passed to whichever view is chosen below. The main text appears here only for
  // the 'loading' view, because the card image view receives it as its label and would otherwise
  // show it twice.
  const details = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {model.view === 'loading' ? (
        <div data-key="qorv-unified-startup-message">
          <AppText text={model.mainText} />
        </div>
      ) : null}
      {model.attempt === undefined ? null : (
        <div
          data-key="qorv-startup-attempt"
          style={{ marginTop: 6, color: 'var(--qorv-on-surface-variant, #5b6170)' }}
        >
          <AppText text={`Attempt ${model.attempt}`} />
        </div>
      )}
      {model.errorLine === undefined ? null : (
        <div
          data-key="qorv-unified-startup-error"
          style={{ marginTop: 10, color: 'var(--qorv-error, #c62828)' }}
        >
          <AppText text={model.errorLine} />
        </div>
      )}
      <OverlayButtons actions={model.actions} updates={updates} startup={startup} />
    </div>
  );
  // Its presence selects the view: with download figures the card image view shows bytes and
  // files, without them the general loading view is used.
  const download = model.cardDownload;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {download === undefined ? (
        <QorvStartupLoadingView
          dataKey="qorv-unified-startup-loading"
          progress={model.progress}
          details={details}
        />
      ) : (
        <QorvCardImageDownloadView
          dataKey="qorv-card-image-download-loading"
          progress={model.progress}
          downloadedBytes={download.completedBytes}
          totalBytes={download.totalBytes}
          downloadedFiles={download.completedFiles}
          totalFiles={download.totalFiles}
          label={model.mainText}
          details={details}
        />
      )}
    </div>
  );
}

/**
 * Turns the model's action kind into buttons. The promises of the coordinators are discarded with
 * void, since their outcome comes back as a changed phase or snapshot and not as a return value.
 */
function OverlayButtons(props: {
  readonly actions: OverlayActions;
  readonly updates: UpdateCoordinator;
  readonly startup: StartupCoordinator;
}): ReactNode {
  const { actions, updates, startup } = props;
  switch (actions.kind) {
    case 'none':
      return null;
    // The choices and their handlers come with the prompt itself. A label serves as React key and
    // as part of the data key too, so labels within one prompt must differ.
    case 'prompt':
      return (
        <>
          <div style={{ marginTop: 18, fontWeight: 800 }}>
            <AppText text="Card image download" />
          </div>
          <div style={{ marginTop: 8 }}>
            <AppText text={actions.prompt.message} />
          </div>
          <div style={{ ...wrap, marginTop: 14 }}>
            {actions.prompt.actions.map((action) => (
              <QorvButton
                key={action.label}
                dataKey={`qorv-startup-prompt-${action.label}`}
                kind={action.primary ? 'filled' : 'outlined'}
                onPressed={action.onSelected}
                label={<AppText text={action.label} />}
              />
            ))}
          </div>
        </>
      );
    // After a failure there are two ways on: fetching the package outside the application, or
    // running the check again from the version gate. The download button has the same data key in
    // both branches, so a lookup by that key finds it in either state.
    case 'update':
      return (
        <div style={{ ...wrap, marginTop: 16 }}>
          {actions.phase === 'failed' ? (
            <>
              <QorvButton
                dataKey="qorv-global-update-download"
                kind="outlined"
                onPressed={() => void updates.openFullDownload()}
                label={<AppText text="Full download" />}
              />
              <QorvButton
                dataKey="qorv-global-update-retry"
                onPressed={() => void updates.retry()}
                label={<AppText text="Retry" />}
              />
            </>
          ) : (
            <QorvButton
              dataKey="qorv-global-update-download"
              onPressed={() => void updates.openFullDownload()}
              label={<AppText text="Download update" />}
            />
          )}
        </div>
      );
    // Retry and logout are independent flags, so either button can be missing. The wrap flag lets
    // the row break instead of holding both on one line.
    case 'recovery':
      return (
        <div
          style={
            actions.wrap ? { ...wrap, marginTop: 16 } : { display: 'flex', gap: 12, marginTop: 16 }
          }
        >
          {actions.retry ? (
            <QorvButton
              dataKey="qorv-startup-retry"
              onPressed={() => void startup.retryNow()}
              label={<AppText text="Retry now" />}
            />
          ) : null}
          {actions.logout ? (
            <QorvButton
              dataKey="qorv-startup-logout"
              kind="outlined"
              onPressed={() => void startup.logout()}
              label={<AppText text="Log out" />}
            />
          ) : null}
        </div>
      );
  }
}

/** The floating update banner at the top of the page. */
function GlobalUpdateBanner(props: { readonly updates: UpdateCoordinator }): ReactNode {
  // Shown by the shell only when nothing covers the page, which includes a running game whose hold
  // suppresses the overlay.
  const { updates } = props;
  // A failure changes the colours and adds the full download next to Retry. In phase 'manual'
  // Retry stands alone, and in the remaining phases the banner has no buttons and merely informs.
  const failed = updates.phase === 'failed';
  // A check can fail before any version is known, for instance when the version gate does not
  // answer. The title then speaks of verification instead of naming an update.
  const label = updates.targetVersionLabel;
  // A fraction from 0 to 1, so 0.25 draws the bar at 25% width. Undefined, which means no report
  // yet or an unknown size, leaves the bar out rather than showing an empty one.
  const progress = updates.downloadProgress;
  // The surrounding strip ignores the pointer, so the banner has to switch pointer events back on
  // for its buttons to work.
  return (
    <div
      data-key="qorv-global-update-banner"
      style={{
        pointerEvents: 'auto',
        maxWidth: 720,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        // On a narrow screen the buttons go under the texts rather than squeezing them.
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 10,
        rowGap: 6,
        padding: '10px 14px',
        borderRadius: 8,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.28)',
        background: failed
          ? 'var(--qorv-error-container, #ffdad6)'
          : 'var(--qorv-secondary-container, #d7e2ff)',
        color: failed
          ? 'var(--qorv-on-error-container, #410002)'
          : 'var(--qorv-on-secondary-container, #10203f)',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M17 1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm0 18H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
        />
      </svg>
      <div style={{ flex: '1 1 200px', minWidth: 0 }}>
        <div style={{ fontWeight: 800 }}>
          <AppText
            text={label === '' ? 'Update verification required' : `Update available: ${label}`}
          />
        </div>
        <div style={{ marginTop: 2, fontSize: 12 }}>
          <AppText text={updates.statusMessage} />
        </div>
        {progress === undefined ? null : (
          <div style={{ marginTop: 6, height: 4, background: 'rgba(0,0,0,0.12)' }}>
            <div
              style={{ width: `${progress * 100}%`, height: '100%', background: 'currentColor' }}
            />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, marginLeft: 'auto' }}>
        {failed ? (
          <QorvButton
            dataKey="qorv-global-update-download"
            kind="text"
            onPressed={() => void updates.openFullDownload()}
            label={<AppText text="Full download" />}
          />
        ) : null}
        {failed || updates.phase === 'manual' ? (
          <QorvButton
            dataKey="qorv-global-update-retry"
            onPressed={() => void updates.retry()}
            label={<AppText text="Retry" />}
          />
        ) : null}
      </div>
    </div>
  );
}

// While the overlay shows, the back gesture does nothing, also for a page below that
// starts taking it later (a dialog opening, a game table mounting): the refusal keeps
// every handler from the gesture, and the overlay's own handler keeps a history entry
// for the gesture to take, so it never leaves the application either.
function useRefusedBack(): void {
  const toolkit = useToolkit();
  // Runs after mounting and is undone on unmounting. Should the toolkit instance change, the
  // cleanup first withdraws both registrations from the old one before they are made on the new
  // one.
  useEffect(() => {
    const refusal = toolkit.back.refuse();
    const release = toolkit.back.register(() => {});
    // Both functions have to be called: a refusal left behind would keep the page's own back
    // handlers disabled after the overlay has gone. They are undone in the reverse order of their
    // setup.
    return () => {
      release();
      refusal();
    };
  }, [toolkit]);
}
