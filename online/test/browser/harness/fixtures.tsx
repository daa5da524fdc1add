import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  CombatArrowPainter,
  CounterDonutPainter,
  TrainingModeBorderPainter,
} from '../../../src/game_scene/scene_painters.ts';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import { workerCardCatalogOpener } from '../../../src/cards/card_catalog_store.ts';
import { webWorker } from '../../../src/platform/web/background_worker.ts';
import { cardFixtures } from './card_fixtures.tsx';
import { CustomPaint } from '../../../src/ui/custom_paint.tsx';
import { Overlay, useOverlay } from '../../../src/ui/overlay.tsx';
import { TextEditingController } from '../../../src/ui/text_editing_controller.ts';
import { useGestures } from '../../../src/ui/use_gestures.tsx';
import { HoldToRevealPasswordField } from '../../../src/widgets/hold_to_reveal_password_field.tsx';
import { MiddleMouseScrollSurface } from '../../../src/widgets/middle_mouse_scroll_surface.tsx';
import { QorvFloatingMenuEntrance } from '../../../src/widgets/qorv_floating_menu_entrance.tsx';
import { showQorvOverlayDialog } from '../../../src/widgets/qorv_overlay_dialog.tsx';
import {
  DismissOnOutsideClickUp,
  ReleaseActionButton,
} from '../../../src/widgets/release_action.tsx';
import { releaseActionHitDisposition } from '../../../src/widgets/release_action_hit.ts';
import { SmoothPointerScrollRegion } from '../../../src/widgets/smooth_pointer_scroll_region.tsx';
import { harnessLog } from './harness_log.ts';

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

function DialogOpener(props: { readonly barrierDismissible?: boolean }): ReactNode {
  const overlay = useOverlay();
  const open = (name: string) => {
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
function CardWithButton(): ReactNode {
  const card = useGestures(
    {
      onTap: () => harnessLog('card tap'),
      onDragStart: () => harnessLog('card drag start'),
      onDragEnd: () => harnessLog('card drag end'),
    },
    { shouldIgnoreDown: (event) => releaseActionHitDisposition(event.target) !== 'empty' },
  );
  return (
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
  );
}

function Popups(): ReactNode {
  const [open, setOpen] = useState(['first', 'second']);
  return (
    <div style={{ padding: 16 }}>
      <div data-key="outside" style={{ height: 120, background: '#eee' }} />
      {open.map((name, i) => (
        <DismissOnOutsideClickUp
          key={name}
          onDismiss={() => {
            harnessLog(`dismiss ${name}`);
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
  const rows = Array.from({ length: 60 }, (_, i) => i);
  return (
    <MiddleMouseScrollSurface>
      <SmoothPointerScrollRegion dataKey="scroll-page" style={{ height: '100vh' }}>
        <SmoothPointerScrollRegion
          axisDirection="right"
          dataKey="scroll-row"
          style={{ width: 600, margin: 16, whiteSpace: 'nowrap', background: '#dfe' }}
        >
          {rows.map((i) => (
            <span
              key={i}
              style={{ display: 'inline-block', width: 120, height: 80, border: '1px solid #999' }}
            >
              cell {i}
            </span>
          ))}
        </SmoothPointerScrollRegion>
        {rows.map((i) => (
          <div key={i} style={{ height: 60, borderBottom: '1px solid #ccc', padding: '0 16px' }}>
            Row {i}
          </div>
        ))}
      </SmoothPointerScrollRegion>
    </MiddleMouseScrollSurface>
  );
}

function PasswordField(props: { readonly text: string }): ReactNode {
  const [controller] = useState(() => new TextEditingController(props.text));
  return (
    <div style={{ padding: 24, width: 320 }}>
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
  useLayoutEffect(() => {
    let left = frames;
    let id = 0;
    const sample = () => {
      harnessLog([name, read()]);
      if (--left > 0) id = requestAnimationFrame(sample);
    };
    sample();
    return () => cancelAnimationFrame(id);
  }, [name, read, frames]);
}

const menuOpacity = () =>
  getComputedStyle(document.querySelector('[data-key="qorv-floating-menu-fade"]')!).opacity;

function Entrance(): ReactNode {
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
  const [shown, setShown] = useState(false);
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
    </Overlay>
  ) : (
    <div data-key="unmounted" />
  );
}

/** The widgets a browser test can mount by name, each from plain JSON props. */
export const fixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  ...cardFixtures,
  /** The harness's own check: a button that records its presses. */
  'harness-button': (props: { readonly label: string }) => (
    <button type="button" data-key="harness-button" onClick={() => harnessLog('pressed')}>
      {props.label}
    </button>
  ),
  /** The web secure store, handed to the test as `window.qorvSecretStore`. */
  'secret-store': () => {
    (window as { qorvSecretStore?: unknown }).qorvSecretStore = webSecretStore('qorv-test-secrets');
    return null;
  },
  /** The catalog cache's case table, run in a worker over the origin private file system. */
  'card-catalog-cache-cases': () => {
    const host = window as { qorvCacheCases?: Promise<unknown> };
    host.qorvCacheCases ??= new Promise((resolve) => {
      const worker = new Worker(new URL('./card_catalog_cache_worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => resolve({ ok: false, error: event.message });
    });
    return null;
  },
  /** The application's catalog database worker, handed to the test as `window.qorvCardCatalog`. */
  'card-catalog-store': () => {
    (window as { qorvCardCatalog?: unknown }).qorvCardCatalog ??= workerCardCatalogOpener(
      webWorker(
        () =>
          new Worker(new URL('../../../src/cards/card_catalog_worker.ts', import.meta.url), {
            type: 'module',
          }),
      ),
    );
    return null;
  },
  painters: () => <Painters />,
  dialog: (props: { readonly barrierDismissible?: boolean }) => <DialogOpener {...props} />,
  'card-with-button': () => <CardWithButton />,
  popups: () => <Popups />,
  'scroll-page': () => <ScrollPage />,
  'password-field': (props: { readonly text: string }) => <PasswordField {...props} />,
  entrance: () => <Entrance />,
  'mount-unmount': () => <MountUnmount />,
};
