/*
 * Mounts card pictures, previews, the picture pack installer and its preparation gate in a real
 * page, each under a key that a browser test asks for. Fixtures that need stored pictures go
 * through `Seeded`, which paints faces into the private file system before it mounts its children.
 * The installer fixtures instead draw on an in-memory server whose manifest is computed from the
 * same bytes it serves. Results reach the test through the harness log, `data-key` attributes and
 * handles placed on `window`. The picture network's settings are shared by the whole page, so a
 * fixture that changes them affects whatever is mounted after it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ZantriCard } from '../../../src/cards/card_models.ts';
import {
  CardAssetImage,
  CardVisualDecodeScope,
  CardVisualImage,
} from '../../../src/cards/card_visual_image.tsx';
import {
  MobileCardPreviewContent,
  showMobileCardPreview,
} from '../../../src/cards/mobile_card_preview.tsx';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import {
  ProgressiveCardVisual,
  ProgressiveCardVisualScope,
} from '../../../src/cards/progressive_card_visual.tsx';
import { ProgressiveCardVisualLoadController } from '../../../src/cards/progressive_card_visuals.ts';
import { webCardVisualInventory } from '../../../src/cards/card_visual_inventory.ts';
import { CardVisualInstaller } from '../../../src/cards/card_visual_installer.ts';
import { CardVisualNetwork } from '../../../src/cards/card_visual_network.ts';
import { sha256Hex } from '../../../src/platform/file_store.ts';
import { MemoryHttpClient } from '../../../src/platform/memory/http.ts';
import { webFileStore } from '../../../src/platform/web/file_store.ts';
import { webHttpClient } from '../../../src/platform/web/http.ts';
import type { CardVisualStartupCoordinator } from '../../../src/cards/card_visual_preparation_gate.ts';
import { CardVisualPreparationGate } from '../../../src/cards/card_visual_preparation_gate.tsx';
import { cardVisualPreparationGateServices } from '../../../src/cards/card_visual_gate_services.ts';
import type { CardVisualManifestData } from '../../../src/cards/card_visual_manifest.ts';
import { MemoryAppLifecycle } from '../../../src/platform/memory/app_lifecycle.ts';
import {
  MemoryMethodChannel,
  memoryHostChannels,
} from '../../../src/platform/memory/host_channel.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { webToolkit } from '../../../src/ui/web_toolkit.ts';
import { ToolkitScope } from '../../../src/ui/toolkit_scope.tsx';
import { AndroidStableViewport } from '../../../src/android/android_stable_viewport.tsx';
import { harnessLog } from './harness_log.ts';
import { useCutoutHost } from './scene_choice_fixtures.tsx';

/**
 * The set is the part of the id before the first hyphen: `ZT01-001` gives `ZT01`, while `ABC`
 * gives an empty set. `patch` is spread last, so a caller can override any of the defaults, the
 * derived set included.
 */
function card(id: string, patch: Record<string, unknown> = {}): ZantriCard {
  return ZantriCard.fromJson({
    category: 'CHARACTER',
    id,
    name: `Card ${id}`,
    number: id,
    rarity: 'C',
    type: 'Crew',
    color: 'Red',
    effect: '',
    set: id.includes('-') ? id.slice(0, id.indexOf('-')) : '',
    block: '1',
    power: '5000',
    attribute: 'Strike',
    counter: '1000',
    cost: '3',
    ...patch,
  });
}

/** Paints a card face and writes it to the picture store as a stored version of the card. */
async function seedPicture(size: 'small' | 'large', id: string, hue: number): Promise<void> {
  // Both sizes keep the 5:7 shape of a card, so a small and a large face fill the same frame
  // without a change of crop.
  const [w, h] = size === 'small' ? [180, 252] : [600, 840];
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 60% 45%)`;
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#fff';
  g.font = `${Math.round(w / 8)}px sans-serif`;
  g.fillText(id, w * 0.08, h * 0.15);
  g.strokeStyle = '#fff';
  g.lineWidth = w / 60;
  g.strokeRect(w * 0.05, h * 0.2, w * 0.9, h * 0.5);
  // The canvas is encoded as a real JPEG, so the page decodes this picture the way it decodes any
  // other.
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
  );
  const store = webFileStore();
  // For the small size, id `ZT01-001` and hue 200 the path is
  // `card_visuals/small/ZT01/ZT01-001_seeded200.jpg`. The `ZT01` folder is fixed, so ids of
  // another set don't belong here. The hue is part of the name, so another hue makes another file
  // and doesn't overwrite this one.
  const writer = await store.createWriter(`card_visuals/${size}/ZT01/${id}_seeded${hue}.jpg`);
  await writer.write(bytes);
  // Awaited so that the caller's promise resolves only once the file is finished and can be read.
  await writer.close();
}

/**
 * Takes its children as a function so that no picture component exists before the seeding is done;
 * mounted earlier, one could look in the store, find nothing and settle on its fallback.
 */
function Seeded(props: {
  readonly seed: () => Promise<void>;
  readonly children: () => ReactNode;
}): ReactNode {
  const [ready, setReady] = useState(false);
  const [kit] = useState(webToolkit);
  // Runs again when `seed` is a different function. `ready` is never set back, so children that
  // are already shown stay mounted during a later run. If the seeding rejects, neither the log
  // line nor the children appear.
  useEffect(() => {
    void props.seed().then(() => {
      harnessLog('seeded');
      setReady(true);
    });
  }, [props.seed]);
  return <ToolkitScope toolkit={kit}>{ready ? props.children() : null}</ToolkitScope>;
}

/**
 * Numbers start at 1 and are padded to three digits: `ids(2)` gives `ZT01-001` and `ZT01-002`. A
 * count of 0 gives an empty list.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `ZT01-${String(i + 1).padStart(3, '0')}`);

function ProgressiveGrid(props: { readonly count: number; readonly limit: number }): ReactNode {
  const [kit] = useState(webToolkit);
  // One controller serves the whole grid, which is what makes its limit apply to all the pictures
  // together. It lives in state because a new one would lose track of the loads under way.
  const [controller] = useState(() => new ProgressiveCardVisualLoadController(kit.frames));
  // A changed limit is applied to the existing controller, without rebuilding it. The same effect
  // hands the controller to the test.
  useEffect(() => {
    controller.setMaxConcurrentLoads(props.limit);
    (window as { qorvLoadController?: unknown }).qorvLoadController = controller;
  }, [controller, props.limit]);
  return (
    <ProgressiveCardVisualScope controller={controller}>
      <div
        data-key="progressive-grid"
        style={{
          height: '100vh',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, 90px)',
          gap: 8,
          padding: 8,
        }}
      >
        {ids(props.count).map((id) => (
          <div key={id} style={{ width: 90, height: 126, borderRadius: 6, overflow: 'hidden' }}>
            <ProgressiveCardVisual card={card(id)} cacheWidth={180} />
          </div>
        ))}
      </div>
    </ProgressiveCardVisualScope>
  );
}

/**
 * Returns the seeding function without starting it, so that `Seeded` decides when the work begins.
 */
const seedGrid = (count: number) => async () => {
  // Ten at a time: one after another, a pool's pictures took seconds to lay down before its test.
  const all = ids(count);
  // A count of 25 makes batches of 10, 10 and 5, since `slice` stops at the end of the list. The
  // hue follows the position in the whole list, not in the batch: the third card of the second
  // batch has index 12, and 12 × 37 = 444 becomes hue 84.
  for (let start = 0; start < all.length; start += 10) {
    await Promise.all(
      all
        .slice(start, start + 10)
        .map((id, i) => seedPicture('small', id, ((start + i) * 37) % 360)),
    );
  }
};
/**
 * The small face is blue and the large one orange, so the colour on screen tells which of the two
 * sizes is being shown.
 */
const seedOne = async () => {
  await seedPicture('small', 'ZT01-001', 200);
  await seedPicture('large', 'ZT01-001', 20);
};

/**
 * The preview sits inside the stable viewport, which receives the cutouts through the bridge, so
 * its centring can be measured against the space that is left. This fixture seeds no picture of
 * its own.
 */
function CutoutPreview(): ReactNode {
  const bridge = useCutoutHost();
  return (
    <AndroidStableViewport bridge={bridge}>
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MobileCardPreviewContent
          label="Card preview"
          card={card('ZT01-001')}
          previewKey="preview-content"
          surfaceKey="preview-surface"
          aspectRatio={5 / 7}
        />
      </div>
    </AndroidStableViewport>
  );
}

/** A page that opens the card preview dialog; its footer counts and closes. */
function PreviewOpener(): ReactNode {
  const overlay = useOverlay();
  const open = () => {
    // The count belongs to one call of `open` and isn't React state. A change is therefore
    // invisible until the footer is rebuilt, and a newly opened dialog starts from 0 again.
    let count = 0;
    void showMobileCardPreview(
      overlay,
      'Close card preview',
      card('ZT01-001'),
      'card-preview',
      5 / 7,
      {
        imageKey: 'preview-image',
        reservedFooterHeight: 60,
        // Called anew for each rebuild, and reads `count` through the closure at that moment.
        footerBuilder: (rebuild, close) => (
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center', color: '#fff' }}>
            <button
              type="button"
              data-key="preview-add"
              onClick={() => {
                // Has to come before `rebuild`, so that the new footer already shows the higher
                // number.
                count += 1;
                rebuild();
              }}
            >
              Add one
            </button>
            <span data-key="preview-count">{count}</span>
            <button type="button" data-key="preview-close" onClick={close}>
              Close
            </button>
          </div>
        ),
      },
    ).then(() => harnessLog('preview closed'));
  };
  return (
    <button
      type="button"
      data-key="open-preview"
      onClick={() => {
        // The second request, while the first is being prepared, is ignored.
        open();
        open();
      }}
    >
      Preview
    </button>
  );
}

/** A pack of `count` cards in both sizes, served by an in-memory picture server. */
function memoryPicturePack(count: number): {
  readonly manifest: (size: string) => CardVisualManifestData;
  readonly http: MemoryHttpClient;
} {
  // Keyed by size and path, such as `small/ZT01/ZT01-001.jpg`. The manifest and the server both
  // read from this map, so the digests and lengths announced always match the bytes delivered.
  const pictures = new Map<string, Uint8Array>();
  for (const id of ids(count)) {
    for (const size of ['small', 'large']) {
      // The content is repeated text, not image data: enough for sizes and digests, but nothing a
      // browser could draw. For `ZT01-001` it is 15 characters repeated 50 times, 750 bytes, in
      // either size.
      pictures.set(`${size}/ZT01/${id}.jpg`, new TextEncoder().encode(`${size} ${id} `.repeat(50)));
    }
  }
  // Entry keys leave the size out, because each manifest covers one size. The lookup is only valid
  // for `small` and `large`; another size finds no bytes and fails on the first entry.
  const manifest = (size: string) => ({
    entries: new Map(
      ids(count).map((id) => {
        const bytes = pictures.get(`${size}/ZT01/${id}.jpg`)!;
        return [
          `ZT01/${id}.jpg`,
          { digest: sha256Hex(bytes), sizeBytes: bytes.length, objectPath: '' },
        ] as const;
      }),
    ),
  });
  // Building a pack also points the page's picture network at this server, so it must be done
  // before an install begins.
  CardVisualNetwork.configure('ws://pack.test/ws', 'http://pack.test');
  // Strips the asset prefix to get the map key: `/assets/cards/small/ZT01/ZT01-001.jpg` becomes
  // `small/ZT01/ZT01-001.jpg`. A path that isn't in the pack gets a 404.
  const http = new MemoryHttpClient((request) => {
    const bytes = pictures.get(new URL(request.url).pathname.replace('/assets/cards/', ''));
    return bytes === undefined ? { status: 404 } : { status: 200, chunks: [bytes] };
  });
  return { manifest, http };
}

/**
 * One run of the picture pack installer in the page: the pack comes from an
 * in-memory server, the pictures go to the private file system, and the
 * inventory runs on its own worker.
 */
async function installPack(count: number): Promise<unknown> {
  const { manifest, http } = memoryPicturePack(count);
  const phases: string[] = [];
  const verification: number[] = [];
  const plans: unknown[] = [];
  await new CardVisualInstaller({
    manifestLoader: async (size) => manifest(size),
    fileStore: webFileStore(),
    httpClient: http,
    inventory: webCardVisualInventory(),
    // Answers with no figure at all, which is different from reporting 0 free bytes.
    availableStorageBytes: async () => undefined,
  }).install({
    onProgress: (progress) => {
      // Drops only repeats that follow each other, so the list shows the order of the phases, and
      // a phase that is entered again later appears a second time.
      if (phases.at(-1) !== progress.phase) phases.push(progress.phase);
      if (progress.phase === 'verification') verification.push(progress.phaseCompleted);
    },
    // `void` discards the new length that `push` returns, so the callback yields nothing.
    onDownloadPlan: (plan) => void plans.push(plan),
  });
  return { phases, verification, plans, downloads: http.requests.length };
}

/** A start-up coordinator that records what the gate tells it. */
class RecordingCoordinator extends ChangeNotifier implements CardVisualStartupCoordinator {
  /**
   * Nothing in this class changes the run number, so run 1 counts as current throughout unless a
   * test assigns another. None of the methods notifies listeners either: the gate's calls are
   * recorded but set off no update from here.
   */
  runNumber = 1;
  isActive = true;
  isCurrentRun = (run: number) => run === this.runNumber;
  clearError = () => {};
  beginCardCheck = () => harnessLog('beginCardCheck');
  /**
   * Only the step is logged; the unit and the message are dropped, so a test's expectations don't
   * depend on their wording.
   */
  reportWorkUnitProgress = (_unit: string, _message: string, step: string) => harnessLog(step);
  workUnitProgress = () => 0;
  completeVisualResources = () => harnessLog('complete');
  failActiveRun = (error: unknown) => harnessLog(`fail ${String(error)}`);
  showPrompt = () => {};
  clearPrompt = () => {};
}

function GateFixture(): ReactNode {
  const [services] = useState(() => ({
    coordinator: new RecordingCoordinator(),
    makeInstaller: () => ({
      // Reports a single progress event, the manifest phase at 0 of 2, and then stays pending,
      // which holds the gate in its preparing state until the test calls `qorvFinishInstall`. The
      // executor runs synchronously, so that handle is in place by the time `install` returns. A
      // later install replaces it.
      install: ({ onProgress }: { onProgress?: (p: never) => void } = {}) =>
        new Promise<void>((resolve) => {
          onProgress?.({
            completedFiles: 0,
            totalFiles: 0,
            completedBytes: 0,
            totalBytes: 0,
            phase: 'manifest',
            phaseCompleted: 0,
            phaseTotal: 2,
          } as never);
          (window as { qorvFinishInstall?: () => void }).qorvFinishInstall = resolve;
        }),
    }),
    androidChannel: new MemoryMethodChannel('qorv/android'),
    lifecycle: new MemoryAppLifecycle(),
    scheduler: systemScheduler,
  }));
  return (
    <CardVisualPreparationGate services={services}>
      <div data-key="signed-in-home">Home</div>
    </CardVisualPreparationGate>
  );
}

/**
 * The gate with the services the root gives it, over the real installer: the
 * pack from an in-memory server into the private file system, the inventory
 * on its worker, the free storage asked of the host.
 */
function RealGateFixture(): ReactNode {
  // Built once in the initializer, because making a pack also reconfigures the picture network and
  // a second set of services would start from a different server object.
  const [services] = useState(() => {
    const { manifest, http } = memoryPicturePack(6);
    const hostChannels = memoryHostChannels();
    // The host's answers are registered before the gate's services are made. `1 << 30` is
    // 1_073_741_824 bytes, while the pack holds 6 cards in two sizes at 750 bytes each, 9000 in
    // all, so space is ample.
    hostChannels.android
      .answer('availableStorageBytes', () => 1 << 30)
      .answer('activeNetworkTransport', () => 'wifi');
    return cardVisualPreparationGateServices(
      { hostChannels, lifecycle: new MemoryAppLifecycle(), scheduler: systemScheduler },
      new RecordingCoordinator(),
      {
        // These replace the manifest, store, client and inventory only; the storage and network
        // questions still go to the host channels above.
        manifestLoader: async (size) => manifest(size),
        fileStore: webFileStore(),
        httpClient: http,
        inventory: webCardVisualInventory(),
      },
    );
  });
  return (
    <CardVisualPreparationGate services={services}>
      <div data-key="signed-in-home">Home</div>
    </CardVisualPreparationGate>
  );
}

/** The fallback box of a board card whose badges come and go: its text moves up, then back. */
function FallbackBadgesToggle(): ReactNode {
  // Starts with the text at the top. When it is false the prop is left out, not passed as false,
  // so the second state is that of a card that never had badges.
  const [atTop, setAtTop] = useState(true);
  return (
    <div style={{ padding: 16 }}>
      <div style={{ position: 'relative', width: 125, height: 175 }}>
        <CardVisualImage
          card={undefined}
          size="small"
          fit="cover"
          label="A card with badges"
          visualKey="visual-badged-fallback"
          {...(atTop ? { fallbackAtTop: true } : {})}
        />
      </div>
      <button type="button" data-key="toggle-badges" onClick={() => setAtTop((top) => !top)}>
        badges
      </button>
    </div>
  );
}

/**
 * A bundled picture whose path swaps between a missing asset and a present one, in a
 * decode scope whose parent renders again at each swap.
 */
function AssetSwap(): ReactNode {
  // Starts on the missing asset, so the first click leads from a picture that can't load to one
  // that can, and the next click back again. The image keeps its place and key in the tree, so
  // React updates the same component and doesn't mount a new one.
  const [missing, setMissing] = useState(true);
  return (
    <CardVisualDecodeScope enabled smallDecodeWidth={512} largeDecodeWidth={1024}>
      <div style={{ padding: 16 }}>
        <div style={{ width: 125, height: 175 }}>
          <CardAssetImage
            assetPath={`test/browser/harness/assets/${missing ? 'missing.svg' : 'card_back.svg'}`}
            label="Swapped asset"
            fit="cover"
            visualKey="visual-swapped-asset"
          />
        </div>
        <button type="button" data-key="swap-asset" onClick={() => setMissing((m) => !m)}>
          swap
        </button>
      </div>
    </CardVisualDecodeScope>
  );
}

/** A stored picture whose fit and label change on a click; each ask of the network is logged. */
function RestyledVisual(): ReactNode {
  const [restyled, setRestyled] = useState(false);
  // A state initializer is used for its timing: it runs once, during the first render and before
  // the picture below renders, so the first request is logged too. An effect would come too late
  // for that.
  useState(() => {
    // The original is kept so that the wrapper can pass the request on unchanged. It is then
    // called without its object, so it must not depend on `this`. The wrapper isn't taken off at
    // unmount and remains for the life of the page.
    const fileFor = CardVisualNetwork.fileFor;
    CardVisualNetwork.fileFor = (...args: Parameters<typeof fileFor>) => {
      harnessLog(`fileFor ${args[0]}`);
      return fileFor(...args);
    };
  });
  // The card, size and key stay the same across the click, so any further `fileFor` line in the
  // log comes from the change of fit and label alone.
  return (
    <div style={{ padding: 16 }}>
      <div style={{ width: 125, height: 175 }}>
        <CardVisualImage
          card={card('ZT01-001')}
          size="small"
          fit={restyled ? 'contain' : 'cover'}
          label={restyled ? 'Restyled' : 'Plain'}
          visualKey="visual-restyled"
        />
      </div>
      <button type="button" data-key="restyle" onClick={() => setRestyled((r) => !r)}>
        restyle
      </button>
    </div>
  );
}

/**
 * Most entries render something to look at; three return `null` and only place a handle on
 * `window`, for tests that call the code directly.
 */
export const cardFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'card-asset-swap': () => <AssetSwap />,
  'card-visual-restyle': () => <Seeded seed={seedOne}>{() => <RestyledVisual />}</Seeded>,
  'card-visual-fallback-badges': () => <FallbackBadgesToggle />,
  /** The three sources of a card picture side by side: the local store, an asset, the fallback box. */
  'card-visual-sources': () => (
    <Seeded seed={seedOne}>
      {() => (
        <CardVisualDecodeScope enabled smallDecodeWidth={512} largeDecodeWidth={1024}>
          <div style={{ display: 'flex', gap: 16, padding: 16 }}>
            <div style={{ width: 125, height: 175 }}>
              <CardVisualImage
                card={card('ZT01-001')}
                size="small"
                fit="cover"
                visualKey="visual-store"
              />
            </div>
            <div style={{ width: 125, height: 175 }}>
              <CardAssetImage
                assetPath="test/browser/harness/assets/card_back.svg"
                label="Card back"
                fit="cover"
                visualKey="visual-asset"
              />
            </div>
            <div style={{ width: 125, height: 175 }}>
              <CardVisualImage
                card={card('ABC', { name: 'A card whose picture cannot be had at all' })}
                size="small"
                fit="cover"
                visualKey="visual-fallback"
              />
            </div>
            <div style={{ width: 125, height: 175 }}>
              <CardAssetImage
                assetPath="test/browser/harness/assets/card_art.jpg"
                label="Card art"
                fit="cover"
                visualKey="visual-asset-jpeg"
              />
            </div>
            {/* A card as small as one flying over a phone table. */}
            <div style={{ position: 'relative', width: 52, height: 72 }}>
              <CardVisualImage
                card={card('ZT01-004', { name: 'Finwick Tallowmere' })}
                size="small"
                fit="cover"
                label="ZT01-004 Finwick Tallowmere"
                visualKey="visual-small-fallback"
              />
            </div>
            <div style={{ width: 125, height: 175 }}>
              <CardAssetImage
                assetPath="test/browser/harness/assets/missing.svg"
                label="Missing asset"
                fit="cover"
                visualKey="visual-missing-asset"
              />
            </div>
          </div>
        </CardVisualDecodeScope>
      )}
    </Seeded>
  ),
  /** A pool of small pictures loaded a few at a time by one controller. */
  'progressive-grid': (props: { readonly count: number; readonly limit: number }) => (
    <Seeded seed={seedGrid(props.count)}>{() => <ProgressiveGrid {...props} />}</Seeded>
  ),
  /** The picture pack installer, handed to the test as `window.qorvInstallPack`. */
  'card-pack-install': () => {
    // Passed on without being called: nothing is installed until the test calls it with a card
    // count, and it can await the recorded result.
    (window as { qorvInstallPack?: unknown }).qorvInstallPack = installPack;
    return null;
  },
  /** The picture network over the browser's own HTTP client, handed to the test as `window.qorvCardVisualNetwork`. */
  'card-visual-network': () => {
    // Set before the handle is published, so the test's first request already goes through the
    // browser's client. Both assignments happen again whenever the fixture renders.
    CardVisualNetwork.httpClient = webHttpClient();
    (window as { qorvCardVisualNetwork?: unknown }).qorvCardVisualNetwork = CardVisualNetwork;
    return null;
  },
  /** The private file system store, handed to the test as `window.qorvWebFileStore`. */
  'web-file-store': () => {
    // This is the function that makes a store, not a store, so the test calls it to get one.
    (window as { qorvWebFileStore?: unknown }).qorvWebFileStore = webFileStore;
    return null;
  },
  /** The preparation gate over a pack install that the test finishes. */
  'card-visual-gate': () => <GateFixture />,
  /** The gate over the real installer, as the root wires it. */
  'card-visual-gate-real': () => <RealGateFixture />,
  /** A button that opens the card preview dialog. */
  'mobile-card-preview-dialog': () => <Seeded seed={seedOne}>{() => <PreviewOpener />}</Seeded>,
  /** The phone preview of one card on an Android host whose cutouts take 40 above and 30 below. */
  'mobile-card-preview-cutouts': () => <CutoutPreview />,
  /** The phone preview of one card, zoomable by pinch and double tap. */
  'mobile-card-preview': () => (
    <Seeded seed={seedOne}>
      {() => (
        <div
          style={{
            width: '100vw',
            height: '100vh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(0,0,0,0.6)',
          }}
        >
          <MobileCardPreviewContent
            label="Card preview"
            card={card('ZT01-001')}
            surfaceKey="preview-surface"
            aspectRatio={5 / 7}
            imageKey="preview-image"
            footerBuilder={() => (
              <div data-key="preview-footer" style={{ color: '#fff', textAlign: 'center' }}>
                Card ZT01-001
              </div>
            )}
            reservedFooterHeight={40}
          />
        </div>
      )}
    </Seeded>
  ),
};
