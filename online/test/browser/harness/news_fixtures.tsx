/*
 * Draws the news window and the battle screen's news preview over a client that has resumed a
 * session with a server. A fixture hands the server's address and the session token to `SignedIn`,
 * which signs in, loads the first news page if asked, and only then gives the client to the
 * fixture's view. A failure on the way is drawn as text. Through `window` the test can reach the
 * client and hide or show the view.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { battleSlots } from '../../../src/app/app_home_pages.tsx';
import { NewsPanel } from '../../../src/battle/news_panel.tsx';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { MemoryUrlLauncher } from '../../../src/platform/memory/url_launcher.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { harnessLog } from './harness_log.ts';

/** A real client signed in by session resume, published to the test as `window.qorvClient`. */
export async function signedInClient(
  serverUrl: string,
  sessionToken: string,
): Promise<OnlineGameClient> {
  const client = new OnlineGameClient({ preferences: webKeyValueStore() });
  await client.resumeSession(serverUrl, sessionToken);
  // Published only after the resume has succeeded, so a test that finds a new client here need not
  // wait for the sign-in.
  (window as { qorvClient?: unknown }).qorvClient = client;
  return client;
}

/** Mounts `view` once the client is signed in and, when asked, the first news page loaded. */
export function SignedIn(props: {
  readonly serverUrl: string;
  readonly sessionToken: string;
  readonly loadNews?: boolean;
  readonly view: (client: OnlineGameClient) => ReactNode;
}): ReactNode {
  // The state initializer starts the sign-in once and keeps its promise, so re-renders don't sign
  // in again. The news request is part of the same chain: if it fails, the view is not mounted
  // either.
  const [opening] = useState(() =>
    signedInClient(props.serverUrl, props.sessionToken).then(async (client) => {
      if (props.loadNews === true) await client.listNews();
      return client;
    }),
  );
  const [client, setClient] = useState<OnlineGameClient | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [shown, setShown] = useState(true);
  // Hiding unmounts the view but leaves the client in this component's state, so showing it again
  // mounts a fresh view over the same signed-in client.
  (window as { qorvSetShown?: (shown: boolean) => void }).qorvSetShown = setShown;
  useEffect(() => {
    opening.then(setClient, (error: unknown) => setFailure(String(error)));
  }, [opening]);
  // Checked before the client, which stays undefined after a failure; the other way round, a
  // failed sign-in would look like one still under way.
  if (failure !== undefined) return <pre data-key="fixture-failure">{failure}</pre>;
  if (client === undefined || !shown) return null;
  return (
    <div
      data-key="fixture-signed-in"
      style={{ position: 'fixed', inset: 0, background: 'var(--qorv-surface, #15171c)' }}
    >
      {props.view(client)}
    </div>
  );
}

const launcher = new MemoryUrlLauncher();

/** The battle screen's news preview as the application fills its slot. */
function Preview(props: { readonly client: OnlineGameClient }): ReactNode {
  const overlay = useOverlay();
  // Only the preview slot is drawn, so the card loader passed to `battleSlots` can yield an empty
  // list. If there is no such slot, the frame stays empty.
  return (
    <div
      style={{
        position: 'absolute',
        left: 20,
        top: 20,
        width: 'min(420px, calc(100vw - 40px))',
        height: 520,
      }}
    >
      {battleSlots(
        { client: props.client, urlLauncher: launcher },
        overlay,
        async () => [],
      ).newsPreview?.({
        onViewAll: () => harnessLog('view all news'),
        isMounted: () => true,
      })}
    </div>
  );
}

function Panel(props: {
  readonly client: OnlineGameClient;
  readonly initialPostId?: string;
}): ReactNode {
  const overlay = useOverlay();
  return (
    <NewsPanel
      client={props.client}
      overlay={overlay}
      {...(props.initialPostId === undefined ? {} : { initialPostId: props.initialPostId })}
    />
  );
}

/**
 * Typing the props as `never` lets fixtures with different props share one record.
 */
export const newsFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The news window of a signed-in account, the first page loaded. */
  'news-panel-online': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly initialPostId?: string;
  }) => (
    <SignedIn
      serverUrl={props.serverUrl}
      sessionToken={props.sessionToken}
      loadNews
      view={(client) => (
        <Panel
          client={client}
          {...(props.initialPostId === undefined ? {} : { initialPostId: props.initialPostId })}
        />
      )}
    />
  ),
  /** The battle screen's news preview, opening the standalone reader. */
  'battle-news-preview-online': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
  }) => (
    <SignedIn
      serverUrl={props.serverUrl}
      sessionToken={props.sessionToken}
      loadNews
      view={(client) => <Preview client={client} />}
    />
  ),
};
