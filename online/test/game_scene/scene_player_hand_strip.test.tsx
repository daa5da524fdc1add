// The own hand strip as it draws: which cards it paints above their neighbours.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  PlayerHandStrip,
  type PlayerHandStripProps,
} from '../../src/game_scene/scene_player_hand_strip.tsx';
import { copySceneSelection, SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';
import { handCard, side } from './support/scene_models.ts';

const none: ReadonlySet<string> = new Set();
const cardSize = { width: 100, height: 140 };

function strip(laneWidth: number, changes: Partial<PlayerHandStripProps>): PlayerHandStripProps {
  return {
    player: side('alice', { hand: ['h1', 'h2', 'h3'].map((id) => handCard(id)), handCount: 3 }),
    selection: SceneSelectionState.empty,
    cardSize,
    laneWidth,
    laneRect: Rect.fromLTWH(0, 0, laneWidth, cardSize.height),
    slideDurationMs: 0,
    handOrder: [],
    withheldIds: none,
    maskedIds: none,
    reservations: [],
    laneMotionOrigins: new Map(),
    onConsumeLaneMotionOrigins: () => {},
    onRecordLaneMotionCurrentRect: () => {},
    costSelectedIds: none,
    dropReady: false,
    targetableIds: none,
    trainingSelectedIds: none,
    selectionOrderById: new Map(),
    onStartDrag: () => {},
    ...changes,
  };
}

/** The hand's cards in the order they are painted, bottom first. */
function paintOrder(props: PlayerHandStripProps): readonly string[] {
  const markup = renderToStaticMarkup(
    createElement(ToolkitScope, { toolkit: fakeToolkit() }, createElement(PlayerHandStrip, props)),
  );
  return [...markup.matchAll(/data-key="game-scene-hand-position-([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

describe('the own hand strip paint order', () => {
  const marks: readonly [string, Partial<PlayerHandStripProps>][] = [
    [
      'the table selection',
      {
        selection: copySceneSelection(SceneSelectionState.empty, { selectedHandInstanceId: 'h1' }),
      },
    ],
    ['a card picked to pay a reveal cost', { costSelectedIds: new Set(['h1']) }],
    ['a card the training tools picked', { trainingSelectedIds: new Set(['h1']) }],
    ['a card offered as a target', { targetableIds: new Set(['h1']) }],
    ['the hovered card', { hoveredCardKey: 'h1' }],
  ];

  it.each(marks)('raises %s above its neighbours while the cards touch', (_name, changes) => {
    expect(paintOrder(strip(1000, changes))).toEqual(['h2', 'h3', 'h1']);
  });

  it.each(marks)('keeps %s in its slot order while the cards overlap', (_name, changes) => {
    expect(paintOrder(strip(200, changes))).toEqual(['h1', 'h2', 'h3']);
  });
});
