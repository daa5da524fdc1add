// The card that follows the pointer while a board card is dragged.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DraggedCatalogCard } from '../../src/game_scene/scene_drag_visuals.tsx';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';
import { boardCard } from './support/scene_models.ts';

describe('DraggedCatalogCard', () => {
  const box = { width: 99.46, height: 138.25 };
  /** The gap between the dragged card's effect label pills: 2 at the stack's scale 1. */
  const labelGap = (labels: number, scale: number) => {
    const card = boardCard('alice:character:1', {
      effectLabels: Array.from({ length: labels }, (_, index) => ({
        id: `label-${index}`,
        text: `+${index + 1}000`,
        kind: 'power' as const,
      })),
    });
    const markup = renderToStaticMarkup(
      createElement(
        ToolkitScope,
        { toolkit: fakeToolkit() },
        createElement(DraggedCatalogCard, {
          label: 'Deckhand',
          id: card.instanceId,
          selected: false,
          dropHighlight: false,
          boardCard: card,
          rested: false,
          scale,
          boxSize: box,
        }),
      ),
    );
    const stack = markup.match(/data-key="game-scene-effect-labels-[^"]*" style="([^"]*)"/);
    return Number(stack?.[1]?.match(/gap:([\d.]+)px/)?.[1]);
  };

  // Each pill is 21 high and 2 apart at scale 1: 7 of them outgrow a card 138.25 high.
  it.each([
    ['two labels at the card scale', 2, 1, 2],
    ['six labels still at the card scale', 6, 1, 2],
    ['eight labels shrunk to the card height', 8, 1, (2 * 138.25) / (23 * 8 - 2)],
    ['a stack never above a smaller card scale', 2, 0.5, 1],
  ])('draws %s', (_, labels, scale, gap) => {
    expect(labelGap(labels, scale)).toBeCloseTo(gap, 6);
  });
});
