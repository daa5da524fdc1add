import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { pendingTriggerLifeFor } from '../../src/engine_player_view.ts';
import { publicCardRevealsFor, publicSecondHandViews } from '../../src/engine_public_reveals.ts';
import { isPublicMotionZone } from '../../src/engine_view_motion.ts';
import { allRudIds } from '../../src/models/game_player.ts';
import type { GameState } from '../../src/models/game_state.ts';

/** Every text of a record, map keys included, as its JSON form would hold them. */
export function textsOf(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') {
    into.add(value);
    // A stored selection may list several ids.
    if (value.includes(',')) for (const part of value.split(',')) into.add(part.trim());
  } else if (value instanceof Map) {
    for (const [key, entry] of value) {
      textsOf(key, into);
      textsOf(entry, into);
    }
  } else if (Array.isArray(value)) for (const entry of value) textsOf(entry, into);
  else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      into.add(key);
      textsOf(entry, into);
    }
  }
  return into;
}

/** The card ids each player has seen so far: its own hand, its looks and everything public. */
export function noteSeen(state: GameState, seen: Map<string, Set<string>>) {
  for (const { playerId } of state.players) {
    let ids = seen.get(playerId);
    if (ids === undefined) {
      ids = new Set();
      seen.set(playerId, ids);
    }
    for (const player of state.players) {
      if (player.playerId === playerId) for (const card of player.hand) ids.add(card.publicId);
      // A public card is known, and so is which one it is wherever it goes next.
      const shown = [
        ...player.trash,
        ...[player.leader, ...player.characters].map((board) => board.card),
        ...(player.stage === undefined ? [] : [player.stage.card]),
        ...player.life.filter((life) => life.faceUp).map((life) => life.card),
      ];
      for (const card of shown) {
        ids.add(card.publicId);
        ids.add(card.instanceId);
      }
    }
    // What effects show in public counts as seen, the card and which one it is;
    // whether they may is for their own tests.
    for (const reveal of publicCardRevealsFor(state, playerId)) {
      ids.add(reveal.card.publicId);
      ids.add(reveal.card.instanceId);
    }
    for (const player of state.players) {
      const trigger = pendingTriggerLifeFor(state, player.playerId, playerId);
      if (trigger !== undefined) ids.add(trigger.card.publicId);
    }
    // The resolver of a look sees what it looks at, and a choice names the
    // cards it offers (a face-down one by which it is, not by what).
    for (const pending of state.pendingEffects) {
      if (pending.resolverPlayerId !== playerId) continue;
      for (const card of pending.revealedCards) ids.add(card.publicId);
      for (const target of pendingChoiceViewFor(state, pending)?.targets ?? [])
        ids.add(target.instanceId);
    }
    // A card that passed through a public zone within the last action was shown
    // to everybody on its way, though no state holds it there.
    for (const intent of state.pieceMotionIntents) {
      if (intent.kind !== 'card' || intent.cardPublicId === undefined) continue;
      const { source, destination } = intent;
      if (isPublicMotionZone(source.zone) || isPublicMotionZone(destination.zone)) {
        ids.add(intent.cardPublicId);
        if (intent.cardInstanceId !== undefined) ids.add(intent.cardInstanceId);
      }
    }
    // A card that left the field, the stage or the trash was shown there,
    // though it went through the field within the last action (played, and
    // its own On Play put it back in the deck).
    for (const hint of state.cardMoveMotionHints) {
      if (hint.cardInstanceId === undefined) continue;
      if (hint.source === 'fieldCharacter' || hint.source === 'stage' || hint.source === 'trash')
        ids.add(hint.cardInstanceId);
    }
    for (const hand of publicSecondHandViews(state)) {
      for (const slot of hand.revealedSlots) ids.add(slot.card.publicId);
    }
  }
}

/** What `viewerId` must not find: cards it never saw, and the other side's hidden ids. */
function secretsFor(state: GameState, viewerId: string, seen: ReadonlySet<string>) {
  const instanceIds: string[] = [];
  const cardIds: string[] = [];
  for (const player of state.players) {
    const faceDown = player.life.filter((life) => !life.faceUp).map((life) => life.card);
    for (const card of [...player.deck, ...player.hand, ...faceDown]) {
      if (!seen.has(card.publicId)) cardIds.push(card.publicId);
    }
    if (player.playerId !== viewerId) {
      for (const card of [...player.deck, ...player.hand, ...faceDown])
        if (!seen.has(card.instanceId)) instanceIds.push(card.instanceId);
      instanceIds.push(...allRudIds(player));
    }
  }
  return { instanceIds, cardIds };
}

export function leaksIn(
  record: unknown,
  state: GameState,
  viewerId: string,
  seen: ReadonlySet<string>,
): string[] {
  const texts = textsOf(record);
  const json = [...texts].join('\n');
  const { instanceIds, cardIds } = secretsFor(state, viewerId, seen);
  return [
    ...instanceIds.filter((id) => texts.has(id)),
    ...cardIds.filter((id) => json.includes(id)),
  ];
}

/** Where in a record a text holds `needle`, as paths, for a failure's message. */
export function pathsHolding(value: unknown, needle: string, path = '', into: string[] = []) {
  if (into.length >= 4) return into;
  if (typeof value === 'string') {
    if (value.includes(needle)) into.push(path);
  } else if (value instanceof Map) {
    for (const [key, entry] of value) pathsHolding(entry, needle, `${path}[${String(key)}]`, into);
  } else if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      pathsHolding(entry, needle, `${path}[${index}]`, into);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      if (key.includes(needle)) into.push(`${path}.${key}`);
      pathsHolding(entry, needle, `${path}.${key}`, into);
    }
  }
  return into;
}
