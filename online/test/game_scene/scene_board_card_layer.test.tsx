// Which field cards of a side offer a drag: never the upper side's, and while
// the training tools are on only when they allow board card drags.

import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BoardCardPaintLayer } from '../../src/game_scene/scene_board_card_layer.tsx';
import {
  characterSlotRects,
  ScenePlaymatLayout,
} from '../../src/game_scene/scene_playmat_layout.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { releaseActionAttribute } from '../../src/widgets/release_action_hit.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';
import { boardCard, side } from './support/scene_models.ts';

describe('the board card paint layer', () => {
  // A card without taps claims its presses (the release-action blocker) only for its drag.
  const offersDrag = (flags: {
    isOpponent: boolean;
    trainingActive: boolean;
    trainingDragAllowed: boolean;
  }) => {
    const layout = ScenePlaymatLayout.forSize({ width: 600, height: 300 });
    const html = renderToStaticMarkup(
      <ToolkitScope toolkit={fakeToolkit()}>
        <BoardCardPaintLayer
          {...flags}
          player={side('alice', { leader: boardCard('alice:leader') })}
          layout={layout}
          mirror={flags.isOpponent}
          characterSlotRects={characterSlotRects(layout)}
          cardScale={1}
          restDurationMs={190}
          selectionOrderById={new Map()}
          targetableIds={new Set()}
          forcedSelectedIds={new Set()}
          unliftedSelectionIds={new Set()}
          accentIds={new Set()}
          hiddenIds={new Set()}
          onCardDragStart={() => {}}
        />
      </ToolkitScope>,
    );
    return html.includes(`${releaseActionAttribute}="blocked"`);
  };

  it.each([
    ['an own card', false, false, false, true],
    ['an own card while training tools lock drags', false, true, false, false],
    ['an own card while training tools allow drags', false, true, true, true],
    ['an upper side card', true, false, false, false],
    ['an upper side card while training tools allow drags', true, true, true, false],
  ])(
    '%s (upper side %s, tools on %s, tools allow drags %s): drag offered %s',
    (_name, isOpponent, trainingActive, trainingDragAllowed, expected) => {
      expect(offersDrag({ isOpponent, trainingActive, trainingDragAllowed })).toBe(expected);
    },
  );
});
