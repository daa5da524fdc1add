// The piles and tiles of a board half as they draw.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CountedLocalTopDeckBackPreviewCardPile } from '../../src/game_scene/scene_board_tiles.tsx';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

describe('CountedLocalTopDeckBackPreviewCardPile', () => {
  // Renders the pile to static markup and collects the data-key values of the form deck-card-N in
  // document order, so the result tells both how many cards were drawn and in which order. Other
  // keys in the markup, such as the hover key, do not match the pattern and are left out.
  const cardKeys = (count: number) =>
    [
      ...renderToStaticMarkup(
        createElement(
          ToolkitScope,
          { toolkit: fakeToolkit() },
          createElement(CountedLocalTopDeckBackPreviewCardPile, {
            count,
            scale: 1,
            box: { width: 99.46, height: 138.25 },
            pileKey: 'deck',
            hoverKey: 'hover-deck',
            cardKey: 'deck-top',
          }),
        ),
      ).matchAll(/data-key="(deck-card-\d+)"/g),
    ].map((match) => match[1]);

  // The number of cards drawn has a floor of one: a count of 0 still gives deck-card-0, while a
  // count of 3 gives exactly three.
  it('draws its one looked-at card even when the deck count is 0', () => {
    expect(cardKeys(0)).toEqual(['deck-card-0']);
    expect(cardKeys(3)).toEqual(['deck-card-0', 'deck-card-1', 'deck-card-2']);
  });
});
