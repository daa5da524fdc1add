// The own hand strip as it draws: which cards it paints above their neighbours.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  PlayerHandStrip,
  type PlayerHandStripProps,
} from '../../src/game_scene/scene_player_hand_strip.tsx';
import type { SceneDragState } from '../../src/game_scene/game_scene_drag_models.ts';
import { cardBackAsset } from '../../src/game_scene/scene_board_tiles.tsx';
import type { SceneHandArrivalReservation } from '../../src/game_scene/scene_motion_mask.ts';
import { copySceneSelection, SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';
import { handCard, side } from './support/scene_models.ts';

/**
 * One empty set stands in for every unused mark, so a test sets only the mark it is about.
 */
const none: ReadonlySet<string> = new Set();
const cardSize = { width: 100, height: 140 };

/**
 * Builds the props for three hand cards, each 100 wide. They need 300 side by side, so the lane
 * width decides the layout: 1000 leaves room for all, 200 forces them to overlap. The lane
 * rectangle is derived from the same width to keep the two in agreement. The changes are spread
 * last and can replace anything, the player included.
 */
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
  // Rendering to a string runs no effects and no event handlers, so the tests see just what the
  // first render makes of the props.
  const markup = renderToStaticMarkup(
    createElement(ToolkitScope, { toolkit: fakeToolkit() }, createElement(PlayerHandStrip, props)),
  );
  return [...markup.matchAll(/data-key="game-scene-hand-position-([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

describe('the own hand strip paint order', () => {
  // Every row marks h1, the card in the first slot. A raised card moves to the end of the paint
  // order, so marking h3 would show no difference.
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
    // The marked card is drawn last and so lies on top, while the other two keep their order.
    expect(paintOrder(strip(1000, changes))).toEqual(['h2', 'h3', 'h1']);
  });

  it.each(marks)('keeps %s in its slot order while the cards overlap', (_name, changes) => {
    // With 300 of cards in a lane of 200, a raised card would cover part of its neighbour, so here
    // the slot order stays.
    expect(paintOrder(strip(200, changes))).toEqual(['h1', 'h2', 'h3']);
  });
});

describe('the own hand strip keeps room for cards still arriving', () => {
  // By default a reservation knows only its slot and has not started moving. Tests that name a
  // card use slot 9, which lies outside the three-card hand, so the place has to be found through
  // the card id.
  const reservation = (slot: number, changes: Partial<SceneHandArrivalReservation> = {}) => ({
    playerId: 'alice',
    slotKey: `hand:alice:${slot}`,
    active: false,
    reservesHandArrival: false,
    ...changes,
  });

  /** Each drawn hand card: its left edge, whether it is masked and whether it carries the count badge. */
  function drawn(props: PlayerHandStripProps) {
    const markup = renderToStaticMarkup(
      createElement(
        ToolkitScope,
        { toolkit: fakeToolkit() },
        createElement(PlayerHandStrip, props),
      ),
    );
    // Each piece starts with a card's id and runs up to the next card, so the searches below look
    // at one card at a time. The last piece also holds whatever markup follows the strip.
    const cards = markup
      .split('data-key="game-scene-hand-position-')
      .slice(1)
      .map((part) => ({
        id: part.slice(0, part.indexOf('"')),
        left: Number(/left:([-\d.]+)px/.exec(part)![1]),
        masked: part.includes('visibility:hidden'),
        badge: /data-key="game-scene-self-hand-count"[^>]*>(?:<[^>]+>)*([^<]+)/.exec(part)?.[1],
      }));
    return { markup, cards };
  }

  // Both rows leave h2 undrawn. In the first its slot is kept, so h3 stays two card widths from
  // h1, at 200. In the second the slot is not kept and h3 moves up to 100.
  it.each<[string, PlayerHandStripProps, Record<string, number>]>([
    [
      'a waiting card already in the hand leaves a gap in its slot',
      strip(1000, { reservations: [reservation(9, { cardId: 'h2', reservesHandArrival: true })] }),
      { h1: 0, h3: 200 },
    ],
    [
      'a waiting unknown card at slot 1 lets the cards after it close up',
      strip(1000, { reservations: [reservation(1)] }),
      { h1: 0, h3: 100 },
    ],
  ])('%s', (_name, props, lefts) => {
    const { cards } = drawn(props);
    // Positions are taken relative to h1, because the strip centres its cards and the absolute
    // offsets shift with the lane width.
    const first = cards.find((card) => card.id === 'h1')!.left;
    expect(Object.fromEntries(cards.map((card) => [card.id, card.left - first]))).toEqual(lefts);
  });

  it('draws an empty hand with an arriving card as one empty slot, not as "Empty hand"', () => {
    const { markup, cards } = drawn(
      strip(1000, {
        player: side('alice', { hand: [], handCount: 0 }),
        reservations: [reservation(0, { active: true })],
      }),
    );
    expect(markup).not.toContain('Empty hand');
    expect(cards).toEqual([]);
    // The same empty hand without a reservation does show the text, which proves that the arriving
    // card is what suppresses it above.
    expect(
      drawn(strip(1000, { player: side('alice', { hand: [], handCount: 0 }) })).markup,
    ).toContain('Empty hand');
  });

  it('masks a card in flight, and counts it on the last settled card', () => {
    // The hand already lists h3, but the player's count is still 2. The badge reads 3 and sits on
    // h2, because a badge on the masked h3 would be invisible while that card is in flight.
    const { cards } = drawn(
      strip(1000, {
        player: side('alice', { hand: ['h1', 'h2', 'h3'].map((id) => handCard(id)), handCount: 2 }),
        reservations: [reservation(9, { cardId: 'h3', active: true, reservesHandArrival: true })],
      }),
    );
    expect(cards.map(({ id, masked, badge }) => ({ id, masked, badge }))).toEqual([
      { id: 'h1', masked: false, badge: undefined },
      { id: 'h2', masked: false, badge: '3' },
      { id: 'h3', masked: true, badge: undefined },
    ]);
  });

  it('closes the lane over a card dragged out of it, centring the rest', () => {
    // The cast allows a drag state with just the three fields this case needs: which card is held,
    // that it is visibly dragged, and that it has left the lane.
    const dragged = {
      payload: { kind: 'handCard', id: 'h2' },
      visualActive: true,
      laneMembership: 'detached',
    } as unknown as SceneDragState;
    const { cards } = drawn(strip(1000, { drag: dragged }));
    // Two cards of 100 take up 200 of the 1000 wide lane, which leaves 400 on either side. So h1
    // starts at 400 and h3 follows at 500, with no gap where h2 was.
    expect(cards.map(({ id, left }) => [id, left])).toEqual([
      ['h1', 400],
      ['h3', 500],
    ]);
  });

  it('shows a hidden hand card as a back', () => {
    const { markup } = drawn(
      strip(1000, {
        player: side('alice', { hand: [handCard('h1', { hidden: true })], handCount: 1 }),
      }),
    );
    expect(markup).toContain(cardBackAsset);
    // The closing bracket limits the search to text between tags, so an attribute that contains
    // the id does not trip it.
    expect(markup).not.toContain('card-h1<');
  });
});
