// The battle screen's news panel: the latest posts that fit its height under
// "News", and "View all news" below them. Every size is in units of the
// panel's width / 700, so its proportions stay fixed on every screen.

import { Icon } from '../ui/icon.tsx';
import type { OnlineNewsPost } from '@qorv/online_protocol';
import { type ReactNode, useRef } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { themeRole } from './news_icons.tsx';
import { newsBodyExcerpt } from './news_rich_text.ts';
import { NewsRemoteImage } from './news_rich_text_view.tsx';
import { previewPostsThatFit, previewScale } from './news_rules.ts';

export interface BattleNewsPreviewProps {
  /**
   * Supplies the news page and its change notifications, and is passed down to each item, where
   * NewsRemoteImage uses it to show a post's picture.
   */
  readonly client: OnlineGameClient;
  /**
   * Called with the id of the tapped post, so the caller has to find the article by that id.
   */
  readonly onOpenArticle: (postId: string) => void;
  readonly onViewAll: () => void;
}

/** The latest news in a box the battle screen sizes; the newest post always shows. */
export function BattleNewsPreview(props: BattleNewsPreviewProps): ReactNode {
  // Subscribes to the news page, because newsPage.posts is read directly from the client below and
  // a change to it would not redraw the panel by itself.
  useListenable(props.client.listenables.newsPage);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Every length and font size below is multiplied by this scale. With a scale of 0.5 the title
  // bar is 60 * 0.5 - 0.5 = 29.5 px high and its text is 11 px.
  const x = previewScale(size.width);
  // A width of 0 gives no usable scale, so no post is chosen then. Otherwise the available height
  // and the scale decide which posts are taken, and each comes back with the height its item must
  // have.
  const chosen =
    size.width > 0 ? previewPostsThatFit(props.client.newsPage.posts, size.height, x) : [];
  // One element placed under the title, between posts and above the footer. It is one unit high,
  // which is why the title bar and footer subtract one x: bar plus divider is exactly 60 units,
  // footer plus divider exactly 49. Dropping that subtraction would make the parts taller than
  // their round sizes.
  const divider = <div style={{ height: x, flex: 'none', background: themeRole.outlineVariant }} />;
  // The title, posts and footer keep their heights through flex none, while the empty flex 1
  // element takes the height left over and so holds the footer at the bottom. A divider comes
  // before each post except the first, which already has the one under the title.
  return (
    <div
      ref={box}
      data-key="battle-news-preview"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 6 * x,
        border: `1px solid ${themeRole.outlineVariant}`,
        overflow: 'hidden',
        boxSizing: 'border-box',
        color: themeRole.onSurface,
      }}
    >
      <div
        style={{
          height: 60 * x - x,
          flex: 'none',
          background: themeRole.surfaceContainerHigh,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22 * x,
          fontWeight: 900,
        }}
      >
        <AppText text="News" />
      </div>
      {divider}
      {chosen.length === 0 ? (
        <div
          style={{
            height: 110 * x,
            display: 'grid',
            placeItems: 'center',
            fontSize: 14 * x,
            color: themeRole.onSurfaceVariant,
          }}
        >
          <AppText text="No news yet." />
        </div>
      ) : (
        chosen.map(({ post, height }, i) => (
          <div key={post.id} style={{ flex: 'none' }}>
            {i > 0 ? divider : null}
            <BattleRecentNewsItem
              client={props.client}
              post={post}
              scale={x}
              height={height}
              onTap={() => props.onOpenArticle(post.id)}
            />
          </div>
        ))
      )}
      <div style={{ flex: 1 }} />
      {divider}
      <div style={{ height: 49 * x - x, flex: 'none', background: themeRole.surfaceContainerHigh }}>
        <ReleaseActionInkWell
          dataKey="battle-view-all-news"
          onTap={props.onViewAll}
          style={{ height: '100%' }}
        >
          <div
            style={{
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              fontSize: 14 * x,
              fontWeight: 900,
            }}
          >
            <AppText text="View all news" />
          </div>
        </ReleaseActionInkWell>
      </div>
    </div>
  );
}

/**
 * One post as a row whose whole area is tappable. The row takes the height it is given and clips
 * what does not fit, so its content cannot push the footer down. A "Patch note" shows just its
 * category and title; other categories also get an excerpt of the body.
 */
function BattleRecentNewsItem(props: {
  readonly client: OnlineGameClient;
  readonly post: OnlineNewsPost;
  readonly scale: number;
  /**
   * Comes from previewPostsThatFit along with the post. Sizing the row by its content instead
   * would break the fit computed for the whole list.
   */
  readonly height: number;
  readonly onTap: () => void;
}): ReactNode {
  const { post, scale: x } = props;
  // An exact match on the category text, which switches the background, both text colours and the
  // fallback icon together. Any other category gets the plain look.
  const major = post.category === 'Major update';
  const main = major ? themeRole.onPrimaryContainer : themeRole.onSurface;
  const secondary = major
    ? `color-mix(in srgb, ${themeRole.onPrimaryContainer} 78%, transparent)`
    : themeRole.onSurfaceVariant;
  return (
    <div
      data-key={`battle-latest-news-${post.id}`}
      data-major={major}
      style={{
        height: props.height,
        overflow: 'hidden',
        background: major ? themeRole.primaryContainer : 'transparent',
        color: main,
      }}
    >
      <ReleaseActionInkWell onTap={props.onTap} style={{ height: '100%' }}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: `${10 * x}px ${14 * x}px`,
            display: 'flex',
            gap: 14 * x,
          }}
        >
          <div
            style={{
              width: 112 * x,
              height: 72 * x,
              flex: 'none',
              position: 'relative',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {post.imageUrl !== undefined ? (
              <NewsRemoteImage client={props.client} url={post.imageUrl} />
            ) : (
              <Icon
                name={major ? 'campaign' : 'article'}
                size={40 * x}
                color={themeRole.secondary}
              />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: 10 * x,
                fontWeight: 600,
                color: secondary,
                textTransform: 'uppercase',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <AppText text={post.category} />
            </div>
            <div style={{ height: 3 * x }} />
            <div style={{ ...clamp(2), fontSize: 17 * x, fontWeight: 600 }}>{post.title}</div>
            {post.category === 'Patch note' ? null : (
              <>
                <div style={{ height: 6 * x }} />
                <div
                  style={{
                    ...clamp(3),
                    fontSize: 12 * x,
                    lineHeight: 1.25,
                    color: secondary,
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
  );
}

/**
 * Limits text to a number of lines and ends it with an ellipsis: 2 for titles, 3 for excerpts. The
 * box display, the vertical orientation and the hidden overflow all have to be present for the
 * line limit to work, and breaking anywhere keeps one long word from running out of the column.
 */
function clamp(lines: number) {
  // The const assertion keeps values such as 'vertical' as literal types, which the style property
  // they are spread into requires; plain strings would not type-check.
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
