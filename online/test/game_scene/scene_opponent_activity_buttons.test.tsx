// The opponent activity buttons' layer: laid over the whole scene, it places
// the column beside the opponent's hand lane where the table itself draws it.

import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AndroidStableViewport } from '../../src/android/android_stable_viewport.tsx';
import {
  activityButtonsTop,
  MobileOpponentActivityButtons,
  OpponentActivityLayer,
} from '../../src/game_scene/scene_opponent_activity_buttons.tsx';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { EdgeInsets, Rect, type Size } from '../../src/ui/geometry.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/** The column's top as drawn by the layer over a scene of `scene`, under an Android host's `bars`. */
function drawnColumnTop(
  scene: Size,
  bars: { readonly top: number; readonly bottom: number } | undefined,
  count: 1 | 2,
): number {
  // The cast hides that this object has a single method. The layer can measure the scene with it,
  // but any other element member it came to use would be undefined here.
  const element = { getBoundingClientRect: () => Rect.fromSize(scene) } as HTMLElement;
  const layer = createElement(OpponentActivityLayer, {
    controller: new ChangeNotifier(),
    chat: undefined,
    scene: () => element,
    // Asks for the fit during rendering, as the column needs its lane and card size at once.
    // Without a fit nothing is drawn, and the check for a found top below fails.
    build: (fitOf: () => SceneTableFit | undefined): ReactNode => {
      const fit = fitOf();
      return fit === undefined
        ? null
        : createElement(MobileOpponentActivityButtons, {
            anchorRect: fit.upperHandLaneRect,
            cardSize: fit.cardSize,
            showChat: true,
            showReveal: count === 2,
            onOpenChat: () => {},
            onOpenReveal: () => {},
          });
    },
  });
  // Without bars the layer stands alone, with no viewport above it, which is the browser case;
  // otherwise the Android viewport supplies the padding.
  const hosted =
    bars === undefined
      ? layer
      : createElement(
          AndroidStableViewport,
          {
            bridge: { listenSystemUiMetrics: () => ({ cancel: () => {} }) },
            // The size is that of the whole scene, bars included. The bars are passed only as view
            // padding, so the layer has to subtract them itself to arrive at the table's box.
            measure: () => ({
              size: scene,
              viewPadding: { ...EdgeInsets.zero, ...bars },
              viewInsets: EdgeInsets.zero,
              devicePixelRatio: 1,
            }),
          },
          layer,
        );
  // Static rendering runs no effects, so the position has to be right in the very first render and
  // cannot depend on a later measurement.
  const html = renderToStaticMarkup(
    createElement(ToolkitScope, { toolkit: fakeToolkit() }, hosted),
  );
  // Expects the style attribute right after the data key, and `[^"]*` keeps the search inside that
  // attribute. The number pattern takes no minus sign, so a negative top counts as not found.
  const top =
    /data-key="game-scene-mobile-opponent-activity-buttons" style="[^"]*top:([\d.]+)px/.exec(
      html,
    )?.[1];
  // Stops here when the column is missing; otherwise `Number(undefined)` would pass NaN on to the
  // comparison.
  expect(top).toBeDefined();
  return Number(top);
}

describe('OpponentActivityLayer', () => {
  // The rows vary the bars above and below separately, since the top bar shifts the lane while
  // both together shorten the table.
  it.each([
    ['a phone browser', { width: 390, height: 844 }, undefined, 1],
    [
      'an Android phone with cutouts above and below',
      { width: 390, height: 844 },
      { top: 40, bottom: 30 },
      1,
    ],
    [
      'an Android phone with a tall status bar, both buttons',
      { width: 360, height: 780 },
      { top: 48, bottom: 0 },
      2,
    ],
    [
      'an Android tablet with system bars',
      { width: 1280, height: 800 },
      { top: 24, bottom: 48 },
      2,
    ],
  ] as const)(
    'centres the column on the table’s own opponent hand lane, on %s',
    (_, scene, bars, count) => {
      const padding = bars ?? { top: 0, bottom: 0 };
      // The table lays itself out in the box between the bars.
      const table = SceneTableFit.forViewport(
        { width: scene.width, height: scene.height - padding.top - padding.bottom },
        true,
      );
      // The table's lane counts from the top of its own box, the drawn column from the top of the
      // scene. On the 360 by 780 phone the table is 732 high, and its lane moves down by 48.
      const lane = Rect.translate(table.upperHandLaneRect, { x: 0, y: padding.top });
      const top = drawnColumnTop(scene, bars, count);
      // The expected value comes from the same placing function, so this checks the lane and card
      // size that the layer uses. The formula itself is pinned by fixed numbers in the next suite.
      expect(top).toBeCloseTo(activityButtonsTop(lane, table.cardSize, count), 6);
    },
  );
});

describe('activityButtonsTop', () => {
  // A column of 94 on a band of 84 starts at 100 + (84 - 94) / 2 = 95, slightly above its lane. On
  // the band of 40 at the top it would start at -27, and is held at 4 instead.
  it.each([
    // One button of 44 centred on the lane's card band: 100 + (84 - 44) / 2.
    ['one button on a card band', Rect.fromLTWH(0, 100, 300, 84), 1, 120],
    // Two buttons and their gap of 6 make a column of 94.
    ['two buttons on a card band', Rect.fromLTWH(0, 100, 300, 84), 2, 95],
    ['a column that would rise above the top', Rect.fromLTWH(0, 0, 300, 40), 2, 4],
  ])('places %s', (_name, lane, count, top) => {
    // The card is as tall as the lane, so the card band fills the whole lane and the numbers can
    // be worked out from the lane alone.
    expect(activityButtonsTop(lane, { width: 60, height: lane.height }, count)).toBeCloseTo(top, 9);
  });
});
