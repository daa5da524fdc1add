import type {
  OnlineDeckShareView,
  OnlineReplayData,
  OnlineReplaySummary,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { loadReplayPlayerDeck, savedDeckFromShare } from '../friends/friends_screen_controller.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';

export type BattleReplayClient = Pick<
  OnlineGameClient,
  'getReplay' | 'loadReplayBranchState' | 'upsertDeck' | 'savedDecks'
>;

export interface BattleReplayActionsOptions {
  readonly client: () => BattleReplayClient;
  readonly mounted: () => boolean;
  /** Rebuilds the screen: the history panel shows the replay being opened. */
  readonly changed: () => void;
  readonly closeProfileWindow: () => Promise<void>;
  /** Shows the replay on the game table; settles once its page has closed. */
  readonly showReplay: (
    replay: OnlineReplayData,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ) => Promise<void>;
  /** Shows a deck with its add action; settles when the dialog closes. */
  readonly showDeck: (deck: OnlineDeckShareView, add: () => Promise<void>) => Promise<void>;
  readonly showNotice: (text: string) => void;
  readonly log: (line: string) => void;
  readonly nowMicros: () => number;
}

const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The replay being opened, for a history panel that outlives the build that made it. */
export interface OpeningReplay extends Listenable {
  readonly openingReplayId: string | undefined;
}

/**
 * The battle history's two actions: watching a replay, and showing then adding a player's deck.
 * It notifies when the replay being opened changes.
 */
export class BattleReplayActions extends ChangeNotifier implements OpeningReplay {
  #openingReplayId: string | undefined;
  readonly #options: BattleReplayActionsOptions;

  constructor(options: BattleReplayActionsOptions) {
    super();
    this.#options = options;
  }

  /** The replay from the start of its download until its page has closed. */
  get openingReplayId(): string | undefined {
    return this.#openingReplayId;
  }

  #setOpening(replayId: string | undefined): void {
    this.#openingReplayId = replayId;
    if (this.#options.mounted()) this.#options.changed();
    this.notifyListeners();
  }

  async openReplay(
    summary: OnlineReplaySummary,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ): Promise<void> {
    const o = this.#options;
    await o.closeProfileWindow();
    if (!o.mounted() || this.openingReplayId !== undefined) return;
    this.#setOpening(summary.replayId);
    try {
      const replay = await o.client().getReplay(summary.replayId);
      if (!o.mounted()) return;
      await o.showReplay(replay, cardsById);
    } catch (error) {
      o.log(`Replay unavailable: ${message(error)}`);
    } finally {
      this.#setOpening(undefined);
    }
  }

  async showReplayDeck(
    summary: OnlineReplaySummary,
    playerId: string,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ): Promise<void> {
    const o = this.#options;
    try {
      const deck = await loadReplayPlayerDeck(o.client(), summary, playerId);
      if (!o.mounted()) return;
      await o.showDeck(deck, () => this.addReplayDeck(deck, cardsById));
    } catch (error) {
      o.log(`Deck unavailable: ${message(error)}`);
    }
  }

  async addReplayDeck(
    deck: OnlineDeckShareView,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ): Promise<void> {
    const o = this.#options;
    const client = o.client();
    await client.upsertDeck(
      savedDeckFromShare(deck, {
        cardsById,
        savedDecks: client.savedDecks,
        nowMicros: o.nowMicros(),
        fallbackName: 'Replay deck',
      }),
    );
    if (o.mounted()) o.showNotice('Deck added.');
  }
}
