// Board edits the scene-level projections make: a card rested or stood, a
// character or stage leaving the field with its RUD!!. The server's next
// snapshot replaces them all.

import type { EffectDefinition } from '@qorv/game_engine';
import {
  boardCardAsHandCard,
  copySceneBoardCard,
  copySceneViewModel,
  copyScenePlayerView,
  type SceneBoardCard,
  type ScenePlayerView,
  type SceneViewModel,
} from './game_scene_view_model.ts';

export const BoardRemovalDestination = ['trash', 'hand', 'bottomDeck', 'life'] as const;
export type BoardRemovalDestination = (typeof BoardRemovalDestination)[number];

/** Where a board move sends the card; none for any other effect or kind. */
export function boardRemovalDestinationOf(
  effect: EffectDefinition,
): BoardRemovalDestination | undefined {
  if (effect.type !== 'boardMoveEffect') return undefined;
  switch (effect.boardMoveKind) {
    case 'ko':
    case 'trash':
      return 'trash';
    case 'returnToHand':
      return 'hand';
    case 'bottomDeck':
      return 'bottomDeck';
    case 'topLife':
      return 'life';
    default:
      return undefined;
  }
}

/** The character or stage off the field to its destination; a leader never leaves. */
export function removeBoardCard(
  model: SceneViewModel,
  instanceId: string,
  destination: BoardRemovalDestination,
): SceneViewModel {
  for (const key of ['self', 'opponent'] as const) {
    const character = model[key].characters.find((card) => card.instanceId === instanceId);
    if (character !== undefined) {
      return copySceneViewModel(model, {
        [key]: removeCharacter(model[key], character, destination),
      });
    }
  }
  for (const key of ['self', 'opponent'] as const) {
    const stage = model[key].stage;
    if (stage !== undefined && stage.instanceId === instanceId) {
      return copySceneViewModel(model, { [key]: removeStage(model[key], stage, destination) });
    }
  }
  return model;
}

/** Its attached RUD!! go rested to the cost area, in attachment order. */
export function removeCharacter(
  side: ScenePlayerView,
  card: SceneBoardCard,
  destination: BoardRemovalDestination,
): ScenePlayerView {
  const without = copyScenePlayerView(side, {
    characters: side.characters.filter((entry) => entry.instanceId !== card.instanceId),
    costArea: [...side.costArea, ...card.attachedRudIds.map((rudId) => ({ rudId, rested: true }))],
  });
  return placeRemovedCard(without, card, destination);
}

export function removeStage(
  side: ScenePlayerView,
  card: SceneBoardCard,
  destination: BoardRemovalDestination,
): ScenePlayerView {
  return placeRemovedCard(copyScenePlayerView(side, { clearStage: true }), card, destination);
}

/**
 * A trashed card goes first in the trash; a card returned to the hand joins
 * only the viewer's own hand; one put under the deck changes no count.
 */
export function placeRemovedCard(
  side: ScenePlayerView,
  card: SceneBoardCard,
  destination: BoardRemovalDestination,
): ScenePlayerView {
  switch (destination) {
    case 'trash':
      return copyScenePlayerView(side, { trash: [boardCardAsHandCard(card), ...side.trash] });
    case 'hand':
      return side.isSelf
        ? copyScenePlayerView(side, { hand: [...side.hand, boardCardAsHandCard(card)] })
        : side;
    case 'bottomDeck':
      return side;
    case 'life':
      return copyScenePlayerView(side, { life: [...side.life, { reserved: false }] });
  }
}

/** A rest or set-active effect on the card, marked optimistic; anything else changes nothing. */
export function projectCardState(
  model: SceneViewModel,
  effect: EffectDefinition,
  instanceId: string,
): SceneViewModel {
  if (effect.type !== 'cardStateEffect') return model;
  if (effect.cardStateAction === 'rest') {
    return updateBoardCard(model, instanceId, (card) =>
      copySceneBoardCard(card, { rested: true, optimistic: true }),
    );
  }
  if (effect.cardStateAction === 'setActive') {
    return updateBoardCard(model, instanceId, (card) =>
      copySceneBoardCard(card, { rested: false, optimistic: true }),
    );
  }
  return model;
}

/** Leader, stage, then characters, own side first. */
export function updateBoardCard(
  model: SceneViewModel,
  instanceId: string,
  transform: (card: SceneBoardCard) => SceneBoardCard,
): SceneViewModel {
  for (const key of ['self', 'opponent'] as const) {
    const side = model[key];
    if (side.leader.instanceId === instanceId) {
      return copySceneViewModel(model, {
        [key]: copyScenePlayerView(side, { leader: transform(side.leader) }),
      });
    }
    if (side.stage !== undefined && side.stage.instanceId === instanceId) {
      return copySceneViewModel(model, {
        [key]: copyScenePlayerView(side, { stage: transform(side.stage) }),
      });
    }
    if (side.characters.some((card) => card.instanceId === instanceId)) {
      return copySceneViewModel(model, { [key]: updateCharacter(side, instanceId, transform) });
    }
  }
  return model;
}

export function updateCharacter(
  side: ScenePlayerView,
  instanceId: string,
  transform: (card: SceneBoardCard) => SceneBoardCard,
): ScenePlayerView {
  return copyScenePlayerView(side, {
    characters: side.characters.map((card) =>
      card.instanceId === instanceId ? transform(card) : card,
    ),
  });
}
