// Texts that engine rules, deck rules and fixtures all read, chosen from the
// catalog's own names and traits so that filters on them meet real cards.

import type { CardPlan } from './plan.ts';

export interface FixedTexts {
  /** ZT02-042, ZT03-122, ZT04-099: the further name each bears, another catalog card's name. */
  readonly extraCardNameById: ReadonlyMap<string, string>;
  readonly lifeTrashReplacementWithheldCardId: string;
  /** While a Character of this name is on the field, ZT05-100 offers no top-Life trash. */
  readonly lifeTrashReplacementWithheldName: string;
  /** The one Stage, by name, that may be rested in place of a K.O. */
  readonly koReplacementRestStageName: string;
  readonly leaderHandTrashDrawLeaderId: string;
  readonly leaderHandTrashDrawTrait: string;
  /** P-117 admits only deck cards of this trait. */
  readonly traitOnlyLeaderCardId: string;
  readonly traitOnlyLeaderTrait: string;
  readonly groupBasePowerMarker: string;
  readonly clanBattleProtectionMarker: string;
  readonly clanBattleProtectionType: string;
  readonly clanBattleProtectionExcludedName: string;
}

/** The first planned card of the type at or after the id, in catalog order. */
function firstOfType(plans: readonly CardPlan[], fromId: string, type: CardPlan['type']): CardPlan {
  const start = plans.findIndex((p) => p.id === fromId);
  const found = plans.slice(start).find((p) => p.type === type);
  if (found === undefined) throw new Error(`No ${type} at or after ${fromId}.`);
  return found;
}

// Traits of the setting that rules name; each is the first featured trait of
// one colour of one set, so that many cards of that set carry it.
export const fixedFeaturedTraits: ReadonlyMap<string, string> = new Map([
  ['ZT12/Green', 'Cinder Wake'],
  ['ZT09/Blue', 'Thornmere Clan'],
  ['ZT14/Purple', 'Lantern Guild'],
]);

export const fixedTexts: FixedTexts = {
  extraCardNameById: new Map([
    ['ZT02-042', 'Marrow Vantelle'],
    ['ZT03-122', 'Quillon Dask'],
    ['ZT04-099', 'Ostrel Brin'],
  ]),
  lifeTrashReplacementWithheldCardId: 'ZT05-100',
  lifeTrashReplacementWithheldName: 'Corvin Ashlow',
  koReplacementRestStageName: 'Saltglass Lighthouse',
  leaderHandTrashDrawLeaderId: 'ZT12-040',
  leaderHandTrashDrawTrait: 'Cinder Wake',
  traitOnlyLeaderCardId: 'P-117',
  traitOnlyLeaderTrait: 'Thornmere Clan',
  groupBasePowerMarker: 'setBasePowerOfLanternGuild',
  clanBattleProtectionMarker: 'protectThornmereClanFromBattleKo',
  clanBattleProtectionType: 'Thornmere Clan',
  clanBattleProtectionExcludedName: 'Edda Thornmere',
};

/**
 * The printed names that the fixed texts need on real cards: each goes to the
 * first card of the right type at or after a chosen id.
 */
export function fixedNames(plans: readonly CardPlan[]): Map<string, string> {
  const [zt02, zt03, zt04] = [...fixedTexts.extraCardNameById.values()];
  const clanMember = plans.find(
    (p) => p.type === 'character' && p.traits.includes(fixedTexts.clanBattleProtectionType),
  );
  if (clanMember === undefined) throw new Error('No Character of the clan.');
  return new Map([
    [firstOfType(plans, 'ZT01-020', 'character').id, zt02!],
    [firstOfType(plans, 'ZT02-080', 'character').id, zt03!],
    [firstOfType(plans, 'ZT03-060', 'character').id, zt04!],
    [firstOfType(plans, 'ZT05-050', 'character').id, fixedTexts.lifeTrashReplacementWithheldName],
    [firstOfType(plans, 'ZT06-001', 'stage').id, fixedTexts.koReplacementRestStageName],
    [clanMember.id, fixedTexts.clanBattleProtectionExcludedName],
  ]);
}

function str(text: string): string {
  return JSON.stringify(text);
}

/** The generated module of fixed texts. */
export function fixedTextsSource(texts: FixedTexts, header: string): string {
  return `${header}
/** The one further name that each of these cards bears in every name test; other catalog cards carry it. */
export const extraCardNameById: ReadonlyMap<string, string> = new Map([
${[...texts.extraCardNameById].map(([id, name]) => `  [${str(id)}, ${str(name)}],`).join('\n')}
]);

/** Offers no top-Life trash in place of a K.O. while any Character bears the name below. */
export const lifeTrashReplacementWithheldCardId = ${str(texts.lifeTrashReplacementWithheldCardId)};
export const lifeTrashReplacementWithheldName = ${str(texts.lifeTrashReplacementWithheldName)};

/** The one Stage, by printed name, that may be rested in place of a K.O. */
export const koReplacementRestStageName = ${str(texts.koReplacementRestStageName)};

/** The Leader that draws for hand cards trashed by its owner's effects of sources with this trait. */
export const leaderHandTrashDrawLeaderId = ${str(texts.leaderHandTrashDrawLeaderId)};
export const leaderHandTrashDrawTrait = ${str(texts.leaderHandTrashDrawTrait)};

/** The Leader whose deck may hold only cards of this trait. */
export const traitOnlyLeaderCardId = ${str(texts.traitOnlyLeaderCardId)};
export const traitOnlyLeaderTrait = ${str(texts.traitOnlyLeaderTrait)};

/** The second base-power setter, reserved for one group's cards; it reads like "setBasePower". */
export const groupBasePowerMarker = ${str(texts.groupBasePowerMarker)};

/**
 * The battle protection of one clan: its Characters, but for the one member
 * named below, cannot be K.O.'d in battle while a Character of their owner
 * carries the marker.
 */
export const clanBattleProtectionMarker = ${str(texts.clanBattleProtectionMarker)};
export const clanBattleProtectionType = ${str(texts.clanBattleProtectionType)};
export const clanBattleProtectionExcludedName = ${str(texts.clanBattleProtectionExcludedName)};
`;
}
