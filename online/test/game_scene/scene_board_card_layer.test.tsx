// Which field cards of a side offer a drag: never the upper side's, and while
// the training tools are on only when they allow board card drags.

import { drawnPositions } from './support/drawn_positions.ts';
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

// Renders a side whose given card is a leader and reads from the markup whether a drag is offered.
// A drag handler is passed every time, so the flags alone decide the result.
describe('the board card paint layer', () => {
  // A card without taps claims its presses (the release-action blocker) only for its drag.
  const offersDrag = (flags: {
    isOpponent: boolean;
    trainingActive: boolean;
    /**
     * Counts only while trainingActive is true: the first row has both false and still offers the
     * drag.
     */
    trainingDragAllowed: boolean;
  }) => {
    const layout = ScenePlaymatLayout.forSize({ width: 600, height: 300 });
    // Static markup is enough here, since the offer shows as an attribute and no pointer event has
    // to be fired.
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

  // The last two rows show that being the upper side wins over everything else: no drag is offered
  // there even when the tools are on and allow it.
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

// These tests read the same layer's markup for paint order, selection and target marks, and
// masking. The three characters sit in slots in the order c1, c2, c3, so any other order in a
// result comes from the layer.
describe('the board card paint layer marks, orders and masks the cards of a side', () => {
  type Props = Parameters<typeof BoardCardPaintLayer>[0];
  const layout = ScenePlaymatLayout.forSize({ width: 600, height: 300 });
  const characters = ['c1', 'c2', 'c3'].map((id) => boardCard(id));

  /** Each drawn card in paint order, with what its markup shows. */
  const drawn = (changes: Partial<Props>) => {
    // Changes are spread after the defaults and can replace any of them. mirror is not derived
    // from isOpponent here, so rows for the upper side set both.
    const html = renderToStaticMarkup(
      <ToolkitScope toolkit={fakeToolkit()}>
        <BoardCardPaintLayer
          isOpponent={false}
          trainingActive={false}
          trainingDragAllowed={false}
          player={side('alice', { leader: boardCard('L'), characters })}
          layout={layout}
          mirror={false}
          characterSlotRects={characterSlotRects(layout)}
          cardScale={1}
          restDurationMs={190}
          selectionOrderById={new Map()}
          targetableIds={new Set()}
          forcedSelectedIds={new Set()}
          unliftedSelectionIds={new Set()}
          accentIds={new Set()}
          hiddenIds={new Set()}
          {...changes}
        />
      </ToolkitScope>,
    );
    return drawnPositions(html, 'game-scene-board-position-');
  };
  const order = (changes: Partial<Props>) => drawn(changes).map((card) => card.id);

  // The leader comes first and the own characters run from last slot to first. Raising a card
  // moves it to the end and leaves the others in order: with c2 targetable, L c3 c2 c1 becomes L
  // c3 c1 c2. Selection raises a card only if it is not in unliftedSelectionIds. With two slot
  // rects, the third character c3 has no place and is skipped instead of failing.
  it.each<[string, Partial<Props>, string[]]>([
    ['the own side paints its characters from the last slot', {}, ['L', 'c3', 'c2', 'c1']],
    [
      'the upper side paints them from the first',
      { isOpponent: true, mirror: true },
      ['L', 'c1', 'c2', 'c3'],
    ],
    [
      'the stage comes after the characters',
      { player: side('alice', { leader: boardCard('L'), characters, stage: boardCard('S') }) },
      ['L', 'c3', 'c2', 'c1', 'S'],
    ],
    [
      'a targetable card is painted on top',
      { targetableIds: new Set(['c2']) },
      ['L', 'c3', 'c1', 'c2'],
    ],
    ['a hovered card is painted on top', { hoveredCardKey: 'c3' }, ['L', 'c2', 'c1', 'c3']],
    [
      'a lifted selected card is painted on top',
      { selectedOwnBoardId: 'c3' },
      ['L', 'c2', 'c1', 'c3'],
    ],
    [
      'a selected card that is not lifted keeps its place',
      { selectedOwnBoardId: 'c3', unliftedSelectionIds: new Set(['c3']) },
      ['L', 'c3', 'c2', 'c1'],
    ],
    [
      'characters past the slots are not drawn',
      { characterSlotRects: characterSlotRects(layout).slice(0, 2) },
      ['L', 'c2', 'c1'],
    ],
  ])('%s', (_name, changes, expected) => {
    expect(order(changes)).toEqual(expected);
  });

  // The two sources of selection differ in reach: selectedOwnBoardId has no effect on the upper
  // side, while forced ids mark cards there too. A card in both sets gets one mark only, so c2 is
  // selected and c3 alone remains a target.
  it.each<[string, Partial<Props>, { selected: string[]; targetable: string[] }]>([
    ['the own selected card', { selectedOwnBoardId: 'c1' }, { selected: ['c1'], targetable: [] }],
    [
      'never an upper side card through the selection',
      { isOpponent: true, mirror: true, selectedOwnBoardId: 'c1' },
      { selected: [], targetable: [] },
    ],
    [
      'an upper side card forced selected',
      { isOpponent: true, mirror: true, forcedSelectedIds: new Set(['c2']) },
      { selected: ['c2'], targetable: [] },
    ],
    [
      'a forced selected card as selected, not as a target',
      { forcedSelectedIds: new Set(['c2']), targetableIds: new Set(['c2', 'c3']) },
      { selected: ['c2'], targetable: ['c3'] },
    ],
  ])('marks %s', (_name, changes, expected) => {
    const cards = drawn(changes);
    // Both lists are compared together, so a card wrongly given a second mark fails the row. The
    // ids come in paint order, which matters once a row expects more than one id in a list.
    expect({
      selected: cards.filter((card) => card.selected).map((card) => card.id),
      targetable: cards.filter((card) => card.targetable).map((card) => card.id),
    }).toEqual(expected);
  });

  // Gives each character a different state in one render, so a state leaking to a neighbour shows
  // up in one of the two lists.
  it('draws the card choosing an attack target rested, and hides hidden and dragged cards', () => {
    const cards = drawn({
      attackChoiceAttackerId: 'c1',
      hiddenIds: new Set(['c2']),
      draggedId: 'c3',
      onCardDragStart: () => {},
    });
    expect(cards.filter((card) => card.landscape).map((card) => card.id)).toEqual(['c1']);
    // Hidden and dragged cards stay in the markup and are only masked, which is why they can be
    // listed at all. c3 comes before c2 because the own side paints from the last slot.
    expect(cards.filter((card) => card.hidden).map((card) => card.id)).toEqual(['c3', 'c2']);
  });
});
