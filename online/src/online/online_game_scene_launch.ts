import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import type { SceneViewModel } from '../game_scene/game_scene_view_model.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** Builds a match's first view model away from the page (a background worker on the web). */
export type InitialSceneModelBuilder = (
  snapshot: OnlineMatchSnapshot,
  cardsById: ReadonlyMap<string, ZantriCard>,
) => Promise<SceneViewModel>;

/** "room|match|sequence": what a table was prepared for. */
export function sceneKeyOf(snapshot: OnlineMatchSnapshot | undefined): string | undefined {
  if (snapshot === undefined) return undefined;
  return `${snapshot.roomId}|${snapshot.view.matchId}|${snapshot.serverActionSequence}`;
}

/** A table's readiness key: the start-up run and the scene key, hashed (FNV-1a, 31 bits). */
export function sceneReadinessKey(runNumber: number, sceneKey: string | undefined): number {
  let hash = 0x811c9dc5;
  for (const ch of `${runNumber}#${sceneKey ?? ''}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** What a scene host shows this build. */
export type SceneHostView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'table'; readonly initialViewModel?: SceneViewModel };

export interface SceneLaunchServices {
  readonly coordinator: StartupCoordinator | undefined;
  readonly loadCards: () => Promise<ReadonlyMap<string, ZantriCard>>;
  readonly buildInitialModel: InitialSceneModelBuilder;
  /** Runs work after the current frame. */
  readonly afterFrame: (callback: () => void) => void;
  /** The spectator host checks the run by `isCurrentRun`; without a coordinator it has run -1. */
  readonly spectator: boolean;
}

/**
 * The launch bookkeeping a scene host keeps beside its table: the card map, the start-up run
 * it follows, the scene key it announced to the start-up coordinator and the one whose
 * hand-over ran, and the first view model built once per key.
 */
export class SceneLaunchTracker extends ChangeNotifier {
  readonly #services: SceneLaunchServices;
  #cards: ReadonlyMap<string, ZantriCard> | undefined;
  #cardsLoading: Promise<void> | undefined;
  #startupJourney: number;
  #announcedKey: string | undefined;
  #readyKey: string | undefined;
  #modelKey: string | undefined;
  #model: { value?: SceneViewModel; failed?: boolean } | undefined;
  #failedKey: string | undefined;
  #disposed = false;

  constructor(services: SceneLaunchServices) {
    super();
    this.#services = services;
    this.#startupJourney = services.coordinator?.runNumber ?? -1;
  }

  get cards(): ReadonlyMap<string, ZantriCard> | undefined {
    return this.#cards;
  }

  get startupJourney(): number {
    return this.#startupJourney;
  }

  get readinessRun(): number {
    return this.#startupJourney;
  }

  /** Starts the card map's load once; a failure fails the start-up run. */
  ensureCards(): void {
    if (this.#cardsLoading !== undefined) return;
    const loading: Promise<void> = this.#services.loadCards().then(
      (cards) => {
        if (this.#disposed) return;
        this.#cards = cards;
        this.#notify();
      },
      (error: unknown) => {
        // A load that a newer run has replaced no longer speaks for that run's journey.
        if (this.#cardsLoading !== loading) return;
        this.#cardsLoading = undefined;
        if (!this.#disposed) this.#services.coordinator?.failActiveRun(error);
      },
    );
    this.#cardsLoading = loading;
  }

  /** A new start-up run: forget the launch and, when it runs, load the cards again. */
  handleStartupChanged(): boolean {
    const coordinator = this.#services.coordinator;
    if (coordinator === undefined || coordinator.runNumber === this.#startupJourney) return false;
    this.#startupJourney = coordinator.runNumber;
    this.#announcedKey = undefined;
    this.#readyKey = undefined;
    this.#modelKey = undefined;
    this.#model = undefined;
    this.#failedKey = undefined;
    if (coordinator.isActive) {
      this.#cardsLoading = undefined;
      this.ensureCards();
    }
    return true;
  }

  #runMatches(run: number): boolean {
    const coordinator = this.#services.coordinator;
    if (coordinator === undefined) return false;
    return this.#services.spectator ? coordinator.isCurrentRun(run) : coordinator.runNumber === run;
  }

  /** What to show for the match snapshot of this build; announces a new scene key once. */
  viewFor(snapshot: OnlineMatchSnapshot | undefined): SceneHostView {
    const cards = this.#cards;
    if (cards === undefined) return { kind: 'waiting' };
    const coordinator = this.#services.coordinator;
    const key = sceneKeyOf(snapshot);
    const active = coordinator?.isActive === true;
    if (active && key !== undefined && key !== this.#announcedKey) {
      const run = coordinator!.runNumber;
      this.#announcedKey = key;
      this.#services.afterFrame(() => {
        if (this.#disposed || !this.#runMatches(run) || this.#announcedKey !== key) return;
        this.#readyKey = key;
        if (coordinator!.mode === 'matchLaunch') coordinator!.beginMatchLaunchVisualResources();
        else coordinator!.beginCanonicalState();
        this.#notify();
      });
    }
    if (active && coordinator!.mode === 'matchLaunch' && key !== undefined) {
      if (this.#readyKey !== key || coordinator!.workUnitProgress('canonicalState') < 1) {
        return { kind: 'waiting' };
      }
      const built = this.#initialModel(key, snapshot!, cards);
      if (built.value === undefined) return { kind: 'waiting' };
      return { kind: 'table', initialViewModel: built.value };
    }
    return { kind: 'table' };
  }

  #initialModel(
    key: string,
    snapshot: OnlineMatchSnapshot,
    cards: ReadonlyMap<string, ZantriCard>,
  ): { value?: SceneViewModel; failed?: boolean } {
    if (this.#modelKey === key && this.#model !== undefined) return this.#model;
    this.#modelKey = key;
    this.#failedKey = undefined;
    const model: { value?: SceneViewModel; failed?: boolean } = {};
    this.#model = model;
    this.#services.buildInitialModel(snapshot, cards).then(
      (value) => {
        if (this.#disposed || this.#model !== model) return;
        model.value = value;
        this.#notify();
      },
      (error: unknown) => {
        if (this.#disposed || this.#model !== model) return;
        model.failed = true;
        if (this.#failedKey === key) return;
        this.#failedKey = key;
        this.#services.afterFrame(() => {
          if (this.#disposed || this.#modelKey !== key) return;
          this.#services.coordinator?.failActiveRun(error);
        });
      },
    );
    return model;
  }

  /** The table's three start-up reports, acting only while the captured run is current. */
  startupCallbacks(): {
    readonly onSceneVisualsReady: () => void;
    readonly onSceneReady: () => void;
    readonly onSceneReadinessError: (error: unknown) => void;
  } {
    const coordinator = this.#services.coordinator;
    const run = coordinator?.runNumber ?? -1;
    const current = () => coordinator?.isCurrentRun(run) === true;
    return {
      onSceneVisualsReady: () => {
        if (current()) coordinator!.completeVisualResources();
      },
      onSceneReady: () => {
        if (current()) coordinator!.updateDestinationProgress(1, 1);
      },
      onSceneReadinessError: (error) => {
        if (current()) coordinator!.failActiveRun(error);
      },
    };
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
