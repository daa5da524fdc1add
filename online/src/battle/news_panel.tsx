// The full news window: the feed grouped by day, paging towards older posts,
// and the article overlay a tapped post opens. The panel owns no news data:
// everything comes from the client's shown news page.

import { Icon } from '../ui/icon.tsx';
import type { OnlineNewsPost } from '@qorv/online_protocol';
import { type ReactNode, createRef } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { confirmAndDeleteNews, NewsArticleDialog, showNewsEditor } from './news_article.tsx';
import { RoundCloseButton, themeRole } from './news_icons.tsx';
import { newsBodyExcerpt } from './news_rich_text.ts';
import { NewsRemoteImage } from './news_rich_text_view.tsx';
import { groupNewsByLocalDay, newsDayLabel, postsNewestFirst } from './news_rules.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

/**
 * Both objects are read again from the current props when needed, so the owner may pass a
 * different client while the panel is showing.
 */
export interface NewsPanelProps {
  readonly client: OnlineGameClient;
  readonly overlay: OverlayHandle;
  /** A post to open once when the panel starts. */
  readonly initialPostId?: string;
}

/**
 * Holds view state only; posts and the cursor are read from the client at every build. Control
 * runs in a loop: a news page change calls setState, build may queue a fill check, and that check
 * or a scroll calls loadMore, which changes the client's page again.
 */
class NewsPanelState extends WidgetState<NewsPanelProps> {
  /**
   * Attached by NewsFeed, which is rendered only when there are posts, so this is null while the
   * empty text shows. Every reader checks for that.
   */
  readonly list = createRef<HTMLDivElement>();
  /**
   * Guards against a second request while one is running, and switches the feed's footer between
   * the spinner and the hint.
   */
  loadingMore = false;
  /**
   * Set once and not reset, so neither a later client nor another initial id opens a second
   * article by itself.
   */
  #initialPostOpened = false;
  /**
   * Keeps several builds before the next frame from queuing more than one measurement.
   */
  #fillCheckQueued = false;
  /** An older page was refused: the next one waits for a scroll, not for the next frame. */
  #fillRefused = false;
  /**
   * Kept in a field because removeListener needs the very function that was passed to addListener.
   */
  readonly #onClient = () => this.setState();

  /**
   * Opening the initial post waits for the post-frame callback, by which time the panel may
   * already be gone; openInitialPost checks mounted for that reason.
   */
  override initState(): void {
    this.props.client.listenables.newsPage.addListener(this.#onClient);
    this.toolkit.frames.addPostFrameCallback(() => void this.openInitialPost());
  }

  /**
   * Moves the subscription when the client changes. Without this, the panel would keep rebuilding
   * for the old client and miss changes in the new one.
   */
  override didUpdateProps(old: NewsPanelProps): void {
    if (old.client === this.props.client) return;
    old.client.listenables.newsPage.removeListener(this.#onClient);
    this.props.client.listenables.newsPage.addListener(this.#onClient);
  }

  /**
   * The current props hold the subscribed client, because didUpdateProps moves the listener at
   * each swap.
   */
  override dispose(): void {
    this.props.client.listenables.newsPage.removeListener(this.#onClient);
  }

  /**
   * Looks for the post among those already loaded, and asks the client for the list once if it is
   * not there. A post still not found after that is dropped silently and the feed stays as it is.
   */
  async openInitialPost(): Promise<void> {
    const id = this.props.initialPostId;
    if (this.#initialPostOpened || id === undefined || !this.mounted) return;
    // Set before the await, so another call during the request returns early. It also means a
    // failed request is not repeated.
    this.#initialPostOpened = true;
    // A function rather than a value, because the second lookup must read the page as it stands
    // after listNews.
    const find = () => this.props.client.newsPage.posts.find((p) => p.id === id);
    if (find() === undefined) {
      try {
        await this.props.client.listNews();
      } catch {
        // A failed listing ends only the automatic opening; no error reaches the unawaited caller.
        return;
      }
    }
    const post = find();
    // The panel may have been removed during the request, so mounted is checked again before a
    // dialog is put on the overlay.
    if (post !== undefined && this.mounted) await this.openPost(post);
  }

  /**
   * An arrow field, so that it keeps its `this` when NewsFeed passes it as the onScroll handler.
   */
  readonly handleScroll = (): void => {
    const list = this.list.current;
    if (list === null) return;
    // Pixels still hidden below the view. With a scroll height of 2000, a client height of 800 and
    // a scroll top of 950 this is 250, under 280, so the next page is requested. The maximum turns
    // a negative overscroll value into 0.
    const after = Math.max(list.scrollHeight - list.clientHeight - list.scrollTop, 0);
    // Any scroll lifts the block left by a failed page, even one too far from the end to load
    // more.
    this.#fillRefused = false;
    if (after < 280) void this.loadMore();
  };

  /**
   * Fetches one older page. Scroll events and fill checks may both call it freely, since it does
   * nothing while a request runs or when no cursor is left.
   */
  async loadMore(): Promise<void> {
    const cursor = this.props.client.newsPage.nextCursor;
    if (this.loadingMore || cursor === undefined) return;
    this.setState(() => {
      this.loadingMore = true;
    });
    try {
      // The result is not used here; the next build reads the posts and the new cursor from the
      // client's page.
      await this.props.client.listNews({ cursor, limit: 25 });
    } catch (error) {
      // Must be set before the finally block calls setState. That rebuild reaches
      // scheduleFillCheck, and without the flag a short list would send the failing request again
      // frame after frame.
      this.#fillRefused = true;
      throw error;
    } finally {
      // A failure is the application's uncaught error; the next scroll tries again.
      if (this.mounted)
        this.setState(() => {
          this.loadingMore = false;
        });
    }
  }

  /** After a build with older pages left: fetches the next while the posts do not fill the list. */
  scheduleFillCheck(): void {
    if (this.#fillCheckQueued || this.#fillRefused) return;
    this.#fillCheckQueued = true;
    // The list can be measured only once the built posts are in the DOM, hence the wait for the
    // frame.
    this.toolkit.frames.addPostFrameCallback(() => {
      // Cleared before the early return, or one skipped check would block all later ones.
      this.#fillCheckQueued = false;
      const list = this.list.current;
      if (!this.mounted || list === null) return;
      // A list that does not overflow cannot be scrolled, so handleScroll would never ask for
      // more. At 800 of content in 800 of height the difference is 0 and a page is loaded; at 900
      // it is 100 and scrolling takes over. Each finished load rebuilds and checks again, until
      // the list overflows, the cursor runs out or a request fails.
      if (list.scrollHeight - list.clientHeight <= 0) void this.loadMore();
    });
  }

  /**
   * Shows the article over the whole window. The barrier does not dismiss it, so closing goes
   * through the callbacks handed to the dialog and the round button.
   */
  readonly openPost = async (post: OnlineNewsPost): Promise<void> => {
    const { client, overlay } = this.props;
    // Read once at opening; the open article keeps this value even if the page's permission
    // changes meanwhile.
    const canManageNews = client.newsPage.canManageNews;
    await showQorvOverlayDialog<void>(
      overlay,
      (close) => (
        <div
          data-key={`news-article-${post.id}`}
          style={{
            position: 'relative',
            width: '100vw',
            height: '100vh',
            background: themeRole.surface,
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset:
                'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
            }}
          >
            <NewsArticleDialog
              client={client}
              postId={post.id}
              canManageNews={canManageNews}
              // The round close button sits over the header's corner; the actions stay clear of it.
              headerEndInset={64}
              onEdit={(p) => void this.edit(p)}
              onDelete={(p) => confirmAndDeleteNews(overlay, client, p)}
              onClose={() => close()}
            />
            <RoundCloseButton dataKey="news-article-mobile-close" onClose={() => close()} />
          </div>
        </div>
      ),
      { barrierColor: 'transparent', barrierDismissible: false },
    );
  };

  /**
   * Called from the open article. The editor may outlive the panel, so mounted is checked before
   * the rebuild, which rereads the client's page.
   */
  async edit(post: OnlineNewsPost): Promise<void> {
    const saved = await showNewsEditor(this.props.overlay, this.props.client, post);
    if (saved && this.mounted) this.setState();
  }

  build(): ReactNode {
    const page = this.props.client.newsPage;
    const posts = postsNewestFirst(page.posts);
    const hasMore = page.nextCursor !== undefined;
    // Skipped during a load, because the end of that load calls setState and this line then runs
    // again with the new cursor.
    if (hasMore && !this.loadingMore) this.scheduleFillCheck();
    return (
      <div
        data-key="news-panel"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          color: themeRole.onSurface,
        }}
      >
        <div
          style={{
            height: 70,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            fontSize: 28,
            fontWeight: 900,
          }}
        >
          <AppText text="News" />
        </div>
        <div style={{ height: 1, flex: 'none', background: themeRole.outlineVariant }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {posts.length === 0 ? (
            <div
              data-key="news-empty"
              style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
            >
              <AppText text="No news yet." />
            </div>
          ) : (
            <NewsFeed state={this} posts={posts} hasMore={hasMore} />
          )}
        </div>
      </div>
    );
  }
}

/**
 * Draws the day groups and the footer. It keeps no state of its own: it hands its scroll element
 * to the panel state through the ref and reads loadingMore from there.
 */
function NewsFeed(props: {
  readonly state: NewsPanelState;
  readonly posts: readonly OnlineNewsPost[];
  readonly hasMore: boolean;
}): ReactNode {
  const { state } = props;
  // Grouped afresh at each render, so a day split across two pages becomes one group once both are
  // loaded.
  const groups = groupNewsByLocalDay(props.posts);
  return (
    <div
      ref={state.list}
      data-key="news-list"
      onScroll={state.handleScroll}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '18px 22px 28px 22px',
        boxSizing: 'border-box',
      }}
    >
      {groups.map((group, index) => (
        <div
          key={`${group.year}-${group.month}-${group.day}`}
          data-key={`news-day-${group.year}-${group.month}-${group.day}`}
          style={{ marginBottom: index === groups.length - 1 ? 0 : 38 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              style={{
                fontSize: 14,
                fontWeight: 700,
                letterSpacing: 1.4,
                color: themeRole.onSurfaceVariant,
              }}
            >
              {newsDayLabel(group)}
            </span>
            <div style={{ flex: 1, height: 1, background: themeRole.outlineVariant }} />
          </div>
          <div style={{ height: 11 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            {group.posts.map((post) => (
              <NewsFeedArticleTile
                key={post.id}
                client={state.props.client}
                post={post}
                onTap={() => void state.openPost(post)}
              />
            ))}
          </div>
        </div>
      ))}
      {props.hasMore ? (
        <div
          data-key="news-list-footer"
          style={{
            height: 54,
            display: 'grid',
            placeItems: 'center',
            color: themeRole.onSurfaceVariant,
          }}
        >
          {state.loadingMore ? (
            <ProgressCircle size={20} strokeWidth={2} />
          ) : (
            <AppText text="Scroll for older news" />
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One post in the feed, with its remote picture or, when it has no image address, an icon in its
 * place. The text column has a minimum width of 0, so long titles shrink with the tile instead of
 * widening it.
 */
function NewsFeedArticleTile(props: {
  readonly client: OnlineGameClient;
  readonly post: OnlineNewsPost;
  readonly onTap: () => void;
}): ReactNode {
  const { post } = props;
  // Compares the raw category, not its localized text. A match changes the background, the border
  // and the fallback icon together.
  const major = post.category === 'Major update';
  return (
    // The tile's sizes follow the width it is given, its border included: the query box has none.
    <div style={{ containerType: 'inline-size' }}>
      <div
        data-key={`news-list-surface-${post.id}`}
        data-major={major}
        style={{
          background: major
            ? `color-mix(in srgb, ${themeRole.primary} 24%, ${themeRole.surfaceContainerHigh})`
            : themeRole.surfaceContainerHigh,
          border: major
            ? `2px solid ${themeRole.primary}`
            : `1px solid ${themeRole.outlineVariant}`,
          overflow: 'hidden',
        }}
      >
        <ReleaseActionInkWell dataKey={`news-list-${post.id}`} onTap={props.onTap}>
          <div className="qorv-news-tile" style={{ display: 'flex', alignItems: 'flex-start' }}>
            <style>{tileSizes}</style>
            {post.imageUrl !== undefined ? (
              <div
                className="qorv-news-tile-picture"
                style={{ position: 'relative', flex: 'none' }}
              >
                <NewsRemoteImage client={props.client} url={post.imageUrl} />
              </div>
            ) : (
              <div
                className="qorv-news-tile-icon"
                style={{
                  flex: 'none',
                  display: 'grid',
                  placeItems: 'center',
                  color: themeRole.onSurfaceVariant,
                }}
              >
                <span
                  data-key={`news-list-icon-${major ? 'campaign' : 'article'}`}
                  className="qorv-news-tile-glyph"
                >
                  <Icon name={major ? 'campaign' : 'article'} size={58} />
                </span>
              </div>
            )}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  ...oneLine,
                  fontSize: 12,
                  fontWeight: 600,
                  color: themeRole.onSurfaceVariant,
                  textTransform: 'uppercase',
                }}
              >
                <AppText text={post.category} />
              </div>
              <div style={{ height: 4 }} />
              <div
                data-key={`news-list-title-${post.id}`}
                style={{ ...clamp(2), fontSize: 20, fontWeight: 500 }}
              >
                {post.title}
              </div>
              {post.category === 'Patch note' ? null : (
                <>
                  <div style={{ height: 13 }} />
                  <div
                    data-key={`news-list-excerpt-${post.id}`}
                    style={{
                      ...clamp(3),
                      lineHeight: 1.4,
                      color: themeRole.onSurfaceVariant,
                      whiteSpace: 'pre-line',
                    }}
                  >
                    {newsBodyExcerpt(post.body)}
                  </div>
                </>
              )}
            </div>
          </div>
        </ReleaseActionInkWell>
      </div>
    </div>
  );
}

// Compact below 620 of the width the tile is given; the container query keeps the sizes in pixels.
const tileSizes = `
.qorv-news-tile { padding: 16px; gap: 20px; }
.qorv-news-tile-picture { width: 300px; height: 170px; }
.qorv-news-tile-icon { width: 88px; height: 112px; }
.qorv-news-tile-glyph svg { width: 58px; height: 58px; }
@container (max-width: 619.98px) {
  .qorv-news-tile { padding: 14px; gap: 14px; }
  .qorv-news-tile-picture { width: 150px; height: 96px; }
  .qorv-news-tile-icon { width: 62px; height: 82px; }
  .qorv-news-tile-glyph svg { width: 42px; height: 42px; }
}`;

/**
 * All three are needed for the ellipsis: without nowrap the text would wrap, and without hidden
 * overflow it would run past its box.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Cuts text after the given number of lines, so clamp(2) leaves a five-line title with two. Line
 * clamping works only together with the box display and the vertical orientation; breaking
 * anywhere keeps a long unbroken word inside the column.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/** The news window. */
export function NewsPanel(props: NewsPanelProps): ReactNode {
  // The factory receives the props and toolkit from the hook, and build runs as part of this
  // component's own render.
  return useWidgetState(props, (p, toolkit) => new NewsPanelState(p, toolkit)).build();
}
