// The zones a piece of the table can stand in, as the motion layer names
// them. Member names go into slot keys and semantic keys, so they are part
// of the key format and must not be renamed.

export const SceneMotionZone = [
  'hand',
  'board',
  'trash',
  'life',
  'revealed',
  'deckSearch',
  'preparedHand',
  'publicSecondHand',
  'costRud',
  'attachedRud',
] as const;
export type SceneMotionZone = (typeof SceneMotionZone)[number];

/**
 * The zones whose changes a frame from the server leaves to explicit intents;
 * the others are lanes, whose moves the snapshot diff animates itself.
 */
export const boardLikeMotionZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>([
  'hand',
  'board',
  'trash',
  'life',
  'costRud',
  'attachedRud',
]);

export const SceneMotionItemKind = ['card', 'rud'] as const;
export type SceneMotionItemKind = (typeof SceneMotionItemKind)[number];

export const SceneMotionPacketSourceZone = ['deck', 'life'] as const;
export type SceneMotionPacketSourceZone = (typeof SceneMotionPacketSourceZone)[number];
