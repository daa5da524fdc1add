/*
 * Mounts the deck builder, the deck picker dialog and the Deck pane for browser tests. The deck
 * builder pages share one path: an opener prepares client, storage and preferences over the
 * browser's key-value store, and the real screen is rendered once that promise resolves, or the
 * error text is shown if it rejects. The cards come from one catalog fetch, shared through a
 * module-level promise. Events go to the harness log, and some pages put a handle on `window`
 * through which the test steers or inspects them.
 */
import { type ReactNode, useEffect, useState } from 'react';
import catalogUrl from '../../../../game_engine/test/fixtures/server_catalog.g.json?url';
import { ZantriCard } from '../../../src/cards/card_models.ts';
import { SavedDeck } from '../../../src/decks/deck_model.ts';
import { DeckStorage } from '../../../src/decks/deck_storage.ts';
import { DecksScreen, type DeckVisualLoadingModeSource } from '../../../src/decks/decks_screen.tsx';
import type { DecksScreenClient } from '../../../src/decks/decks_screen_controller.ts';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { harnessLog } from './harness_log.ts';
import { DeckBuildArea } from '../../../src/decks/deck_builder_views.tsx';
import { PageHeightScale } from '../../../src/widgets/page_height_scale.ts';
import { pickDeckImage } from '../../../src/decks/deck_image_picker.tsx';
import { deckImagePickerItems } from '../../../src/decks/deck_image_picker_items.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { harnessClipboard } from './harness_clipboard.ts';

/**
 * Holds the promise and not the cards, so that callers who arrive while the fetch is still running
 * join it.
 */
let catalog: Promise<readonly ZantriCard[]> | undefined;

/** The built-in catalog, as the local server publishes it. */
export function builtInCatalog(): Promise<readonly ZantriCard[]> {
  // The first call starts the fetch and later calls get the same promise, whatever its outcome,
  // until the page is reloaded.
  catalog ??= fetch(catalogUrl)
    .then((response) => response.json() as Promise<Record<string, unknown>[]>)
    .then((cards) => cards.map((card) => ZantriCard.fromJson(card)));
  return catalog;
}

const foreground: DeckVisualLoadingModeSource = {
  value: 'foreground',
  // The value never changes, so there is nothing to tell a listener and none is kept.
  addListener: () => {},
  removeListener: () => {},
};

interface Mounted {
  readonly client: DecksScreenClient;
  readonly storage: DeckStorage;
  readonly preferences: UiPreferencesController;
}

const clipboard = harnessClipboard;

/** Holds the catalog back until the test calls `window.qorvReleaseCatalog()`. */
function heldCatalog(): () => Promise<readonly ZantriCard[]> {
  // A promise runs its executor at once, so the release hook is on `window` by the time this
  // function returns. A later call replaces the hook, which then releases only the newer catalog.
  const released = new Promise<void>((resolve) => {
    (window as { qorvReleaseCatalog?: () => void }).qorvReleaseCatalog = resolve;
  });
  return async () => {
    // The catalog is not asked for before the release. After it, every further load passes
    // straight through.
    await released;
    return builtInCatalog();
  };
}

function Screen(props: {
  readonly open: () => Promise<Mounted>;
  readonly holdCatalog?: boolean;
  readonly saveDelayMs?: number;
}): ReactNode {
  // The state value is itself a function, so it is returned from an initializer; given directly,
  // `builtInCatalog` would be called by React and its promise stored. Keeping it in state also
  // gives the screen the same loader on every render.
  const [loadCards] = useState(() => (props.holdCatalog === true ? heldCatalog() : builtInCatalog));
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // React calls `props.open` as the initializer and keeps the promise, so a parent that passes a
  // new arrow function on each render does not open the storage again.
  const [opening] = useState(props.open);
  useEffect(() => {
    // A rejection from any step of the opener ends up as text on the page, where a test can read
    // the cause.
    opening.then(setMounted, (error: unknown) => setFailure(String(error)));
  }, [opening]);
  if (failure !== undefined) return <pre data-key="decks-fixture-failure">{failure}</pre>;
  if (mounted === undefined) return null;
  // The save delay is passed on only when the fixture sets one; otherwise the prop is left out
  // altogether rather than given as undefined.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <DecksScreen
        client={mounted.client}
        preferences={mounted.preferences}
        storage={mounted.storage}
        clipboard={clipboard}
        openRequest={0}
        paneResetRequest={0}
        {...(props.saveDelayMs === undefined ? {} : { saveDelayMs: props.saveDelayMs })}
        visualLoadingMode={foreground}
        loadCards={loadCards}
        reportError={(error) => harnessLog(`error: ${String(error)}`)}
        onReady={() => harnessLog('ready')}
      />
    </div>
  );
}

async function localMode(stored: readonly unknown[]): Promise<Mounted> {
  const store = webKeyValueStore();
  // Seeding happens only while the key is absent, so decks that a test has changed survive a
  // reload with the same props. An empty `stored` writes nothing.
  if (stored.length > 0 && store.get('saved_decks') === undefined) {
    await store.set('saved_decks', JSON.stringify(stored));
  }
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  // Signed out: the client holds no account, so the decks stay on the device.
  const client = new OnlineGameClient({ preferences: store });
  const storage = new DeckStorage({ preferences: store, scheduler: systemScheduler });
  return { client, storage, preferences };
}

async function accountMode(serverUrl: string, sessionToken: string): Promise<Mounted> {
  const store = webKeyValueStore();
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new OnlineGameClient({ preferences: store });
  // Awaited before the screen can mount. If the session cannot be resumed, the whole opener
  // rejects and the failure text is shown.
  await client.resumeSession(serverUrl, sessionToken);
  const storage = new DeckStorage({
    preferences: store,
    scheduler: systemScheduler,
    // Storage gets the catalog as a map by card id, built when it asks for it from the same shared
    // fetch that the screen uses.
    loadCatalog: async () => new Map((await builtInCatalog()).map((card) => [card.id, card])),
  });
  // Published after the session has been resumed, so a test that finds the handle has a client
  // past that step.
  (window as { qorvDeckClient?: unknown }).qorvDeckClient = client;
  return { client, storage, preferences };
}

/** A sample deck of the built-in catalog as a stored deck object. */
export function sampleDeckJson(
  id: string,
  name: string,
  leaderId: string,
  cardIds: readonly string[],
): unknown {
  const counts = new Map<string, number>();
  // Turns a list with repeats into copy counts: A, B, A gives A 2 and B 1, in order of first
  // appearance.
  for (const cardId of cardIds) counts.set(cardId, (counts.get(cardId) ?? 0) + 1);
  return SavedDeck.toJson(SavedDeck.create(id, name, leaderId, counts, { libraryOrder: 0 }));
}

/** Opens the deck picker over decks led by `leaderIds`, logging the answer. */
function Picker(props: { readonly leaderIds: readonly string[] }): ReactNode {
  const overlay = useOverlay();
  // A mutable object rather than a state value: marking it done causes no render, and the effect
  // opens one dialog even if it runs again because `leaderIds` is a new array.
  const [opened] = useState(() => ({ done: false }));
  useEffect(() => {
    if (opened.done) return;
    opened.done = true;
    void builtInCatalog().then(async (cards) => {
      const catalog = new Map(cards.map((card) => [card.id, card]));
      const decks = props.leaderIds.map((leaderId, i) =>
        SavedDeck.create(`deck-${i + 1}`, `Deck ${i + 1}`, leaderId, new Map()),
      );
      // Logged just before the picker is requested, so it tells that the catalog has arrived, not
      // that the dialog is on screen.
      harnessLog('open');
      const chosen = await pickDeckImage(
        overlay,
        deckImagePickerItems(decks, catalog),
        'battle-deck-picker',
        'Choose a deck',
      );
      harnessLog(`chosen: ${chosen ?? 'none'}`);
    });
  }, [overlay, opened, props.leaderIds]);
  return null;
}

/** The deck builder, mounted and unmounted when the test calls `window.qorvSetDecksShown`. */
function HeldScreen(props: { readonly stored: readonly unknown[] }): ReactNode {
  const [shown, setShown] = useState(false);
  (window as { qorvSetDecksShown?: (shown: boolean) => void }).qorvSetDecksShown = setShown;
  return shown ? (
    // A long save delay keeps the save waiting while the test looks at what is held.
    <Screen open={() => localMode(props.stored)} saveDelayMs={60_000} />
  ) : (
    <div data-key="decks-unmounted" />
  );
}

/** The Deck pane of a deck whose last save stayed on the device; each retry is logged. */
function LocallySavedDeck(props: { readonly leaderId: string }): ReactNode {
  const [cards, setCards] = useState<readonly ZantriCard[] | undefined>(undefined);
  // `void` makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void builtInCatalog().then(setCards), []);
  if (cards === undefined) return null;
  const catalog = new Map(cards.map((card) => [card.id, card]));
  const deck = SavedDeck.create('deck-a', 'Deck', props.leaderId, new Map());
  return (
    <div style={{ height: '100vh' }}>
      <DeckBuildArea
        deck={deck}
        entries={[]}
        catalog={catalog}
        saving={false}
        statusMessage="Stored on this device"
        onRetry={() => harnessLog('deck retry')}
        onRemoveCard={() => {}}
        onPreviewCard={() => {}}
        s={PageHeightScale.forHeight(window.innerHeight).factor}
      />
    </div>
  );
}

/**
 * Parameters typed `never` let components with different props share one record; the caller has to
 * supply the props that fit the name.
 */
export const deckFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The deck builder on the device's own decks; `stored` seeds "saved_decks" on the first visit. */
  'decks-screen': (props: {
    readonly stored?: readonly unknown[];
    readonly holdCatalog?: boolean;
  }) => (
    <Screen open={() => localMode(props.stored ?? [])} holdCatalog={props.holdCatalog === true} />
  ),
  /** The deck builder that the test mounts and unmounts. */
  'decks-screen-held': (props: { readonly stored: readonly unknown[] }) => (
    <HeldScreen stored={props.stored} />
  ),
  /** The Deck pane showing "Saved locally - Retry". */
  'deck-saved-locally': (props: { readonly leaderId: string }) => (
    <LocallySavedDeck leaderId={props.leaderId} />
  ),
  /** The deck picker dialog over decks of the given leaders. */
  'deck-image-picker': (props: { readonly leaderIds: readonly string[] }) => (
    <Picker leaderIds={props.leaderIds} />
  ),
  /** The deck builder of a signed-in account of the local server. */
  'decks-screen-online': (props: { readonly serverUrl: string; readonly sessionToken: string }) => (
    <Screen open={() => accountMode(props.serverUrl, props.sessionToken)} />
  ),
};
