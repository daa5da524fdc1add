/*
 * Checks what a held or looked-at card offers: its action buttons, the footer height they need,
 * and its preview data. Buttons follow from the legal actions in the view model together with the
 * current selection inputs, while previews are looked up by the card's key. Both lookups cover the
 * player's own cards, and the opponent's leader gives an empty list or undefined.
 */
import { describe, expect, it } from 'vitest';
import type { GameActionHint } from '@qorv/game_engine';
import {
  cardActionsFooterHeight,
  previewDataForCard,
  selectionActionsForCard,
} from '../../src/game_scene/scene_card_actions.ts';
import { SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { boardCard, character, handCard, model, side } from './support/scene_models.ts';

/**
 * Fills in the fields the hints share; type is not among them, so the caller has to supply it.
 */
const hint = (changes: Partial<GameActionHint>) =>
  ({ playerId: 'alice', label: 'Play', targetIsLeader: false, ...changes }) as GameActionHint;
/**
 * Nothing is selected, prepared or picked, so any button that appears is owed to the card asked
 * about and the legal actions.
 */
const inputs = {
  selection: SceneSelectionState.empty,
  preparedHandIds: [],
  pickedIds: [],
  directOptionIds: new Set<string>(),
  preparedCounterTotal: 0,
  blockerTargetChoiceActive: false,
};

describe('selectionActionsForCard', () => {
  const viewModel = model({
    self: side('alice', {
      hand: [handCard('h1', { card: character('ZT01-003') })],
      characters: [boardCard('c1')],
    }),
    legalActions: [
      hint({ type: 'playCard', cardInstanceId: 'h1' }),
      hint({
        type: 'declareAttack',
        cardInstanceId: 'c1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
    ],
  });

  it('offers the selection buttons of an own hand card and board card as if selected', () => {
    // The selection is empty, yet the card gets the buttons it would have if it were selected.
    // toContain leaves room for further buttons beside the expected one.
    expect(selectionActionsForCard(viewModel, 'h1', inputs).map((b) => b.kind)).toContain(
      'playSelected',
    );
    expect(selectionActionsForCard(viewModel, 'c1', inputs).map((b) => b.kind)).toContain(
      'attackSelected',
    );
  });

  it('offers nothing for a card that is neither own nor prepared', () => {
    // bob:leader is the target of a legal attack in this model, but being a target does not give a
    // card actions of its own.
    expect(selectionActionsForCard(viewModel, 'bob:leader', inputs)).toEqual([]);
  });

  it('reserves a footer for each button', () => {
    expect(cardActionsFooterHeight(0)).toBe(0);
    // Two buttons come to 136 + 14 + 8 = 158. The fixed 22 is not charged when there are no
    // buttons, as the 0 above shows.
    expect(cardActionsFooterHeight(2)).toBe(2 * 68 + 14 + 8);
  });
});

describe('previewDataForCard', () => {
  it('previews own hand and board cards, marks hidden ones unknown, and nothing else', () => {
    const viewModel = model({
      self: side('alice', {
        hand: [handCard('h1', { hidden: true })],
        characters: [boardCard('c1')],
      }),
    });
    // A hidden card is still previewed, but as unknown and under a neutral label, so the preview
    // does not tell which card it is.
    expect(previewDataForCard(viewModel, 'h1')).toMatchObject({
      key: 'h1',
      unknown: true,
      label: 'Unknown card',
    });
    expect(previewDataForCard(viewModel, 'c1')).toMatchObject({ key: 'c1', unknown: false });
    expect(previewDataForCard(viewModel, 'bob:leader')).toBeUndefined();
  });
});
