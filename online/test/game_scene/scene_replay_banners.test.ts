// The frame's replay banners: the way back from a replay branch, and the
// banner of a replay position or a replay being loaded, or failed to load.

import { createElement, Fragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ReplayLoadBanner } from '../../src/game_scene/scene_replay_controls.tsx';
import { mount, startedSeat } from './support/scene_screen_mount.ts';

describe('the replay banners of the frame', () => {
  // Rendered markup cut into its visible text pieces, in document order. The style elements have
  // to go first: once tags are replaced, the CSS between them would count as text. Adjacent tags
  // leave empty pieces, which the last filter drops.
  const texts = (node: ReactNode) =>
    renderToStaticMarkup(createElement(Fragment, null, node))
      // A style sheet is no text on screen.
      .replace(/<style>.*?<\/style>/gs, '')
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((text) => text !== '');
  const keys = (node: ReactNode) =>
    [
      ...renderToStaticMarkup(createElement(Fragment, null, node)).matchAll(/data-key="([^"]+)"/g),
    ].map((match) => match[1]);

  // The renders share the empty message and differ only in onRetry, so the callback alone decides
  // between the button and the progress circle.
  it('an empty message with a retry shows only "Retry replay"; without a retry the progress always shows', () => {
    expect(texts(createElement(ReplayLoadBanner, { message: '', onRetry: () => {} }))).toEqual([
      'Retry replay',
    ]);
    expect(keys(createElement(ReplayLoadBanner, { message: '', onRetry: () => {} }))).not.toContain(
      'game-scene-replay-load-progress',
    );
    expect(keys(createElement(ReplayLoadBanner, { message: '' }))).toContain(
      'game-scene-replay-load-progress',
    );
  });

  it('turns its progress circle while the replay loads', () => {
    const html = renderToStaticMarkup(createElement(ReplayLoadBanner, { message: 'Preparing' }));
    // Neither [^>]* can cross the end of a tag, so role and data-key must sit on the same svg, and
    // in this order.
    expect(html).toMatch(
      /<svg[^>]*role="progressbar"[^>]*data-key="game-scene-replay-load-progress"/,
    );
    expect(html).toContain('animation: qorv-progress-spin');
  });

  it.each([
    ['playFromHereInProgress', true, ['Loading position']],
    ['replayPreparing', true, ['Preparing replay']],
    ['replayPreparationError', 'Replay preparation failed.', ['Retry replay']],
  ] as const)('with %s the banner reads %j', (field, value, expected) => {
    const m = mount(startedSeat().seat);
    // Being empty beforehand shows that the banner comes from the field set next and not from the
    // mounted state.
    expect(texts(m.state.buildReplayBanners())).toEqual([]);
    m.fields[field] = value;
    expect(texts(m.state.buildReplayBanners())).toEqual(expected);
  });

  it('loading a position wins over a failed preparation, and a replay branch offers the way back', () => {
    const m = mount(startedSeat().seat);
    // With both fields set, the exact list also proves that "Retry replay" is not shown beside the
    // loading text.
    m.fields.replayPreparationError = 'Replay preparation failed.';
    m.fields.playFromHereInProgress = true;
    expect(texts(m.state.buildReplayBanners())).toEqual(['Loading position']);
    // Loading is still in progress here, so the check asks only that the return key is among the
    // keys.
    m.fields.returnReplaySession = {};
    expect(keys(m.state.buildReplayBanners())).toContain('replay-branch-return');
  });
});
