/**
 * Rules of the engine that belong to particular cards, keyed by card id or by
 * a value that the catalog supplies. The catalog is generated to match.
 */

/** The one further name that each of these cards bears in every name test. */
export const extraCardNameById: ReadonlyMap<string, string> = new Map([
  ['ZT02-042', 'Marrow Vantelle'],
  ['ZT03-122', 'Quillon Dask'],
  ['ZT04-099', 'Ostrel Brin'],
]);

/** Offers no top-Life trash in place of a K.O. while any Character bears the name below. */
export const lifeTrashReplacementWithheldCardId = 'ZT05-100';
export const lifeTrashReplacementWithheldName = 'Corvin Ashlow';

/** The one Stage, by printed name, that may be rested in place of a K.O. */
export const koReplacementRestStageName = 'Saltglass Lighthouse';

/** The Leader that draws for hand cards trashed by its owner's effects of sources with this trait. */
export const leaderHandTrashDrawLeaderId = 'ZT12-040';
export const leaderHandTrashDrawTrait = 'Cinder Wake';

/** The second base-power setter, reserved for one group's cards; it reads like "setBasePower". */
export const groupBasePowerMarker = 'setBasePowerOfLanternGuild';

/**
 * The battle protection of one clan: its Characters, but for the one member
 * named below, cannot be K.O.'d in battle while a Character of their owner
 * carries the marker.
 */
export const clanBattleProtectionMarker = 'protectThornmereClanFromBattleKo';
export const clanBattleProtectionType = 'Thornmere Clan';
export const clanBattleProtectionExcludedName = 'Edda Thornmere';
