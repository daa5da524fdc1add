/*
 * Draws the own profile, another player's public profile and the rank screen for an account signed
 * in to a server. `SignedIn` supplies the client, and the profile views also wait for the card
 * catalog before they draw. What the user does is written to the harness log, and links go to an
 * in-memory launcher whose record the test can read. The own profile can also be wrapped in a
 * French localization built from texts the test passes in.
 */
import { type JsonObject, OnlineReplaySummary } from '@qorv/online_protocol';
import { type ReactNode, useEffect, useState } from 'react';
import { BattleHistoryPanel } from '../../../src/battle/battle_history_panel.tsx';
import type { ZantriCard } from '../../../src/cards/card_models.ts';
import { ApplicationLocalizationScope } from '../../../src/localization/app_text.tsx';
import { ApplicationLocalizationController } from '../../../src/localization/application_localizations.ts';
import { MemoryHttpClient } from '../../../src/platform/memory/http.ts';
import { MemoryUrlLauncher } from '../../../src/platform/memory/url_launcher.ts';
import { ProfileScreen, showPublicProfileDialog } from '../../../src/profile/profile_screen.tsx';
import { RankScreen } from '../../../src/rank/rank_screen.tsx';
import type { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';
import { SignedIn } from './news_fixtures.tsx';

const launcher = new MemoryUrlLauncher();

/**
 * Gives undefined until the catalog has loaded, then a map by card id. Callers must handle the
 * undefined state; the two here draw nothing until the map arrives.
 */
function useCatalog(): ReadonlyMap<string, ZantriCard> | undefined {
  const [cards, setCards] = useState<ReadonlyMap<string, ZantriCard> | undefined>(undefined);
  useEffect(() => {
    void builtInCatalog().then((list) => setCards(new Map(list.map((card) => [card.id, card]))));
  }, []);
  return cards;
}

function Profile(props: {
  readonly client: OnlineGameClient;
  readonly replays: readonly JsonObject[];
}): ReactNode {
  const overlay = useOverlay();
  const cards = useCatalog();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set in an effect, before the page is drawn, so the test has the record in hand before any
    // link can be followed.
    (window as { qorvLaunched?: unknown }).qorvLaunched = launcher.launched;
    // `finally` marks the page ready whether the request succeeds or fails, so an account whose
    // ranked profile can't be fetched still gets its page.
    void props.client.getRankedProfile().finally(() => setReady(true));
  }, [props.client]);
  // Waits for both the catalog and the ranked profile, in whichever order they finish, so the
  // screen's first render already has them settled.
  if (cards === undefined || !ready) return null;
  // The screen needs a signed-in client: `account` is asserted to be present, which rests on
  // `SignedIn` mounting this view only after the session was resumed. The history rows come from
  // the test's JSON, and a replay with the id `r-loading` is the one the panel is told is loading.
  return (
    <ProfileScreen
      client={props.client}
      account={props.client.account!}
      cardsById={cards}
      historyPanel={
        <BattleHistoryPanel
          client={props.client}
          overlay={overlay}
          cardsById={cards}
          replays={props.replays.map((json) => OnlineReplaySummary.fromJson(json))}
          selfLabel="me"
          loadingReplayId="r-loading"
          onOpenReplay={(summary) => harnessLog(`replay ${summary.replayId}`)}
          onOpenDeck={(summary, playerId) => harnessLog(`deck ${summary.replayId} ${playerId}`)}
        />
      }
      settingsScreen={<div data-key="fixture-settings">Settings</div>}
      logout={async () => {
        harnessLog('logout');
        await props.client.logout();
      }}
      setPassword={(password, confirmPassword) =>
        props.client.setPassword(password, confirmPassword)
      }
      overlay={overlay}
      urlLauncher={launcher}
    />
  );
}

function PublicProfileOpener(props: { readonly client: OnlineGameClient }): ReactNode {
  const overlay = useOverlay();
  const cards = useCatalog();
  if (cards === undefined) return null;
  // The account is fixed, so the server behind the fixture must know `acc-bob`. The closing line
  // is logged once the dialog's promise resolves.
  return (
    <button
      type="button"
      data-key="fixture-open-public-profile"
      onClick={() =>
        void showPublicProfileDialog('acc-bob', cards, props.client, overlay, 'fr', 'bob').then(
          () => harnessLog('public profile closed'),
        )
      }
    >
      Open
    </button>
  );
}

function Rank(props: {
  readonly client: OnlineGameClient;
  readonly format: 'standard' | 'extra';
}): ReactNode {
  const overlay = useOverlay();
  // The screen gets the catalog's loader, not a loaded map, so it is drawn at once and fetches the
  // cards itself.
  return (
    <RankScreen
      client={props.client}
      initialFormat={props.format}
      overlay={overlay}
      loadCards={builtInCatalog}
    />
  );
}

/** The page in French with the given table of English texts to French ones; as written without one. */
export function InFrench(props: {
  readonly texts: Readonly<Record<string, string>> | undefined;
  readonly children: ReactNode;
}): ReactNode {
  const [controller, setController] = useState<ApplicationLocalizationController | undefined>();
  const { texts } = props;
  // Runs again when `texts` is a different object, even with equal content, so the caller should
  // pass a stable one. Without texts no controller is made.
  useEffect(() => {
    if (texts === undefined) return;
    // Every HTTP request of this controller is answered with 404, so the French texts can come
    // only from the built-in catalog given below.
    const french = new ApplicationLocalizationController({
      http: new MemoryHttpClient(() => ({ status: 404 })),
      scheduler: harnessToolkit.scheduler,
      // Turns the flat table into the catalog's shape, one entry per English text with its
      // translations by language: `{ Open: 'Ouvrir' }` becomes `{ Open: { fr: 'Ouvrir' } }` under
      // `texts`.
      readBuiltInCatalog: async () =>
        JSON.stringify({
          schemaVersion: 1,
          texts: Object.fromEntries(Object.entries(texts).map(([en, fr]) => [en, { fr }])),
        }),
      reportError: () => {},
      supportedLanguages: ['en', 'fr'],
    });
    // The controller is stored only once the switch to French is done, so the children are not
    // first drawn in English.
    void french.synchronizeLanguage('fr', '').then(() => setController(french));
    // The effect owns the controller it made and disposes of it on unmount or before making the
    // next one.
    return () => french.dispose();
  }, [texts]);
  // This check comes first because the controller also stays undefined when there are no texts,
  // and the page would then stay blank.
  if (texts === undefined) return props.children;
  if (controller === undefined) return null;
  return (
    <ApplicationLocalizationScope controller={controller}>
      {props.children}
    </ApplicationLocalizationScope>
  );
}

interface Session {
  readonly serverUrl: string;
  readonly sessionToken: string;
}

/**
 * None of these asks `SignedIn` for news. In the own profile `InFrench` is outermost, so with
 * French texts the sign-in starts only after the language is ready.
 */
export const profileFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The own profile page of a signed-in account, in French when given French texts. */
  'profile-screen-online': (
    props: Session & {
      readonly replays?: readonly JsonObject[];
      readonly french?: Readonly<Record<string, string>>;
    },
  ) => (
    <InFrench texts={props.french}>
      <SignedIn
        {...props}
        view={(client) => <Profile client={client} replays={props.replays ?? []} />}
      />
    </InFrench>
  ),
  /** A button that opens bob's public profile. */
  'public-profile-online': (props: Session) => (
    <SignedIn {...props} view={(client) => <PublicProfileOpener client={client} />} />
  ),
  /** The rank screen. */
  'rank-screen-online': (props: Session & { readonly format?: 'standard' | 'extra' }) => (
    <SignedIn
      {...props}
      view={(client) => <Rank client={client} format={props.format ?? 'standard'} />}
    />
  ),
};
