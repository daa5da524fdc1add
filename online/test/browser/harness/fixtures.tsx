/*
 * Gathers the fixture tables of the harness into one lookup from name to component and adds a few
 * entries of its own. The tables are spread in order, so a name that occurs twice keeps the later
 * entry, and the entries written here win over the spread ones. Apart from the button, the entries
 * added here draw nothing: while rendering they put a service or a promise on `window`, and the
 * test works with it from outside.
 */
import type { ReactNode } from 'react';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import { workerCardCatalogOpener } from '../../../src/cards/card_catalog_store.ts';
import { webWorker } from '../../../src/platform/web/background_worker.ts';
import { browserSocketConnector } from '../../../src/platform/web/web_socket.ts';
import { adminFixtures } from './admin_fixtures.tsx';
import { onlineTableFixtures } from './online_table_fixtures.tsx';
import { onlineMatchFixtures } from './online_match_fixtures.tsx';
import { appFixtures, overlayFixtures, settingsFixtures } from './app_fixtures.tsx';
import { cardFixtures } from './card_fixtures.tsx';
import { cardFrameFixtures } from './card_frame_fixtures.tsx';
import { deckFixtures } from './deck_fixtures.tsx';
import { friendsFixtures } from './friends_fixtures.tsx';
import { gameSceneFixtures } from './game_scene_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { startupFixtures } from './startup_fixtures.tsx';
import { homeFixtures } from './home_fixtures.tsx';
import { localGameFixtures } from './local_game_fixtures.tsx';
import { newsFixtures } from './news_fixtures.tsx';
import { posterFixtures } from './poster_fixtures.tsx';
import { profileFixtures } from './profile_fixtures.tsx';
import { motionFixtures } from './motion_fixtures.tsx';
import { replayMotionFixtures } from './replay_motion_fixtures.tsx';
import { shellFixtures } from './shell_fixtures.tsx';
import { sceneTableFixtures } from './scene_table_fixtures.tsx';
import { sceneChoiceFixtures } from './scene_choice_fixtures.tsx';
import { secondHandStripFixtures } from './second_hand_strip_fixtures.tsx';
import { tableDragFixtures } from './table_drag_fixtures.tsx';
import { sceneChoiceMatchFixtures } from './scene_choice_match_fixtures.tsx';
import { widgetFixtures } from './widget_fixtures.tsx';

/** The widgets a browser test can mount by name, each from plain JSON props. */
export const fixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  ...widgetFixtures,
  ...cardFixtures,
  ...cardFrameFixtures,
  ...startupFixtures,
  ...shellFixtures,
  ...deckFixtures,
  ...friendsFixtures,
  ...appFixtures,
  ...settingsFixtures,
  ...overlayFixtures,
  ...sceneTableFixtures,
  ...sceneChoiceFixtures,
  ...secondHandStripFixtures,
  ...tableDragFixtures,
  ...sceneChoiceMatchFixtures,
  ...gameSceneFixtures,
  ...homeFixtures,
  ...adminFixtures,
  ...onlineTableFixtures,
  ...onlineMatchFixtures,
  ...localGameFixtures,
  ...newsFixtures,
  ...profileFixtures,
  ...posterFixtures,
  ...motionFixtures,
  ...replayMotionFixtures,
  /** The harness's own check: a button that records its presses. */
  'harness-button': (props: { readonly label: string }) => (
    <button type="button" data-key="harness-button" onClick={() => harnessLog('pressed')}>
      {props.label}
    </button>
  ),
  /** The web secure store, handed to the test as `window.qorvSecretStore`. */
  'secret-store': () => {
    // The assignment is made during render and repeated on each one, so the handle is the store
    // from the latest render.
    (window as { qorvSecretStore?: unknown }).qorvSecretStore = webSecretStore('qorv-test-secrets');
    return null;
  },
  /** The browser's socket connector, handed to the test as `window.qorvSocketConnector`. */
  'socket-connector': () => {
    (window as { qorvSocketConnector?: unknown }).qorvSocketConnector = browserSocketConnector;
    return null;
  },
  /** The catalog cache's case table, run in a worker over the origin private file system. */
  'card-catalog-cache-cases': () => {
    const host = window as { qorvCacheCases?: Promise<unknown> };
    // The promise is kept on `window`, so a second render or a remount reuses the running worker
    // instead of starting the cases again.
    host.qorvCacheCases ??= new Promise((resolve) => {
      const worker = new Worker(new URL('./card_catalog_cache_worker.ts', import.meta.url), {
        type: 'module',
      });
      // The first message settles the promise, so the worker has to send its whole result in one
      // message; later ones have no effect.
      worker.onmessage = (event) => resolve(event.data);
      // A worker error resolves the promise with a failed result instead of rejecting it, so the
      // waiting test receives the message as plain data.
      worker.onerror = (event) => resolve({ ok: false, error: event.message });
    });
    return null;
  },
  /** The application's catalog database worker, handed to the test as `window.qorvCardCatalog`. */
  'card-catalog-store': () => {
    // One opener is kept for the life of the page, so rendering again does not replace the one a
    // test may already be using. The worker's URL is resolved against this module, not against the
    // page's address.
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
};
