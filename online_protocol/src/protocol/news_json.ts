// The news feed: posts with their vote counts and the viewer's own vote, and
// the pages in which the feed arrives.

import {
  boolOr,
  compactRecord,
  enumValueNamed,
  intOr,
  isJsonObject,
  jsonArrayAt,
  type JsonObject,
  type JsonObjectBuilder,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
  jsonValueAt,
} from './json_readers.ts';
import { requiredUtcInstant, UtcInstant } from './utc_instant.ts';

export const OnlineNewsVote = ['like', 'dislike'] as const;
export type OnlineNewsVote = (typeof OnlineNewsVote)[number];

export interface OnlineNewsPost {
  readonly id: string;
  readonly title: string;
  /** Kept as sent: its rich-text form belongs to the news screens. */
  readonly body: string;
  readonly category: string;
  readonly imageUrl?: string;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
  readonly likeCount: number;
  readonly dislikeCount: number;
  readonly viewerVote?: OnlineNewsVote;
}

export const OnlineNewsPost = {
  fromJson(json: JsonObject): OnlineNewsPost {
    const object = requireJsonObject(json);
    const viewerVote = optionalString(object, 'viewerVote');
    return compactRecord<OnlineNewsPost>({
      id: requiredString(object, 'id'),
      title: requiredString(object, 'title'),
      body: requiredString(object, 'body'),
      category: optionalString(object, 'category') ?? 'News',
      imageUrl: optionalString(object, 'imageUrl'),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
      likeCount: intOr(object, 'likeCount', 0),
      dislikeCount: intOr(object, 'dislikeCount', 0),
      viewerVote: viewerVote === undefined ? undefined : enumValueNamed(OnlineNewsVote, viewerVote),
    });
  },

  toJson(post: OnlineNewsPost): JsonObject {
    const json: JsonObjectBuilder = {
      id: post.id,
      title: post.title,
      body: post.body,
      category: post.category,
    };
    putIfDefined(json, 'imageUrl', post.imageUrl);
    json.createdAtUtc = UtcInstant.toIsoString(post.createdAtUtc);
    json.updatedAtUtc = UtcInstant.toIsoString(post.updatedAtUtc);
    json.likeCount = post.likeCount;
    json.dislikeCount = post.dislikeCount;
    putIfDefined(json, 'viewerVote', post.viewerVote);
    return json;
  },
};

export interface OnlineNewsPage {
  readonly posts: readonly OnlineNewsPost[];
  readonly nextCursor?: string;
  readonly canManageNews: boolean;
}

export const OnlineNewsPage = {
  fromJson(json: JsonObject): OnlineNewsPage {
    const object = requireJsonObject(json);
    return compactRecord<OnlineNewsPage>({
      posts: jsonArrayAt(object, 'posts').map((item) =>
        OnlineNewsPost.fromJson(requireJsonObject(item)),
      ),
      nextCursor: optionalString(object, 'nextCursor'),
      canManageNews: boolOr(object, 'canManageNews', false),
    });
  },

  toJson(page: OnlineNewsPage): JsonObject {
    const json: JsonObjectBuilder = { posts: page.posts.map(OnlineNewsPost.toJson) };
    putIfDefined(json, 'nextCursor', page.nextCursor);
    json.canManageNews = page.canManageNews;
    return json;
  },
};

/** The payload of the "setNewsVote" mutation. */
export function newsVotePayload(newsId: string, vote: OnlineNewsVote): JsonObject {
  return { newsId, vote };
}

/** The payload of "newsChanged" that names one post: changed, deleted, or both. */
export interface OnlineNewsChange {
  readonly post?: OnlineNewsPost;
  readonly deletedNewsId?: string;
  /** Only an exact true keeps the viewer's own vote on the changed post. */
  readonly preserveViewerVote: boolean;
}

export const OnlineNewsChange = {
  /** Undefined when the payload names no post (no post object, no deleted id): it is a whole page. */
  fromJson(payload: JsonObject): OnlineNewsChange | undefined {
    const post = jsonValueAt(payload, 'post');
    const deletedNewsId = optionalString(payload, 'deletedNewsId');
    if (!isJsonObject(post) && deletedNewsId === undefined) return undefined;
    return {
      ...(isJsonObject(post) ? { post: OnlineNewsPost.fromJson(post) } : {}),
      ...(deletedNewsId === undefined ? {} : { deletedNewsId }),
      preserveViewerVote: jsonValueAt(payload, 'preserveViewerVote') === true,
    };
  },
};
