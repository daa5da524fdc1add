/**
 * Rules of the engine that belong to particular cards, keyed by card id or by
 * a value that the catalog supplies. The texts are generated with the catalog,
 * so that the cards they name exist.
 */
export {
  clanBattleProtectionExcludedName,
  clanBattleProtectionMarker,
  clanBattleProtectionType,
  extraCardNameById,
  groupBasePowerMarker,
  koReplacementRestStageName,
  leaderHandTrashDrawLeaderId,
  leaderHandTrashDrawTrait,
  lifeTrashReplacementWithheldCardId,
  lifeTrashReplacementWithheldName,
  traitOnlyLeaderCardId,
  traitOnlyLeaderTrait,
} from '../generated/fixed_texts.g.ts';
