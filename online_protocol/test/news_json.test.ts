/*
 * Checks how news posts, pages, change messages and the vote payload are turned into JSON and read
 * back. Most cases parse a text with frozenJson, pass the result to a fromJson function and
 * compare the object, or send it on through toJson and compare the text. Rows that must fail go to
 * expectFailure together with the wording expected for that kind of fault. The post and page
 * suites share fullPost, which is frozen deeply so that neither can change it for the other.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeMismatchError } from '../src/protocol/json_readers.ts';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  newsVotePayload,
  OnlineNewsChange,
  OnlineNewsPage,
  OnlineNewsPost,
} from '../src/protocol/news_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Both optional fields, imageUrl and viewerVote, are set, so a round trip that dropped one would
 * fail. The two times differ, as do the counts 12 and 3, so swapped fields would show up as well.
 */
const fullPost = deepFreeze<OnlineNewsPost>({
  id: 'news-1',
  title: 'Season 3',
  body: 'qorv-quill-v1:{"ops":[{"insert":"Hello\\n"}]}',
  category: 'Patch notes',
  imageUrl: 'https://cdn.example/news-1.png',
  createdAtUtc: UtcInstant.parse('2026-12-01T10:00:00.123456Z'),
  updatedAtUtc: UtcInstant.parse('2026-12-02T11:30:00Z'),
  likeCount: 12,
  dislikeCount: 3,
  viewerVote: 'dislike',
});

describe('OnlineNewsPost', () => {
  // The comparison is on exact text, so key order counts too. The first row leaves out imageUrl
  // and viewerVote, which must not reappear as null. The times pin the fraction format: .000Z
  // keeps three digits, while .000001Z keeps six.
  it.each([
    '{"id":"n1","title":"T","body":"B","category":"News","createdAtUtc":"2026-12-01T10:00:00.000Z","updatedAtUtc":"2026-12-01T10:00:00.000Z","likeCount":0,"dislikeCount":0}',
    '{"id":"n2","title":"T","body":"qorv-quill-v1:{}","category":"Events","imageUrl":"i.png","createdAtUtc":"2026-12-01T10:00:00.000001Z","updatedAtUtc":"2026-12-03T00:00:00.500Z","likeCount":4,"dislikeCount":1,"viewerVote":"like"}',
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, OnlineNewsPost.fromJson, OnlineNewsPost.toJson)).toBe(text);
  });

  it('reads times to the microsecond, converted to UTC', () => {
    // 12:00 at offset +02:00 is 10:00 UTC. The fraction .000250 is below one millisecond, so
    // passing the value through a JavaScript Date would lose it.
    const post = OnlineNewsPost.fromJson(
      frozenJson(
        '{"id":"n","title":"T","body":"B","createdAtUtc":"2026-12-01T12:00:00.000250+02:00","updatedAtUtc":"2026-12-01T10:00:00Z"}',
      ),
    );
    expect(UtcInstant.toIsoString(post.createdAtUtc)).toBe('2026-12-01T10:00:00.000250Z');
  });

  it.each([
    ['no category', '{}', 'category', 'News'],
    ['no counts', '{}', 'likeCount', 0],
    ['null vote', '{"viewerVote":null}', 'viewerVote', undefined],
    ['fractional count', '{"dislikeCount":2.9}', 'dislikeCount', 2],
  ])('defaults: %s', (_name, extra, field, expected) => {
    // Leaves out category, both counts and viewerVote, so a row whose extra text is {} sees the
    // reader's defaults.
    const base = { id: 'n', title: 'T', body: 'B', createdAtUtc: '2026-12-01T10:00:00Z' };
    // The extra keys are spread last so that they win over the base. A count of 2.9 is accepted
    // and cut to 2 instead of being refused.
    const json = { ...base, updatedAtUtc: '2026-12-01T10:00:00Z', ...JSON.parse(extra) };
    const post = OnlineNewsPost.fromJson(deepFreeze(json));
    expect(post[field as keyof OnlineNewsPost]).toEqual(expected);
    // Reading a missing key and reading a key that holds undefined look the same in the check
    // above, so this one proves that a null vote leaves no key behind.
    if (expected === undefined) expect(field in post).toBe(false);
  });

  // Each text has just the one fault its name states, so the failure comes from that field. A vote
  // that is a string but no known name fails in the enum lookup, while the number 1 fails earlier,
  // on its type.
  it.each([
    [
      'missing id',
      '{"title":"T","body":"B","createdAtUtc":"2026-12-01T10:00:00Z","updatedAtUtc":"2026-12-01T10:00:00Z"}',
      'type mismatch',
    ],
    [
      'missing body',
      '{"id":"n","title":"T","createdAtUtc":"2026-12-01T10:00:00Z","updatedAtUtc":"2026-12-01T10:00:00Z"}',
      'type mismatch',
    ],
    [
      'missing update time',
      '{"id":"n","title":"T","body":"B","createdAtUtc":"2026-12-01T10:00:00Z"}',
      'type mismatch',
    ],
    [
      'malformed time',
      '{"id":"n","title":"T","body":"B","createdAtUtc":"yesterday","updatedAtUtc":"2026-12-01T10:00:00Z"}',
      'Invalid date format',
    ],
    [
      'unknown vote',
      '{"id":"n","title":"T","body":"B","createdAtUtc":"2026-12-01T10:00:00Z","updatedAtUtc":"2026-12-01T10:00:00Z","viewerVote":"love"}',
      'No enum value with that name',
    ],
    [
      'vote of another kind',
      '{"id":"n","title":"T","body":"B","createdAtUtc":"2026-12-01T10:00:00Z","updatedAtUtc":"2026-12-01T10:00:00Z","viewerVote":1}',
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineNewsPost.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same post, every field set', () => {
    const text = JSON.stringify(OnlineNewsPost.toJson(fullPost));
    expect(OnlineNewsPost.fromJson(frozenJson(text))).toEqual(fullPost);
  });
});

describe('OnlineNewsPage', () => {
  it('reads a page without posts as an empty page that cannot be managed', () => {
    expect(OnlineNewsPage.fromJson(frozenJson('{}'))).toEqual({ posts: [], canManageNews: false });
    // The exact text also shows that an absent nextCursor is not written as a key.
    expect(JSON.stringify(OnlineNewsPage.toJson({ posts: [], canManageNews: false }))).toBe(
      '{"posts":[],"canManageNews":false}',
    );
  });

  it.each([
    ['a post that is a text', '{"posts":["n1"]}', 'Expected a JSON object.'],
    ['a post that is null', '{"posts":[null]}', 'Expected a JSON object.'],
    ['posts that are not a list', '{"posts":{}}', 'type mismatch'],
    ['a cursor of another kind', '{"nextCursor":3}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineNewsPage.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same page, every field set', () => {
    const page = deepFreeze<OnlineNewsPage>({
      posts: [fullPost, { ...fullPost, id: 'news-2', viewerVote: 'like' }],
      nextCursor: 'cursor-2',
      canManageNews: true,
    });
    const text = JSON.stringify(OnlineNewsPage.toJson(page));
    // Key order is checked on the text because toEqual ignores the order of object keys.
    expect(text.indexOf('"nextCursor"')).toBeLessThan(text.indexOf('"canManageNews"'));
    expect(OnlineNewsPage.fromJson(frozenJson(text))).toEqual(page);
  });
});

describe('newsVotePayload', () => {
  it('names the post and the vote', () => {
    expect(newsVotePayload('news-1', 'like')).toEqual({ newsId: 'news-1', vote: 'like' });
  });
});

describe('OnlineNewsChange', () => {
  const post =
    '{"id":"n1","title":"T","body":"B","createdAtUtc":"2026-12-01T10:00:00Z","updatedAtUtc":"2026-12-01T10:00:00Z"}';
  // The result can be undefined, which is why the table test below needs a non-null assertion and
  // the whole-page test can check for it.
  const read = (text: string) => OnlineNewsChange.fromJson(frozenJson(text));

  // A post of the wrong shape is passed over when a deleted id stands beside it. The vote flag is
  // true only for the boolean true: the string "true" and a missing key both give false.
  it.each([
    ['a changed post', `{"post":${post},"preserveViewerVote":true}`, ['n1', undefined, true]],
    ['a deleted post', '{"deletedNewsId":"n2"}', [undefined, 'n2', false]],
    [
      'a vote kept only on exactly true',
      `{"post":${post},"preserveViewerVote":"true"}`,
      ['n1', undefined, false],
    ],
    [
      'a post that is not an object beside a deleted id',
      '{"post":[],"deletedNewsId":"n2"}',
      [undefined, 'n2', false],
    ],
  ])('reads %s', (_name, text, [postId, deletedNewsId, preserveViewerVote]) => {
    const change = read(text)!;
    expect([change.post?.id, change.deletedNewsId, change.preserveViewerVote]).toEqual([
      postId,
      deletedNewsId,
      preserveViewerVote,
    ]);
  });

  it('names no post when the payload is a whole page', () => {
    // The text under "post" causes no failure here; the reader answers undefined for the whole
    // payload.
    expect(read('{"posts":[],"post":"n1"}')).toBeUndefined();
  });

  it('refuses a deleted id that is not a text', () => {
    // Given an error object, toThrow compares its message, so the field name and the expected kind
    // are both pinned.
    expect(() => read('{"deletedNewsId":4}')).toThrow(
      new JsonTypeMismatchError('deletedNewsId', 'a string'),
    );
  });
});
