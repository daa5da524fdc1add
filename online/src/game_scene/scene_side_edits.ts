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

export function setRudActive(side: ScenePlayerView, rudIds: readonly string[]): ScenePlayerView {
  const ids = new Set(rudIds);
  return copyScenePlayerView(side, {
    costArea: side.costArea.map((rud) => (ids.has(rud.rudId) ? { ...rud, rested: false } : rud)),
  });
}

/** Cards off the top of the deck to an unseen trash: only the deck count moves. */
export function trashDeckTop(side: ScenePlayerView, n: number): ScenePlayerView {
  if (n <= 0 || side.deckCount <= 0) return side;
  return copyScenePlayerView(side, { deckCount: side.deckCount - Math.min(n, side.deckCount) });
}

/** Cards off the top of the deck face down in front of the life. */
export function moveDeckTopToLife(side: ScenePlayerView, n: number): ScenePlayerView {
  if (n <= 0 || side.deckCount <= 0) return side;
  const k = Math.min(n, side.deckCount);
  const added = Array.from({ length: k }, () => ({ reserved: false }));
  return copyScenePlayerView(side, {
    life: [...added, ...side.life],
    deckCount: side.deckCount - k,
  });
}

/**
 * Life cards taken into the hand: the viewer's own hand shows them as hidden
 * cards with placeholder ids until the server names them; the opponent's hand
 * only grows.
 */
export function moveLifeToHand(side: ScenePlayerView, n: number): ScenePlayerView {
  if (n <= 0 || side.lifeCount <= 0) return side;
  const k = Math.min(n, side.lifeCount);
  const life = side.life.slice(k);
  if (!side.isSelf) return copyScenePlayerView(side, { life, handCount: side.handCount + k });
  const added = Array.from({ length: k }, (_, i) => ({
    hidden: true,
    instanceId: `${side.playerId}:optimistic:life-hand:${side.handCount + i + 1}`,
    cardId: 'unknown',
    sourceLifeFaceUp: false,
  }));
  const hand = [...side.hand, ...added];
  return copyScenePlayerView(side, { life, hand, handCount: hand.length });
}
