/*
 * Mounts shared shell widgets on small pages and reports what they do through the harness log, the
 * DOM and a few window functions. The emoji, flag, text and page-route pages need nothing but
 * their props and local state. The safety page differs: while it first renders it builds a real
 * safety service over the web platform pieces and publishes functions that write to its log or
 * mount a page that throws. The exported table maps each fixture name to its page.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AndroidPlatformBridge } from '../../../src/android/android_platform_bridge.ts';
import { webSafetyLogTurn } from '../../../src/app/app_shell_web.ts';
import { MemoryAppLifecycle } from '../../../src/platform/memory/app_lifecycle.ts';
import { webFileStore } from '../../../src/platform/web/file_store.ts';
import { webHostChannels, webProcessInfo } from '../../../src/platform/web/host_channels.ts';
import {
  toolkitRootErrorOptions,
  webUncaughtErrorHooks,
} from '../../../src/platform/web/uncaught_errors.ts';
import { HomePageBoundary } from '../../../src/home/home_page_boundary.tsx';
import { AppSafetyService } from '../../../src/safety/app_safety_service.ts';
import { browserImageCache } from '../../../src/safety/image_cache_policy.ts';
import {
  PageHeightScaledText,
  PageHeightScaleScope,
} from '../../../src/widgets/page_height_scale_scope.tsx';
import { QorvCountryFlag } from '../../../src/widgets/qorv_country_flag.tsx';
import { QorvEmojiPanel } from '../../../src/widgets/qorv_emoji_panel.tsx';
import { QorvPageRoute } from '../../../src/widgets/qorv_page_route.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';

/** Two emoji panels side by side over a chat-like page, the first with recent emojis. */
function EmojiPanels(props: { readonly recent: readonly string[] }): ReactNode {
  // Both panels append here, so the page shows their emojis in one line in the order of choosing.
  const [chosen, setChosen] = useState<string[]>([]);
  // The outer call fixes the prefix and returns the handler a panel calls. Choosing 🙂 in the first
  // panel logs "a:🙂", in the second "b:🙂", while the list keeps the bare emoji.
  const select = (prefix: string) => (emoji: string) => {
    harnessLog(`${prefix}${emoji}`);
    setChosen((list) => [...list, emoji]);
  };
  return (
    <div
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: 16,
        background: '#20242a',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        gap: 16,
      }}
    >
      <QorvEmojiPanel
        recentEmojis={props.recent}
        onSelected={select('a:')}
        keyPrefix="chat-emoji-"
      />
      <QorvEmojiPanel recentEmojis={[]} onSelected={select('b:')} keyPrefix="other-emoji-" />
      <div data-key="chosen" style={{ color: '#fff', fontSize: 24 }}>
        {chosen.join('')}
      </div>
    </div>
  );
}

/**
 * The codes cover padding with lower case, upper case, plain lower case, three letters and no
 * letters at all. The test keys use the position, flag-0 to flag-4, but React's key is the code
 * itself, so a code added here must differ from the others.
 */
function Flags(): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16 }}>
      {[' fr ', 'JP', 'de', 'fra', ''].map((code, i) => (
        <QorvCountryFlag
          key={code}
          countryCode={code}
          width={64}
          height={48}
          dataKey={`flag-${i}`}
        />
      ))}
    </div>
  );
}

/**
 * The first text has no scope of its own around it, while the second gets a height of 1800
 * whatever the window measures.
 */
function ScaledText(): ReactNode {
  return (
    <div>
      <PageHeightScaledText>
        <p data-key="text-view-height">Scaled by the page height</p>
      </PageHeightScaledText>
      <PageHeightScaleScope height={1800}>
        <PageHeightScaledText>
          <p data-key="text-scope-height">Scaled by a fixed 1800</p>
        </PageHeightScaledText>
      </PageHeightScaleScope>
    </div>
  );
}

/** A first page and a second one pushed over it, which goes back on request. */
function Pages(): ReactNode {
  // Goes from none to shown to leaving and back to none. The leaving step keeps the route mounted
  // while it goes out; a jump straight to none would remove it before it could report its exit.
  const [second, setSecond] = useState<'shown' | 'leaving' | 'none'>('none');
  const page = (name: string, colour: string, action: ReactNode) => (
    <div style={{ position: 'absolute', inset: 0, background: colour, padding: 24 }}>
      <h1 style={{ color: '#fff' }}>{name}</h1>
      {action}
    </div>
  );
  // Home stays mounted in every state, so it is there to be seen behind the second page as that
  // moves.
  return (
    <div style={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden' }}>
      {page(
        'Home',
        '#2b4c7e',
        <button type="button" data-key="page-next" onClick={() => setSecond('shown')}>
          Decks
        </button>,
      )}
      {second === 'none' ? null : (
        <QorvPageRoute
          leaving={second === 'leaving'}
          onExited={() => {
            // Logged once the route reports its exit, not when Back is pressed.
            harnessLog('exited');
            // Unmounts the route and lets page-next open a fresh one.
            setSecond('none');
          }}
        >
          {page(
            'Decks',
            '#7e2b4c',
            <button type="button" data-key="page-back" onClick={() => setSecond('leaving')}>
              Back
            </button>,
          )}
        </QorvPageRoute>
      )}
    </div>
  );
}

/**
 * Throws while rendering, because a React error boundary catches render errors but not those of
 * event handlers.
 */
function BrokenPage(props: { readonly message: string }): ReactNode {
  throw new Error(props.message);
}

/**
 * A safety service over the origin's files as the web build makes it, logging through
 * `window.qorvSafetyLog`; `window.qorvMountBrokenPage` mounts, in a React root made as the
 * entry makes its own, a page that throws inside a home page boundary.
 */
function SafetyLogPage(): ReactNode {
  // The state initializer serves as set-up that runs during the first render. The window functions
  // therefore exist before the page's element appears, and later renders do not build a second
  // service.
  useState(() => {
    // One set of channels feeds both halves of the bridge below.
    const channels = webHostChannels();
    const service = new AppSafetyService({
      files: webFileStore(),
      scheduler: harnessToolkit.scheduler,
      lifecycle: new MemoryAppLifecycle(),
      bridge: new AndroidPlatformBridge(channels.android, channels.systemUi),
      process: webProcessInfo(),
      imageCache: browserImageCache(),
      errors: webUncaughtErrorHooks(),
      exclusive: webSafetyLogTurn,
    });
    // Comes before the window functions are published, so a broken page mounted through them finds
    // the capture already installed.
    service.installErrorCapture();
    const page = window as {
      qorvSafetyLog?: (message: string) => Promise<void>;
      qorvMountBrokenPage?: (message: string) => void;
    };
    // Passes the service's promise on, so a caller can wait for the log call to finish.
    page.qorvSafetyLog = (message) => service.log(message);
    page.qorvMountBrokenPage = (message) => {
      // Each call adds another host element at the end of the body and nothing here removes it.
      // The separate root keeps the broken page's failure out of the tree that holds this fixture.
      const host = document.body.appendChild(document.createElement('div'));
      createRoot(host, toolkitRootErrorOptions).render(
        <HomePageBoundary onFailed={() => harnessLog('page-failed')}>
          <BrokenPage message={message} />
        </HomePageBoundary>,
      );
    };
    return service;
  });
  return <div data-key="safety-log-page" />;
}

/** The shell's shared input widgets and layout scopes. */
export const shellFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'emoji-panels': (props: { readonly recent: readonly string[] }) => <EmojiPanels {...props} />,
  'country-flags': () => <Flags />,
  'page-height-text': () => <ScaledText />,
  'page-route': () => <Pages />,
  'safety-log-page': () => <SafetyLogPage />,
};
