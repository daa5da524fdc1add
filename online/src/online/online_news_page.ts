// The news page's pure changes: one server change, and the optimistic change a
// news command shows until its reply arrives.

import {
  enumValueNamed,
  type JsonObject,
  type OnlineNewsPage,
  type OnlineNewsPost,
  OnlineNewsVote,
  UtcInstant,
} from '@qorv/online_protocol';

/** The page with one server change applied: a deletion, else a new or replaced post. */
export function applyNewsChangeToPage(
  page: OnlineNewsPage,
  deletedNewsId: string | undefined,
  post: OnlineNewsPost | undefined,
  options: { readonly preserveViewerVote?: boolean } = {},
): OnlineNewsPage {
  // A deletion wins: when both arguments are given, the post is ignored.
  if (deletedNewsId !== undefined) {
    return { ...page, posts: page.posts.filter((p) => p.id !== deletedNewsId) };
  }
  if (post === undefined) return page;
  const existing = page.posts.find((p) => p.id === post.id);
  let given = post;
  // The vote carried by the incoming post is dropped for the one already on the page, even when
  // that is no vote at all: the key is then left out. A post new to the page keeps its own vote.
  if (options.preserveViewerVote === true && existing !== undefined) {
    const { viewerVote: _, ...rest } = post;
    given = existing.viewerVote === undefined ? rest : { ...rest, viewerVote: existing.viewerVote };
  }
  // A new post goes to the front, while a replaced one keeps its position.
  const posts =
    existing === undefined
      ? [given, ...page.posts]
      : page.posts.map((p) => (p.id === post.id ? given : p));
  return { ...page, posts };
}

function textAt(payload: JsonObject, key: string): string | undefined {
  // Only the payload's own keys count, so an inherited property is not read as a field. A value
  // that is not a string counts as absent, but an empty string is kept.
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The page with a news command's change shown before the server answers. */
export function applyPendingNewsChange(
  page: OnlineNewsPage,
  mutationId: string,
  payload: JsonObject,
  type: string,
  nowMs: number,
): OnlineNewsPage {
  const now = UtcInstant.of(Math.trunc(nowMs));
  const newsId = textAt(payload, 'newsId');
  if (type === 'deleteNews') {
    return { ...page, posts: page.posts.filter((p) => p.id !== newsId) };
  }
  if (type === 'createNews') {
    const imageUrl = textAt(payload, 'imageUrl');
    const post: OnlineNewsPost = {
      id: `pending-${mutationId}`,
      title: textAt(payload, 'title') ?? '',
      body: textAt(payload, 'body') ?? '',
      category: textAt(payload, 'category') ?? 'News',
      ...(imageUrl === undefined ? {} : { imageUrl }),
      createdAtUtc: now,
      updatedAtUtc: now,
      likeCount: 0,
      dislikeCount: 0,
    };
    return { ...page, posts: [post, ...page.posts] };
  }
  const change = (post: OnlineNewsPost): OnlineNewsPost => {
    if (type === 'setNewsVote') {
      const vote = enumValueNamed(OnlineNewsVote, textAt(payload, 'vote') ?? '');
      // Takes back the old vote and adds the new one. From 5 likes and 2 dislikes with 'like'
      // held, voting 'dislike' gives 4 and 3; repeating 'like' gives -1 + 1 = 0, so nothing is
      // counted twice.
      const step = (kind: OnlineNewsVote) =>
        (post.viewerVote === kind ? -1 : 0) + (vote === kind ? 1 : 0);
      return {
        ...post,
        likeCount: post.likeCount + step('like'),
        dislikeCount: post.dislikeCount + step('dislike'),
        viewerVote: vote,
      };
    }
    if (type !== 'updateNews') return post;
    // Removal beats a new address in the same payload; with neither, the post keeps its image.
    const imageUrl =
      payload.removeImage === true ? undefined : (textAt(payload, 'imageUrl') ?? post.imageUrl);
    // The old image is taken out before the spread, else a removed one would survive in the copy.
    const { imageUrl: _, ...rest } = post;
    return {
      ...rest,
      title: textAt(payload, 'title') ?? post.title,
      body: textAt(payload, 'body') ?? post.body,
      category: textAt(payload, 'category') ?? post.category,
      ...(imageUrl === undefined ? {} : { imageUrl }),
      updatedAtUtc: now,
    };
  };
  // An unknown or absent id returns the same page object, not a copy.
  if (!page.posts.some((p) => p.id === newsId)) return page;
  return { ...page, posts: page.posts.map((p) => (p.id === newsId ? change(p) : p)) };
}
