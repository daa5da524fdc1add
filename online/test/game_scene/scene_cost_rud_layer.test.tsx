// One side's cost-area RUD!! as they draw: which are drawn, turned, hidden and
// marked, and in what order.

import { drawnPositions } from './support/drawn_positions.ts';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  CostRudPaintLayer,
  type CostRudPaintLayerProps,
} from '../../src/game_scene/scene_cost_rud_layer.tsx';
import { Rect } from '../../src/ui/geometry.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

const none: ReadonlySet<string> = new Set();
/**
 * Each slot is 50 wide, so a spacing of 60 leaves gaps of 10, while a spacing of 20 makes
 * neighbours overlap by 30.
 */
const slots = (spacing: number) => [0, 1, 2].map((i) => Rect.fromLTWH(i * spacing, 0, 50, 70));

/**
 * Renders three RUD!! to static markup and reads the drawn positions back from it, in the order
 * they appear, so the tests see paint order as well as state. `changes` is spread last and wins
 * over the defaults.
 */
function drawn(changes: Partial<CostRudPaintLayerProps>) {
  const html = renderToStaticMarkup(
    <ToolkitScope toolkit={fakeToolkit()}>
      <CostRudPaintLayer
        playerId="alice"
        isOpponent={false}
        boardRect={Rect.fromLTWH(0, 0, 600, 300)}
        ruds={[
          { rudId: 'r1', rested: true },
          { rudId: 'r2', rested: false },
          { rudId: 'r3', rested: false },
        ]}
        rudSlotRects={slots(60)}
        selectedRudIds={none}
        restDurationMs={190}
        maskedRudIds={none}
        maskedRudSlotKeys={none}
        motionIntents={[]}
        anonymousRudIds={false}
        costAreaTapMode={false}
        onRudTap={() => {}}
        onRudSecondaryTap={() => {}}
        rudChoiceIds={none}
        targetableRudIds={none}
        trainingRudIds={none}
        lockedRudIds={none}
        {...changes}
      />
    </ToolkitScope>,
  );
  // A rested RUD!! lies on its side, so a position reported as landscape is read as turned.
  return drawnPositions(html, 'game-scene-cost-rud-layout-position-').map(
    ({ landscape, ...drawn }) => ({ ...drawn, turned: landscape }),
  );
}

describe('the cost RUD!! layer', () => {
  it('draws a RUD!! per slot, the rested one turned, hiding them by id and by slot key', () => {
    // Two slots for three RUD!!, so `r3` is not drawn at all. `r1` is hidden by its id and `r2` by
    // the key of slot 1; the key for bob must not touch alice's slot 0.
    const ruds = drawn({
      rudSlotRects: slots(60).slice(0, 2),
      maskedRudIds: new Set(['r1']),
      maskedRudSlotKeys: new Set(['costRud:alice:1', 'costRud:bob:0']),
    });
    expect(ruds.map(({ id, turned, hidden }) => ({ id, turned, hidden }))).toEqual([
      { id: 'r1', turned: true, hidden: true },
      { id: 'r2', turned: false, hidden: true },
    ]);
    // The same index under the other player's name hides nothing.
    expect(drawn({ maskedRudSlotKeys: new Set(['costRud:bob:1']) }).some((rud) => rud.hidden)).toBe(
      false,
    );
  });

  it.each<[string, Partial<CostRudPaintLayerProps>, string[]]>([
    ['overlapping RUD!! keep their index order', { rudSlotRects: slots(20) }, ['r1', 'r2', 'r3']],
    ['RUD!! that do not overlap paint the selected one on top', {}, ['r2', 'r3', 'r1']],
  ])('%s', (_name, changes, expected) => {
    // With the default spacing, selecting `r1` moves it from first to last, which paints it on
    // top. Overlapping slots must keep their order instead.
    const selected = drawn({ selectedRudIds: new Set(['r1']), ...changes });
    expect(selected.map((rud) => rud.id)).toEqual(expected);
  });

  it('marks a selected RUD!! as selected only, and choice and target RUD!! as targets', () => {
    const ruds = drawn({
      selectedRudIds: new Set(['r1']),
      targetableRudIds: new Set(['r1', 'r2']),
      rudChoiceIds: new Set(['r3']),
    });
    // `r1` is both selected and targetable, and selection wins. The list also pins the paint
    // order: the selected RUD!! comes above a target but below one offered by a choice.
    expect(ruds.map(({ id, selected, targetable }) => [id, selected, targetable])).toEqual([
      ['r2', false, true],
      ['r1', true, false],
      ['r3', false, true],
    ]);
  });
});
