// Edits of one side's counts, RUD!! and hand that the scene-level projections
// share. Lists keep their order; counts follow the lists they belong to.

import {
  copySceneBoardCard,
  copyScenePlayerView,
  type SceneBoardCard,
  type ScenePlayerView,
} from './game_scene_view_model.ts';

/** The first `n` RUD!! of the RUD!! deck appended to the cost area. */
export function addRudFromDeck(
  side: ScenePlayerView,
  n: number,
  options: { readonly rested?: boolean } = {},
): ScenePlayerView {
  if (n <= 0 || side.rudDeck.length === 0) return side;
  const rested = options.rested ?? false;
  const moved = side.rudDeck.slice(0, n).map((rud) => ({ rudId: rud.rudId, rested }));
  return copyScenePlayerView(side, {
    rudDeck: side.rudDeck.slice(n),
    costArea: [...side.costArea, ...moved],
  });
}

/** `n` cards drawn unseen: only the counts move. */
export function drawHidden(side: ScenePlayerView, n: number): ScenePlayerView {
  if (n < 1) return side;
  return copyScenePlayerView(side, {
    deckCount: Math.max(0, side.deckCount - n),
    handCount: side.handCount + n,
  });
}

export function restRud(side: ScenePlayerView, rudIds: readonly string[]): ScenePlayerView {
  const ids = new Set(rudIds);
  return copyScenePlayerView(side, {
    costArea: side.costArea.map((rud) => (ids.has(rud.rudId) ? { ...rud, rested: true } : rud)),
  });
}

export function removeRudFromCostArea(
  side: ScenePlayerView,
  rudIds: readonly string[],
): ScenePlayerView {
  const ids = new Set(rudIds);
  return copyScenePlayerView(side, {
    costArea: side.costArea.filter((rud) => !ids.has(rud.rudId)),
  });
}

/** The RUD!! appended to the card's attached ones, in the order given. */
export function attachRud(card: SceneBoardCard, rudIds: readonly string[]): SceneBoardCard {
  return copySceneBoardCard(card, {
    attachedRudIds: [...card.attachedRudIds, ...rudIds],
    optimistic: true,
  });
}

export function removeHandCard(side: ScenePlayerView, instanceId: string): ScenePlayerView {
  const hand = side.hand.filter((card) => card.instanceId !== instanceId);
  return hand.length === side.hand.length ? side : copyScenePlayerView(side, { hand });
}
