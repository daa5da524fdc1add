import type { OnlineRankedFormat } from '@qorv/online_protocol';
import { AnimationController } from '../ui/animation_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import type { OverlayEntry } from '../ui/overlay_entries.ts';

export type BattleWindowKind = 'rank' | 'news' | 'profile';

/** The data keys of the three windows' pages. */
export const battleWindowKeys: Readonly<Record<BattleWindowKind, string>> = {
  rank: 'battle-rank-panel',
  news: 'battle-news-panel',
  profile: 'battle-profile-window',
};

/** A window's content and page, in the view layer's own type. */
export interface BattleWindowsOptions<View> {
  readonly overlay: { insert(build: () => View): OverlayEntry };
  readonly frames: FrameScheduler;
  readonly mounted: () => boolean;
  /** Wraps a window's content in the full-screen page with its close button. */
  readonly page: (
    kind: BattleWindowKind,
    animation: AnimationController,
    onClose: () => void,
    content: () => View,
  ) => View;
  /** A closed leaderboard window leaves the preview fresh rows of the global board. */
  readonly refreshLeaderboard: (format: OnlineRankedFormat) => Promise<unknown>;
}

/**
 * The battle screen's three full-screen windows, one entry each at most: opening an open
 * leaderboard or news window closes it, and asking for the profile window while it closes
 * runs it forward again instead. It notifies when an open window is to build its content again.
 */
export class BattleWindows<View> extends ChangeNotifier {
  readonly rankAnimation: AnimationController;
  readonly newsAnimation: AnimationController;
  readonly profileAnimation: AnimationController;
  #rankEntry: OverlayEntry | undefined;
  #rankClosing: Promise<void> | undefined;
  #rankFormat: OnlineRankedFormat = 'standard';
  #newsEntry: OverlayEntry | undefined;
  #newsClosing: Promise<void> | undefined;
  #profileEntry: OverlayEntry | undefined;
  #profileWanted = false;
  #profileGeneration = 0;
  readonly #contentRevisions: Record<BattleWindowKind, number> = { rank: 0, news: 0, profile: 0 };
  readonly #options: BattleWindowsOptions<View>;

  constructor(options: BattleWindowsOptions<View>) {
    super();
    this.#options = options;
    const animation = () =>
      new AnimationController(options.frames, { durationMs: 260, reverseDurationMs: 180 });
    this.rankAnimation = animation();
    this.newsAnimation = animation();
    this.profileAnimation = animation();
  }

  isOpen(kind: BattleWindowKind): boolean {
    const entry =
      kind === 'rank' ? this.#rankEntry : kind === 'news' ? this.#newsEntry : this.#profileEntry;
    return entry !== undefined;
  }

  /** Raised each time the window is asked to build its content again. */
  contentRevision(kind: BattleWindowKind): number {
    return this.#contentRevisions[kind];
  }

  /**
   * A new card catalog: the open leaderboard and profile windows build their content again (the
   * profile keeps the inputs it was opened with). The news shows no cards.
   */
  rebuildForCatalog(): void {
    const kinds = (['rank', 'profile'] as const).filter((kind) => this.isOpen(kind));
    if (kinds.length === 0) return;
    for (const kind of kinds) this.#contentRevisions[kind]++;
    this.notifyListeners();
  }

  get profileWanted(): boolean {
    return this.#profileWanted;
  }

  toggleRank(format: OnlineRankedFormat, content: () => View): void {
    if (this.#rankEntry !== undefined) {
      void this.closeRank();
      return;
    }
    this.#rankFormat = format;
    this.#rankEntry = this.#insert(
      'rank',
      this.rankAnimation,
      () => void this.closeRank(),
      content,
    );
    void this.rankAnimation.forward({ from: 0 });
  }

  closeRank(): Promise<void> {
    if (this.#rankClosing !== undefined) return this.#rankClosing;
    const closing = (async () => {
      const entry = this.#rankEntry;
      if (entry === undefined) return;
      await this.rankAnimation.reverse();
      if (this.#rankEntry !== entry) return;
      entry.remove();
      this.#rankEntry = undefined;
      if (this.#options.mounted())
        await this.#options.refreshLeaderboard(this.#rankFormat).catch(() => {});
    })().finally(() => {
      this.#rankClosing = undefined;
    });
    this.#rankClosing = closing;
    return closing;
  }

  toggleNews(content: () => View): void {
    if (this.#newsEntry !== undefined) {
      void this.closeNews();
      return;
    }
    this.#newsEntry = this.#insert(
      'news',
      this.newsAnimation,
      () => void this.closeNews(),
      content,
    );
    void this.newsAnimation.forward({ from: 0 });
  }

  closeNews(): Promise<void> {
    if (this.#newsClosing !== undefined) return this.#newsClosing;
    const closing = (async () => {
      const entry = this.#newsEntry;
      if (entry === undefined) return;
      await this.newsAnimation.reverse();
      if (this.#newsEntry !== entry) return;
      entry.remove();
      this.#newsEntry = undefined;
    })().finally(() => {
      this.#newsClosing = undefined;
    });
    this.#newsClosing = closing;
    return closing;
  }

  /**
   * Opens the profile window after the current frame. The content is built once per opening,
   * so the window's slide and fade never rebuild the profile.
   */
  openProfile(content: () => View): void {
    this.#options.frames.addPostFrameCallback(() => {
      if (!this.#options.mounted()) return;
      this.#profileWanted = true;
      this.#profileGeneration++;
      if (this.#profileEntry !== undefined) {
        void this.profileAnimation.forward();
        return;
      }
      const built = content();
      const entry = this.#insert(
        'profile',
        this.profileAnimation,
        () => void this.closeProfile(),
        () => built,
      );
      this.#profileEntry = entry;
      this.#options.frames.addPostFrameCallback(() => {
        if (this.#options.mounted() && this.#profileEntry === entry && this.#profileWanted)
          void this.profileAnimation.forward();
      });
    });
  }

  async closeProfile(): Promise<void> {
    this.#profileWanted = false;
    const generation = ++this.#profileGeneration;
    const entry = this.#profileEntry;
    if (entry === undefined) return;
    await this.profileAnimation.reverse();
    // An open request during the reverse keeps the window.
    if (
      this.#profileGeneration === generation &&
      !this.#profileWanted &&
      this.#profileEntry === entry
    ) {
      entry.remove();
      this.#profileEntry = undefined;
    }
  }

  /** The screen has ended: every window goes at once, without animation. */
  override dispose(): void {
    this.#rankEntry?.remove();
    this.#rankEntry = undefined;
    this.#profileWanted = false;
    this.#profileGeneration++;
    this.#profileEntry?.remove();
    this.#profileEntry = undefined;
    this.#newsEntry?.remove();
    this.#newsEntry = undefined;
    this.rankAnimation.dispose();
    this.newsAnimation.dispose();
    this.profileAnimation.dispose();
    super.dispose();
  }

  #insert(
    kind: BattleWindowKind,
    animation: AnimationController,
    onClose: () => void,
    content: () => View,
  ): OverlayEntry {
    return this.#options.overlay.insert(() =>
      this.#options.page(kind, animation, onClose, content),
    );
  }
}
