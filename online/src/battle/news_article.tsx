// The article reader of the news: one post with its image, body, votes and
// date, found by id in the client's shown news page on every notification,
// so votes, edits and deletions made anywhere show at once.

import { Icon } from '../ui/icon.tsx';
import type { OnlineNewsPost, OnlineNewsVote } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { NewsEditorDialog } from './news_editor.tsx';
import { themeRole } from './news_icons.tsx';
import { NewsRemoteImage, NewsRichTextView } from './news_rich_text_view.tsx';
import { newsArticleDateText, newsDebugLog } from './news_rules.ts';

/**
 * Shows a single news post and runs the actions on it: voting, editing and deleting. The dialog
 * holds only a post id and finds the post again in the client's page at each render, so the shown
 * counts and text come from there and not from a copy. One busy flag in the state object covers
 * voting and deleting, and while it is set the buttons below lose their handlers. The functions at
 * the end open the overlay dialogs, and the standalone reader passes the editor and the confirmed
 * deletion into the reader as its callbacks. Failed requests end in the debug log or as a plain
 * false.
 */
export interface NewsArticleDialogProps {
  readonly client: OnlineGameClient;
  readonly postId: string;
  readonly canManageNews: boolean;
  readonly onEdit: (post: OnlineNewsPost) => void;
  readonly onDelete: (post: OnlineNewsPost) => Promise<boolean>;
  readonly onClose: () => void;
  /** The header's right inset: 20, more where a close button sits over the header's corner. */
  readonly headerEndInset?: number;
}

class NewsArticleDialogState extends WidgetState<NewsArticleDialogProps> {
  /**
   * Shared by vote and deletePost, so a vote cannot start while a deletion is being confirmed or
   * sent, nor the other way round. NewsDetail turns it into missing handlers on the edit, delete
   * and vote buttons.
   */
  busy = false;

  /**
   * Sends the vote and ignores any reply. The bar is drawn from the post in client.newsPage, so it
   * changes when that page does and not when this call returns.
   */
  async vote(post: OnlineNewsPost, vote: OnlineNewsVote): Promise<void> {
    // A second tap is dropped, not queued: Like followed at once by Dislike sends only the like
    // while the first request is still running.
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await this.props.client.setNewsVote(post.id, vote);
    } catch (error) {
      newsDebugLog('Unable to update news vote: ', error);
    } finally {
      // The reader can be closed while the request runs, and a state that is no longer mounted
      // must not be rebuilt.
      if (this.mounted)
        this.setState(() => {
          this.busy = false;
        });
    }
  }

  /**
   * The onDelete callback should report a failure as false instead of throwing: there is no catch
   * here, so a rejection would skip the reset of busy.
   */
  async deletePost(post: OnlineNewsPost): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    // Busy stays set through the whole callback. With confirmAndDeleteNews that spans both the
    // question and the request; a cancelled question gives false, which frees the buttons and
    // leaves the reader open.
    const deleted = await this.props.onDelete(post);
    // If the reader was closed in the meantime there is nothing left to rebuild, and calling
    // onClose again would be a second close.
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
    });
    if (deleted) this.props.onClose();
  }

  build(): ReactNode {
    return <NewsArticleContent state={this} />;
  }
}

function NewsArticleContent(props: { readonly state: NewsArticleDialogState }): ReactNode {
  const { state } = props;
  const { client, postId, canManageNews } = state.props;
  // Rebuilds this component on each page notification. It has to stay above the early return
  // below, because React needs the same hooks in the same order on every render.
  useListenable(client.listenables.newsPage);
  // Searched during rendering and not kept, so a changed post object is picked up at once. The
  // result is undefined whenever the page does not hold the id, whether the post was deleted or
  // the page now shows other posts.
  const post = client.newsPage.posts.find((p) => p.id === postId);
  if (post === undefined)
    return (
      <div
        data-key="news-article-missing"
        style={{ ...fill, display: 'grid', placeItems: 'center' }}
      >
        <AppText text="This news is no longer available." />
      </div>
    );
  // The callbacks capture the post of this render. The clock is read here too, so the date text is
  // worked out anew on a rebuild and does not advance by itself in between.
  return (
    <NewsDetail
      client={client}
      post={post}
      canManageNews={canManageNews}
      headerEndInset={state.props.headerEndInset ?? 20}
      busy={state.busy}
      nowMs={state.toolkit.scheduler.now()}
      onLike={() => void state.vote(post, 'like')}
      onDislike={() => void state.vote(post, 'dislike')}
      onEdit={() => state.props.onEdit(post)}
      onDelete={() => void state.deletePost(post)}
    />
  );
}

/** The reader of one post by id; closes itself only after its own deletion. */
export function NewsArticleDialog(props: NewsArticleDialogProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NewsArticleDialogState(p, toolkit)).build();
}

/**
 * Stretches over the nearest positioned ancestor, so whatever hosts the reader must be positioned
 * and have a size of its own. The standalone dialog does this with position: relative.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Lays out a fixed header and footer around a scrolling body: flex 1 with minHeight 0 lets the
 * body shrink below its content, so a long post scrolls there instead of pushing the footer out.
 */
function NewsDetail(props: {
  readonly client: OnlineGameClient;
  readonly post: OnlineNewsPost;
  readonly canManageNews: boolean;
  readonly headerEndInset: number;
  readonly busy: boolean;
  readonly nowMs: number;
  readonly onLike: () => void;
  readonly onDislike: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  const { post } = props;
  // Tooltips are passed as plain strings, so they are translated through the controller here,
  // while visible labels use AppText.
  const localization = useLocalizationController();
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column', color: themeRole.onSurface }}>
      <div
        data-key="news-article-header"
        style={{
          background: themeRole.surfaceContainerHighest,
          padding: `22px ${props.headerEndInset}px 20px 28px`,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 12,
              fontWeight: 700,
              color: themeRole.onSurfaceVariant,
              textTransform: 'uppercase',
              // A category is any text the server holds: one long word must not run under the
              // header's buttons, as the title below cannot either.
              overflowWrap: 'anywhere',
            }}
          >
            <AppText text={post.category} />
          </div>
          <div style={{ height: 7 }} />
          <div
            data-key="news-article-title"
            style={{ fontSize: 28, fontWeight: 900, overflowWrap: 'anywhere' }}
          >
            <AppText text={post.title} />
          </div>
        </div>
        {props.canManageNews ? (
          <>
            <QorvButton
              kind="icon"
              dataKey="news-article-edit"
              tooltip={localizeTextFor(localization, 'Edit news')}
              icon={<Icon name="edit" size={22} />}
              {...(props.busy ? {} : { onPressed: props.onEdit })}
            />
            <QorvButton
              kind="icon"
              dataKey="news-article-delete"
              tooltip={localizeTextFor(localization, 'Delete news')}
              color={themeRole.error}
              icon={<Icon name="delete" size={22} color={themeRole.error} />}
              {...(props.busy ? {} : { onPressed: props.onDelete })}
            />
          </>
        ) : null}
      </div>
      <div
        data-key="news-article-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 28px' }}
      >
        {post.imageUrl === undefined ? null : (
          <>
            <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
              <NewsRemoteImage client={props.client} url={post.imageUrl} />
            </div>
            <div style={{ height: 24 }} />
          </>
        )}
        <NewsRichTextView body={post.body} />
      </div>
      <div
        data-key="news-article-footer"
        style={{
          background: themeRole.surfaceContainerHighest,
          padding: '12px 28px 14px 28px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <NewsVoteBar
          post={post}
          showDislikeCount={props.canManageNews}
          enabled={!props.busy}
          onLike={props.onLike}
          onDislike={props.onDislike}
        />
        <div style={{ flex: 1 }} />
        <div
          data-key="news-article-date"
          style={{ fontSize: 12, color: themeRole.onSurfaceVariant }}
        >
          {newsArticleDateText(post.createdAtUtc.epochMilliseconds, props.nowMs)}
        </div>
      </div>
    </div>
  );
}

/** Like always sends like and dislike always dislike: a vote can move but not be withdrawn. */
function NewsVoteBar(props: {
  readonly post: OnlineNewsPost;
  /**
   * Hides only the number. The dislike button itself stays for readers who cannot manage news.
   */
  readonly showDislikeCount: boolean;
  readonly enabled: boolean;
  readonly onLike: () => void;
  readonly onDislike: () => void;
}): ReactNode {
  // A post without a vote by this viewer matches neither test, so both thumbs are drawn outlined.
  // With viewerVote 'like' and likeCount 5, the like thumb is filled beside a 5 and the dislike
  // thumb stays outlined.
  const liked = props.post.viewerVote === 'like';
  const disliked = props.post.viewerVote === 'dislike';
  return (
    <div
      data-key="news-vote-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${themeRole.outline}`,
        borderRadius: 6,
        overflow: 'hidden',
      }}
    >
      <NewsVoteSegment
        dataKey="news-vote-like"
        selected={liked}
        icon={liked ? 'thumbUp' : 'thumbUpOutlined'}
        count={props.post.likeCount}
        {...(props.enabled ? { onTap: props.onLike } : {})}
      />
      <div style={{ width: 1, height: 42, background: themeRole.outline }} />
      <NewsVoteSegment
        dataKey="news-vote-dislike"
        selected={disliked}
        icon={disliked ? 'thumbDown' : 'thumbDownOutlined'}
        {...(props.showDislikeCount ? { count: props.post.dislikeCount } : {})}
        {...(props.enabled ? { onTap: props.onDislike } : {})}
      />
    </div>
  );
}

function NewsVoteSegment(props: {
  readonly dataKey: string;
  readonly onTap?: () => void;
  readonly selected: boolean;
  readonly icon: 'thumbUp' | 'thumbUpOutlined' | 'thumbDown' | 'thumbDownOutlined';
  /**
   * Left out, no number is drawn. The check is against undefined, so a count of 0 still shows as
   * 0.
   */
  readonly count?: number;
}): ReactNode {
  const color = props.selected ? themeRole.primary : themeRole.onSurfaceVariant;
  return (
    <ReleaseActionInkWell onTap={props.onTap} dataKey={props.dataKey}>
      <div
        data-selected={props.selected}
        style={{
          height: 42,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 7,
          color,
        }}
      >
        <Icon name={props.icon} size={20} color={color} />
        {props.count === undefined ? null : (
          <span data-key={`${props.dataKey}-count`}>{props.count}</span>
        )}
      </div>
    </ReleaseActionInkWell>
  );
}

/** "Delete news?" with the post's title: true to delete, false to keep. */
export function DeleteNewsDialog(props: {
  readonly message: string;
  /**
   * Reports only the two buttons. Closing by a click on the barrier does not pass through here, so
   * the caller must take any result other than true as a no.
   */
  readonly onClose: (result: boolean) => void;
}): ReactNode {
  return (
    <div
      data-key="news-delete-dialog"
      style={{
        background: themeRole.surfaceContainerHigh,
        color: themeRole.onSurface,
        borderRadius: 8,
        padding: 26,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxWidth: 'min(440px, 90vw)',
      }}
    >
      <div style={{ fontSize: 24, fontWeight: 900 }}>
        <AppText text="Delete news?" />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{props.message}</div>
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <QorvButton
          kind="outlined"
          dataKey="news-delete-cancel"
          onPressed={() => props.onClose(false)}
          label={<AppText text="Cancel" />}
        />
        <QorvButton
          kind="danger"
          dataKey="news-delete-confirm"
          icon={<Icon name="delete" size={18} />}
          onPressed={() => props.onClose(true)}
          label={<AppText text="Delete" />}
        />
      </div>
    </div>
  );
}

/**
 * Used by the three dialogs opened below. Since the barrier can dismiss them, a dialog may end
 * without an answer from its own buttons.
 */
const dimmed = { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true } as const;

/** Opens the editor for a post; true once it saved. */
export async function showNewsEditor(
  overlay: OverlayHandle,
  client: OnlineGameClient,
  post: OnlineNewsPost | undefined,
): Promise<boolean> {
  const saved = await showQorvOverlayDialog<boolean>(
    overlay,
    (close) => (
      <NewsEditorDialog
        client={client}
        overlay={overlay}
        onClose={close}
        {...(post === undefined ? {} : { post })}
      />
    ),
    dimmed,
  );
  // Cancel closes the editor without a value, which becomes false here.
  return saved === true;
}

/** Asks for confirmation, then deletes; true when the server accepted the deletion. */
export async function confirmAndDeleteNews(
  overlay: OverlayHandle,
  client: OnlineGameClient,
  post: OnlineNewsPost,
): Promise<boolean> {
  const sure = await showQorvOverlayDialog<boolean>(
    overlay,
    (close) => <DeleteNewsDialog message={post.title} onClose={close} />,
    dimmed,
  );
  // Nothing has been sent yet at this point, so a dismissed or refused question leaves the post
  // untouched.
  if (sure !== true) return false;
  try {
    await client.deleteNews(post.id);
    return true;
  } catch (error) {
    // The caller cannot tell a failed deletion from a cancelled one: both give false, and in both
    // cases the reader stays open.
    newsDebugLog('Unable to delete news: ', error);
    return false;
  }
}

/**
 * Opens the standalone reader of a post: from the shown page, else after one
 * reload of the first page; a post that cannot be found opens nothing.
 */
export async function openStandaloneNewsArticle(
  client: OnlineGameClient,
  overlay: OverlayHandle,
  postId: string,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // A function and not a stored result, because the reload below can change the page and the
  // search has to run again on the new one.
  const find = () => client.newsPage.posts.find((p) => p.id === postId);
  if (find() === undefined) {
    try {
      // The returned value is not used; the second search reads client.newsPage.
      await client.listNews();
    } catch {
      return;
    }
    // Checked only on this path, since without the reload nothing has been awaited and the caller
    // cannot have gone away. With the default isMounted the check passes.
    if (!isMounted()) return;
  }
  if (find() === undefined) return;
  // Read after a possible reload, so it belongs to the page in which the post was found. It is
  // then fixed for as long as the dialog is open.
  const canManageNews = client.newsPage.canManageNews;
  // The reader gets the id and not the post found above, so it follows the page by itself. The box
  // leaves 48px of the window's height free: in a window of 1200 by 800 it measures 480 by 752.
  // The promise from onDelete is handed through, because the reader closes itself only when that
  // gives true.
  await showQorvOverlayDialog<void>(
    overlay,
    (close) => (
      <div
        data-key={`news-article-${postId}`}
        style={{
          position: 'relative',
          width: 'max(0px, 40vw)',
          height: 'max(0px, calc(100vh - 48px))',
          background: themeRole.surfaceContainerHigh,
          borderRadius: 12,
          overflow: 'hidden',
          boxShadow: '0 12px 38px rgba(0, 0, 0, 0.45)',
        }}
      >
        <NewsArticleDialog
          client={client}
          postId={postId}
          canManageNews={canManageNews}
          onEdit={(post) => void showNewsEditor(overlay, client, post)}
          onDelete={(post) => confirmAndDeleteNews(overlay, client, post)}
          onClose={() => close()}
        />
      </div>
    ),
    dimmed,
  );
}
