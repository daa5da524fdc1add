// The revealed-cards row alone on a table-sized page: four cards (or more) at the
// table's card size, the strip placed where the own inner lane would be, so
// table coordinates are page coordinates. Its callbacks go to the harness
// log; `window.qorvStripMask(ids)` masks cards as the motion layer would.

import { type ReactNode, useEffect, useState } from 'react';
import type { SceneHandCard } from '../../../src/game_scene/game_scene_view_model.ts';
import {
  revealedStripKeys,
  SecondHandStrip,
} from '../../../src/game_scene/scene_second_hand_strip.tsx';
import type { SecondHandInteractionMode } from '../../../src/game_scene/scene_second_hand_strip_model.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { Rect } from '../../../src/ui/geometry.ts';
import { sceneCatalog } from '../../game_scene/support/scene_fixture.ts';
import { handCard } from '../../game_scene/support/scene_models.ts';
import { harnessLog } from './harness_log.ts';

/**
 * Built once when the module loads, so every strip on the page looks its cards up in the same
 * catalog.
 */
const catalog = sceneCatalog();

/**
 * Longer rows reuse these four ids in turn.
 */
const cardIds = ['ZT01-003', 'ZT01-004', 'ZT01-006', 'ZT01-007'];

/**
 * Makes the cards with the ids r0, r1 and so on. With a count of 6, r4 and r5 repeat the card ids
 * of r0 and r1, so only the r ids tell the cards apart. The strip below names just r0 to r3 as
 * targetable, so cards past the fourth are not. A card id the catalog lacks leaves the `card`
 * field out instead of setting it to undefined.
 */
function revealed(count: number): SceneHandCard[] {
  return Array.from({ length: count }, (_, i) => {
    const cardId = cardIds[i % cardIds.length]!;
    const card = catalog.get(cardId);
    return handCard(`r${i}`, { cardId, ...(card === undefined ? {} : { card }) });
  });
}

function Strip(props: {
  readonly mode: SecondHandInteractionMode;
  readonly count: number;
}): ReactNode {
  // Only the first render reads the count; a later change of the prop does not deal new cards.
  const [cards, setCards] = useState(() => revealed(props.count));
  const [masked, setMasked] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    // Each call replaces the whole mask, so an empty list unmasks every card.
    (window as { qorvStripMask?: (ids: string[]) => void }).qorvStripMask = (ids) =>
      setMasked(new Set(ids));
  }, []);
  // Read from the window at each render; a resize alone does not make this component render again.
  const size = SceneTableFit.forViewport(
    { width: window.innerWidth, height: window.innerHeight },
    true,
  ).cardSize;
  // Six cards wide unless the window is narrower. With cards 100 wide, a window of 1000 gives
  // min(968, 600) = 600, and one of 500 gives 468, which leaves 16 on either side.
  const lane = Rect.fromLTWH(
    16,
    Math.round(window.innerHeight * 0.45),
    Math.min(window.innerWidth - 32, size.width * 6),
    size.height,
  );
  // Whole pixels keep logged rectangles comparable when the layout yields fractions.
  const round = (rect: Rect) => [rect.left, rect.top, rect.width, rect.height].map(Math.round);
  return (
    <div style={{ position: 'absolute', left: lane.left, top: lane.top }}>
      <SecondHandStrip
        cards={cards}
        cardSize={size}
        minimumWidth={lane.width}
        holdMs={300}
        targetableIds={new Set(['r0', 'r1', 'r2', 'r3'])}
        selectedIds={new Set()}
        selectionOrder={new Map()}
        maskedIds={masked}
        mode={props.mode}
        keys={revealedStripKeys}
        slideDurationMs={230}
        laneRect={lane}
        onSelect={(id) => harnessLog(['select', id])}
        onSelectFromRect={(id, rect) => harnessLog(['selectFromRect', id, round(rect)])}
        onSecondaryAction={(id) => harnessLog(['secondary', id])}
        onOrderChanged={(next) => {
          // Logged before the state changes, so the log has the order exactly as the strip
          // reported it.
          harnessLog(['order', next]);
          // The reported ids become the new row. Each must belong to a card already held, since
          // the lookup has no fallback, and a card left out of the list would drop from the row.
          setCards((list) => next.map((id) => list.find((card) => card.instanceId === id)!));
        }}
      />
    </div>
  );
}

export const secondHandStripFixtures = {
  /** With `count` above what the lane holds side by side, the cards overlap. */
  'second-hand-strip': (props: {
    readonly mode?: SecondHandInteractionMode;
    readonly count?: number;
  }): ReactNode => (
    <div style={{ position: 'fixed', inset: 0, background: '#12131a' }}>
      <Strip mode={props.mode ?? 'selectionAndReorder'} count={props.count ?? 4} />
    </div>
  ),
};
