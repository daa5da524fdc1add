/*
 * Checks the parts around the table: spectator counts, safety scope, hand-view request mark,
 * effect label scale, Android padding and the game-over result. Components are rendered to static
 * markup, so no DOM is needed and effects don't run; the cases look at the text or the style
 * strings. The remaining cases call composeTable and small helpers directly with fake sessions.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { OnlineRankedGameResult, OnlineRoomView } from '@qorv/online_protocol';
import type { GameSceneSession } from '../../src/game_scene/game_scene_session.ts';
import { hasUnansweredHandViewRequest } from '../../src/game_scene/scene_side_menu_entries.ts';
import { composeTable } from '../../src/game_scene/scene_table_composition.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import {
  SceneSafetyScope,
  useSceneCardFilterQuality,
} from '../../src/game_scene/scene_safety_scope.tsx';
import { effectLabelScale } from '../../src/game_scene/scene_board_tiles.tsx';
import {
  AndroidSceneTableViewport,
  GameOverResultOverlay,
  SceneSpectatorCount,
} from '../../src/game_scene/scene_table_chrome.tsx';
import { AndroidStableViewport } from '../../src/android/android_stable_viewport.tsx';
import type { Toolkit } from '../../src/ui/toolkit.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { model } from './support/scene_models.ts';
import { tableInputs, tableSession } from './support/scene_table_fakes.ts';

describe('SceneSpectatorCount', () => {
  const markup = (own: number, other: number) =>
    renderToStaticMarkup(
      createElement(SceneSpectatorCount, { ownSpectators: own, otherSpectators: other }),
    );
  // Each tag becomes a separator, so what is left is the visible text in reading order, one entry
  // per text run.
  const texts = (own: number, other: number) =>
    markup(own, other)
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((text) => text !== '');

  // A count of zero is dropped together with the dash; the dash appears when both sides have
  // spectators.
  it.each([
    [2, 0, ['2']],
    [0, 3, ['3']],
    [2, 3, ['2', ' - ', '3']],
  ])('shows %i own and %i other spectators as %j, then the eye', (own, other, expected) => {
    expect(texts(own, other)).toEqual(expected);
    expect(markup(own, other)).toContain('data-icon="visibility"');
  });
});

describe('composeTable spectators', () => {
  // The fake room carries nothing but the count map, hence the cast. Code that reads another room
  // field would find undefined here.
  const withRoom = (counts: [string, number][]) =>
    tableInputs(model(), [], {
      session: tableSession({
        room: { spectatorCountsByPlayerId: new Map(counts) } as unknown as OnlineRoomView,
      }),
    });

  // Alice is the local player and deliberately not the first entry, so she has to be found by id.
  // Bob's 2 and Carol's 4 make 6 others, and her own 1 brings the total to 7.
  it("reads the local player's entry and sums every other", () => {
    const composition = composeTable(
      withRoom([
        ['bob', 2],
        ['alice', 1],
        ['carol', 4],
      ]),
      { width: 390, height: 760 },
    );
    expect([
      composition.ownSpectatorCount,
      composition.otherSpectatorCount,
      composition.totalSpectatorCount,
    ]).toEqual([1, 6, 7]);
  });

  // An empty map and an absent room must both give 0 rather than undefined or NaN.
  it('counts nobody without an entry or a room', () => {
    expect(composeTable(withRoom([]), { width: 390, height: 760 }).totalSpectatorCount).toBe(0);
    expect(
      composeTable(tableInputs(model(), []), { width: 390, height: 760 }).ownSpectatorCount,
    ).toBe(0);
  });

  it('marks no menu outside the online client', () => {
    // The session here is a plain fake, not an online client.
    expect(composeTable(withRoom([]), { width: 390, height: 760 }).menuNotification).toBe(false);
  });
});

/**
 * Printing none apart from false keeps a table that isn't degraded distinct from having no scope
 * at all, as both use the medium quality.
 */
function Probe(): ReactNode {
  const scope = SceneSafetyScope.maybeOf();
  return `${scope === undefined ? 'none' : scope.degraded}:${useSceneCardFilterQuality()}`;
}

describe('SceneSafetyScope.maybeOf', () => {
  // Leaving the argument out renders the probe with no scope around it.
  const render = (degraded?: boolean) =>
    renderToStaticMarkup(
      degraded === undefined
        ? createElement(Probe)
        : createElement(SceneSafetyScope, { degraded }, createElement(Probe)),
    );

  it('finds no scope outside a table, and the nearest flag inside one', () => {
    expect([render(), render(false), render(true)]).toEqual([
      'none:medium',
      'false:medium',
      'true:low',
    ]);
  });
});

describe('hasUnansweredHandViewRequest', () => {
  // The client's own request fields, without a connection behind them.
  const client = (spectator?: string, training?: string) =>
    Object.create(OnlineGameClient.prototype, {
      spectatorHandViewRequesterName: { value: spectator },
      trainingHandViewRequesterName: { value: training },
    }) as GameSceneSession;

  // Either name is enough. The last row checks that another kind of session is answered with false
  // instead of failing.
  it.each([
    ['no request', client(), false],
    ["a spectator's", client('Ann'), true],
    ["the training opponent's", client(undefined, 'Bo'), true],
    ['both', client('Ann', 'Bo'), true],
    ['a session that is not the online client', tableSession(), false],
  ])('with %s: %s', (_name, session, expected) => {
    expect(hasUnansweredHandViewRequest(session)).toBe(expected);
  });
});

describe('effectLabelScale', () => {
  // The last row has no labels, so its scale of 0.8 stays although the band is just 10 high.
  it.each([
    // One pill of 21 at scale 0.5 fits a band of 30: the card's scale stays.
    [0.5, 1, 30, 0.5],
    // Three pills need 67 at scale 1; a band of 33.5 halves them.
    [1, 3, 33.5, 0.5],
    [0.8, 0, 10, 0.8],
  ])(
    'at card scale %d with %i labels in a band of %d gives %d',
    (scale, count, height, expected) => {
      expect(effectLabelScale(scale, count, height)).toBeCloseTo(expected, 9);
    },
  );
});

describe('AndroidSceneTableViewport', () => {
  // With a host, the viewport takes its padding from the measured metrics; without one it has to
  // fall back to the page's own safe-area values.
  const markup = (withHost: boolean) => {
    const table = createElement('i', { 'data-key': 'table' });
    const viewport = createElement(AndroidSceneTableViewport, null, table);
    if (!withHost) return renderToStaticMarkup(viewport);
    // The sides measure 12 each so that the missing left and right padding is a real result and
    // not a padding of zero.
    const measure = () => ({
      size: { width: 400, height: 800 },
      viewPadding: { left: 12, top: 24, right: 12, bottom: 48 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 0 },
      devicePixelRatio: 2,
    });
    const bridge = { listenSystemUiMetrics: () => ({ cancel: () => {} }) };
    // The viewport's build reads nothing of the toolkit; its listeners start only once mounted.
    return renderToStaticMarkup(
      createElement(
        ToolkitScope,
        { toolkit: {} as Toolkit },
        createElement(AndroidStableViewport, { bridge, measure }, viewport),
      ),
    );
  };

  it('keeps the stable bars clear at top and bottom, not at the sides', () => {
    // The 24 and 48 are the top and bottom viewPadding from measure, unscaled by the
    // devicePixelRatio of 2.
    const html = markup(true);
    expect(html).toContain('padding-top:24px');
    expect(html).toContain('padding-bottom:48px');
    expect(html).not.toMatch(/padding-(left|right)/);
    expect(html).toContain('data-key="table"');
  });

  it("keeps the page's safe area clear without an Android host", () => {
    const html = markup(false);
    // The fallback of 0px inside env applies where the browser doesn't define the inset.
    expect(html).toContain('padding-top:env(safe-area-inset-top, 0px)');
    expect(html).toContain('padding-bottom:env(safe-area-inset-bottom, 0px)');
  });
});

describe('GameOverResultOverlay', () => {
  const change = { leaderId: 'l', gamesBefore: 1, gamesAfter: 2 };
  // Bob comes first and gains, alice second and loses, so taking the first entry or the wrong
  // player would show up in the text.
  const result = {
    ratingChanges: [
      { ...change, playerId: 'bob', bountyBefore: 1000, bountyAfter: 1100 },
      { ...change, playerId: 'alice', bountyBefore: 1500, bountyAfter: 1480 },
    ],
  } as unknown as OnlineRankedGameResult;
  const texts = (viewerPlayerId: string) =>
    renderToStaticMarkup(
      createElement(GameOverResultOverlay, {
        title: 'You Lose',
        rankedResult: result,
        viewerPlayerId,
      }),
    )
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((text) => text !== '');

  it("adds the viewer's own bounty change under the title, and nothing without one", () => {
    // The change is after minus before: 1480 - 1500 = -20. Carol has no entry and sees the title
    // alone.
    expect(texts('alice')).toEqual(['You Lose', '1480 Dravels', '1500 → 1480 (-20)']);
    expect(texts('carol')).toEqual(['You Lose']);
  });
});
