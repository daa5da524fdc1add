/*
 * Turns the current game state into short text labels per card instance. It walks lasting card
 * fields, the state's restriction and protection lists, static abilities and the running combat in
 * a fixed order, and writes text labels straight into one shared map. Power and cost changes are
 * first summed per card and become labels near the end, so a card shows one net figure. Because an
 * earlier label wins over a later one with the same id or the same kind and text, the order of the
 * passes decides which id and source survive. Board entries pair a card with its side, which lets
 * effect targets be resolved as own or opposing.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import {
  boardAbilityActive,
  isCardEffectNegated,
  staticBasePower,
  staticModifierAmount,
} from './engine_continuous.ts';
import { findLeaderOrCharacter } from './engine_protections.ts';
import { cardDefinitionFor } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { CardKeyword } from './models/card_definition.ts';
import type { EffectDefinition, EffectTarget } from './models/effect_definition.ts';
import { type BoardCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import { CardEffectLabel } from './models/player_view.ts';
import type { DelayedEffect } from './models/state_records.ts';

// The small labels on cards in play that name the temporary effects,
// restrictions and continuous modifiers acting on them. They describe public
// board state only, so every viewer gets the same labels.

interface BoardEntry {
  readonly card: BoardCard;
  /**
   * Picks the leader or character part of the counter power key, is passed on when base power is
   * worked out, and keeps leaders out of the "No Blocker" labels in combat.
   */
  readonly isLeader: boolean;
  /**
   * The side the card stands on; `targetsFor` reads "own" and "opponent" relative to this player.
   */
  readonly player: GamePlayer;
}

/** The short text a keyword's effect label shows, on the board and in the scene alike. */
export const keywordTexts: Readonly<Record<CardKeyword, string>> = {
  blocker: 'Blocker',
  rush: 'Rush',
  rushCharacter: 'Rush Character',
  banish: 'Banish',
  doubleAttack: 'Double Attack',
  unblockable: 'Unblockable',
  canAttackActiveCharacters: 'Atk Active',
};

/**
 * The leader must stay first: `targetsFor` takes the leader with `slice(0, 1)` and the characters
 * with `slice(1)`.
 */
function boardEntriesFor(player: GamePlayer): BoardEntry[] {
  return [
    { card: player.leader, isLeader: true, player },
    ...player.characters.map((card) => ({ card, isLeader: false, player })),
  ];
}

/**
 * Adds the Stage to the cards whose static abilities are read. The Stage is missing from
 * `boardEntriesFor`, so it acts as a source here but becomes a target only through the `source`
 * target.
 */
function staticSourceEntriesFor(player: GamePlayer): BoardEntry[] {
  const entries = boardEntriesFor(player);
  if (player.stage !== undefined) {
    // A plain board card: only the Stage's card and rested state count here.
    const stage = { ...player.stage, skipNextRefreshActive: false };
    entries.push({ card: StageCard.toBoardCard(stage), isLeader: false, player });
  }
  return entries;
}

/**
 * Resolves an effect's target to board entries as seen from the source's side, before any filter
 * is applied; callers filter the result themselves. With no other player in the state, the
 * opponent targets give an empty list.
 */
function targetsFor(state: GameState, source: BoardEntry, target: EffectTarget): BoardEntry[] {
  const own = source.player;
  const opponent = state.players.find((player) => player.playerId !== own.playerId);
  const characters = (player: GamePlayer | undefined) =>
    player === undefined ? [] : boardEntriesFor(player).slice(1);
  const leaderAndCharacters = (player: GamePlayer | undefined) =>
    player === undefined ? [] : boardEntriesFor(player);
  switch (target) {
    case 'source':
      return [source];
    case 'ownLeader':
      return leaderAndCharacters(own).slice(0, 1);
    case 'ownCharacter':
    case 'allOwnCharacters':
      return characters(own);
    case 'ownLeaderOrCharacter':
    case 'ownCard':
      return leaderAndCharacters(own);
    case 'opponentLeader':
      return leaderAndCharacters(opponent).slice(0, 1);
    // These targets differ in how a player picks among them, but for labels they all mean every
    // opposing character, and the effect's filter narrows them later.
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'opponentCharacterOrStage':
    case 'allOpponentCharacters':
      return characters(opponent);
    case 'opponentLeaderCharacterOrStage':
    case 'opponentLeaderOrCharacter':
    case 'opponentCard':
      return leaderAndCharacters(opponent);
    case 'rudOwnerLeaderOrCharacter':
      return state.players.flatMap(boardEntriesFor);
    case 'anyCharacter':
    case 'allCharacters':
      return state.players.flatMap(characters);
    // Targets with no board card to label, such as `ownHand`, end here, so the effect simply
    // produces no label.
    default:
      return [];
  }
}

/**
 * A positive sum needs its plus sign added, while a negative one brings its own minus: 1000 gives
 * "+1000" and -2000 gives "-2000".
 */
function powerLabelText(sum: number): string {
  return sum >= 1 ? `+${sum}` : String(sum);
}

/**
 * One matching entry among the ability's effects is enough. Moves with a target other than
 * `source` don't count, since the label goes on the source card itself.
 */
function returnsSourceToHand(effect: DelayedEffect): boolean {
  return effect.ability.effects.some(
    (entry) =>
      entry.type === 'boardMoveEffect' &&
      entry.boardMoveKind === 'returnToHand' &&
      entry.target === 'source',
  );
}

/**
 * Tested separately from `returnsSourceToHand`, so a delayed effect that does both gives its
 * source both end-of-turn labels.
 */
function setsSourceActive(effect: DelayedEffect): boolean {
  return effect.ability.effects.some(
    (entry) =>
      entry.type === 'cardStateEffect' &&
      entry.cardStateAction === 'setActive' &&
      entry.target === 'source',
  );
}

/**
 * Looks at the abilities in the card's definition alone, without testing their conditions or
 * whether the card's effects are negated. `addLabel` uses it to decide if a "No On Play" label
 * would only repeat the card's own ability.
 */
function negatesOwnOnPlay(state: GameState, card: BoardCard): boolean {
  return cardDefinitionFor(state, card.card.publicId).abilities.some(
    (ability) =>
      runtimeTiming(ability).window === 'staticAbility' &&
      ability.effects.some((effect) => effect.type === 'negateOwnOnPlayEffects'),
  );
}

/**
 * The labels of every card in play, by instance id, in the order each card got
 * its first label. Of two labels with the same id, or the same kind and text,
 * on one card only the first added stays.
 */
export function cardEffectLabelsFor(
  state: GameState,
): ReadonlyMap<string, readonly CardEffectLabel[]> {
  // A Map keeps insertion order, so the moment a card gets its first label fixes its place in the
  // result.
  const labels = new Map<string, CardEffectLabel[]>();
  // Used for state lists that name cards by instance id alone, so that an id no longer found among
  // leaders and characters gets no label.
  const onField = (id: string) => findLeaderOrCharacter(state, id) !== undefined;
  const addLabel = (instanceId: string, label: CardEffectLabel) => {
    // Applies when a card is the source of its own "No On Play" label. The test compares the
    // label's text, so changing that wording where the label is made would silently switch this
    // exception off.
    if (label.text === 'No On Play' && label.sourceInstanceId === instanceId) {
      const card = findLeaderOrCharacter(state, instanceId);
      if (card !== undefined && negatesOwnOnPlay(state, card)) return;
    }
    let list = labels.get(instanceId);
    if (list === undefined) {
      list = [];
      labels.set(instanceId, list);
    }
    // Labels from different sources can still collapse: two restrictions that both read "No
    // Blocker" on one card leave a single label, carrying the first one's source.
    if (
      list.some((entry) => entry.id === label.id || CardEffectLabel.sameKindAndText(entry, label))
    ) {
      return;
    }
    list.push(label);
  };
  // Leaves the `sourceInstanceId` property out altogether when there is no source, instead of
  // setting it to undefined.
  const label = (
    id: string,
    text: string,
    kind: CardEffectLabel['kind'],
    sourceInstanceId?: string,
  ): CardEffectLabel =>
    sourceInstanceId === undefined ? { id, text, kind } : { id, text, kind, sourceInstanceId };
  // Both sums are filled by several passes below and read once near the end. An amount added after
  // that final read would not reach any label.
  const powerSum = new Map<string, number>();
  const costSum = new Map<string, number>();
  // Zero amounts create no entry, yet opposite amounts such as +1000 and -1000 leave an entry
  // holding 0, which is why the final loops test for zero again.
  const addTo = (sums: Map<string, number>, id: string, amount: number) => {
    if (amount !== 0) sums.set(id, (sums.get(id) ?? 0) + amount);
  };
  const leaderOf = (playerId: string) =>
    state.players.find((player) => player.playerId === playerId)?.leader.card.instanceId;

  // Lasting state on each board card.
  for (const player of state.players) {
    for (const { card } of boardEntriesFor(player)) {
      const id = card.card.instanceId;
      addTo(powerSum, id, card.powerModifierThisTurn);
      addTo(powerSum, id, card.powerModifierUntilNextTurn);
      for (const modifier of card.powerModifiersUntilTurnEnd) addTo(powerSum, id, modifier.amount);
      addTo(costSum, id, card.costModifierThisTurn);
      for (const modifier of card.costModifiersUntilTurnEnd) addTo(costSum, id, modifier.amount);
      // Added early under the id `base-power`, so the base power pass near the end, which uses the
      // same id, adds nothing more for this card.
      if (card.basePowerOverrideThisTurn !== undefined) {
        addLabel(id, label('base-power', `Base ${card.basePowerOverrideThisTurn}`, 'basePower'));
      }
      if (card.protectedFromKoThisBattle) {
        addLabel(id, label('temporary-protection:ko-this-battle', 'No K.O.', 'protection'));
      }
      // Has its own id but the same kind and text as the battle-long protection above, so a card
      // with both shows "No K.O." once.
      if (card.protectedFromKoThisTurn) {
        addLabel(id, label('temporary-protection:ko-this-turn', 'No K.O.', 'protection'));
      }
      if (card.protectedFromBattleKoThisTurn) {
        addLabel(
          id,
          label('temporary-protection:battle-ko-this-turn', 'No Battle K.O.', 'protection'),
        );
      }
      if (card.skipNextRefreshActive) {
        addLabel(id, label('temporary-restriction:no-refresh', 'No Refresh', 'restriction'));
      }
      // Merges three lifetimes of granted keywords. The label id holds only the keyword, so one
      // granted for both the battle and the turn appears once.
      const keywords = [
        ...card.temporaryKeywords,
        ...card.temporaryKeywordsThisBattle,
        ...card.keywordModifiersUntilTurnEnd.map((modifier) => modifier.keyword),
      ];
      for (const keyword of keywords) {
        addLabel(id, label(`temporary-keyword:${keyword}`, keywordTexts[keyword], 'keyword'));
      }
    }
    // The Stage isn't among the board entries looped over above, so its refresh restriction needs
    // its own check.
    if (player.stage?.skipNextRefreshActive === true) {
      addLabel(
        player.stage.card.instanceId,
        label('temporary-restriction:no-refresh', 'No Refresh', 'restriction'),
      );
    }
    // A status held by the player but shown on each of their characters; the leader gets no label
    // from it.
    if (state.effectKoProtectionUntilNextTurnPlayerIds.includes(player.playerId)) {
      for (const character of player.characters) {
        addLabel(
          character.card.instanceId,
          label('player-status:effect-ko-protection', 'No Effect K.O.', 'protection'),
        );
      }
    }
  }

  // The trash count picks the wording: 0 gives "No Attack", while 2 gives "Attack Tax", an attack
  // that has a price in hand cards.
  for (const entry of state.attackRestrictions) {
    const source = entry.sourceInstanceId;
    addLabel(
      entry.targetInstanceId,
      label(
        `attack-restriction:${source}:${entry.requiredTrashHandCount}`,
        entry.requiredTrashHandCount < 1 ? 'No Attack' : 'Attack Tax',
        'restriction',
        source,
      ),
    );
  }
  for (const entry of state.leaderAttackRestrictions) {
    const source = entry.sourceInstanceId;
    addLabel(
      entry.targetInstanceId,
      label(`leader-attack-restriction:${source}`, 'No Leader Attack', 'restriction', source),
    );
  }
  for (const entry of state.blockerActivationRestrictions) {
    const source = entry.sourceInstanceId;
    addLabel(
      entry.targetInstanceId,
      label(`blocker-activation-restriction:${source}`, 'No Blocker', 'restriction', source),
    );
  }
  // Here the label goes on the attacker named in the entry, whereas the loop above labels the card
  // whose blocking is restricted.
  for (const entry of state.attackerBlockerRestrictions) {
    const source = entry.sourceInstanceId;
    addLabel(
      entry.attackerInstanceId,
      label(`attacker-blocker-restriction:${source}`, 'No Blocker', 'restriction', source),
    );
  }
  // Player-wide statuses have no card of their own, so they are shown on that player's leader. An
  // unknown player id adds nothing.
  const onLeaderOf = (playerId: string, made: CardEffectLabel) => {
    const leader = leaderOf(playerId);
    if (leader !== undefined) addLabel(leader, made);
  };
  for (const playerId of state.lifeToHandEffectLockedPlayerIds) {
    onLeaderOf(playerId, label('player-status:life-lock', 'Life Lock', 'restriction'));
  }
  for (const playerId of state.rudActiveByCharacterEffectLockedPlayerIds) {
    onLeaderOf(
      playerId,
      label('player-status:rud-active-character-lock', 'No RUD Active', 'restriction'),
    );
  }
  for (const entry of state.characterPlayRestrictions) {
    const source = entry.sourceInstanceId;
    const min = entry.minBaseCost;
    // The sign of the minimum selects the text: -1 gives "No Hand Play", 0 gives "No Character
    // Play" and 5 gives "No Cost 5+".
    const text = min < 0 ? 'No Hand Play' : min > 0 ? `No Cost ${min}+` : 'No Character Play';
    onLeaderOf(
      entry.playerId,
      label(`player-status:character-play-lock:${source}:${min}`, text, 'restriction', source),
    );
  }
  for (const entry of state.playerLeaderAttackRestrictions) {
    const source = entry.sourceInstanceId;
    onLeaderOf(
      entry.playerId,
      label(
        `player-status:leader-attack-lock:${source}`,
        'No Leader Attack',
        'restriction',
        source,
      ),
    );
  }
  for (const entry of state.onPlayEffectNegations) {
    const source = entry.sourceInstanceId;
    onLeaderOf(
      entry.playerId,
      label(`player-status:on-play-negation:${source}`, 'No On Play', 'restriction', source),
    );
  }
  for (const id of state.negatedEffectThisTurnInstanceIds) {
    if (onField(id)) {
      addLabel(id, label('temporary-restriction:no-effects', 'No Effects', 'restriction'));
    }
  }
  // Shares its id with the loop above, so a card in both lists keeps the earlier label, which
  // names no source.
  for (const entry of state.cardEffectNegations) {
    if (onField(entry.targetInstanceId)) {
      addLabel(
        entry.targetInstanceId,
        label(
          'temporary-restriction:no-effects',
          'No Effects',
          'restriction',
          entry.sourceInstanceId,
        ),
      );
    }
  }

  // The static abilities that hold now, each source's effects not negated.
  const eachStaticEffect = (
    visit: (source: BoardEntry, key: string, effect: EffectDefinition) => void,
  ) => {
    // Visits the static effects of both sides, Stages included. Conditions are tested twice, for
    // the whole ability and then for the single effect, both from the source's owner's side. A
    // negated source is skipped entirely, so its modifiers don't reach the sums.
    for (const player of state.players) {
      for (const source of staticSourceEntriesFor(player)) {
        const definition = cardDefinitionFor(state, source.card.card.publicId);
        if (isCardEffectNegated(state, source.card.card.instanceId)) continue;
        for (const ability of definition.abilities) {
          if (runtimeTiming(ability).window !== 'staticAbility') continue;
          if (!conditionListHolds(state, player.playerId, source.card, ability.conditions))
            continue;
          for (const effect of ability.effects) {
            if (!conditionListHolds(state, player.playerId, source.card, effect.conditions))
              continue;
            visit(source, ability.key, effect);
          }
        }
      }
    }
  };
  // Passes the source's player as the reference for the filter, unlike `modifierCovers` below;
  // swapping the two could change which cards are covered.
  const matches = (source: BoardEntry, target: BoardEntry, effect: EffectDefinition) =>
    boardCardMatchesFilter(state, target.card, effect.filter, {
      sourceInstanceId: source.card.card.instanceId,
      referencePlayerId: source.player.playerId,
    });
  // A modifier's filter is judged from the target's own side, as the power and
  // cost it labels are, so that the label never disagrees with the number.
  const modifierCovers = (source: BoardEntry, target: BoardEntry, effect: EffectDefinition) =>
    boardCardMatchesFilter(state, target.card, effect.filter, {
      sourceInstanceId: source.card.card.instanceId,
    });
  eachStaticEffect((source, key, effect) => {
    if (effect.type !== 'negateTargetEffects' && effect.type !== 'negateOwnNonMatchingEffects') {
      return;
    }
    // One comparison serves both effect types. If the filter accepts card A but not card B,
    // `negateTargetEffects` labels A and `negateOwnNonMatchingEffects` labels B.
    const negatesMatching = effect.type === 'negateTargetEffects';
    for (const target of targetsFor(state, source, effect.target)) {
      if (matches(source, target, effect) !== negatesMatching) continue;
      addLabel(
        target.card.card.instanceId,
        label(
          `static-restriction:no-effects:${key}`,
          'No Effects',
          'restriction',
          source.card.card.instanceId,
        ),
      );
    }
  });

  for (const entry of state.restRestrictions) {
    const source = entry.sourceInstanceId;
    if (onField(entry.targetInstanceId)) {
      addLabel(
        entry.targetInstanceId,
        label(`temporary-restriction:no-rest:${source}`, 'No Rest', 'restriction', source),
      );
    }
  }
  // For plain id lists, which record no source, so these labels carry none either.
  const listed = (
    ids: readonly string[],
    id: string,
    text: string,
    kind: CardEffectLabel['kind'],
  ) => {
    for (const instanceId of ids)
      if (onField(instanceId)) addLabel(instanceId, label(id, text, kind));
  };
  listed(
    state.battleKoProtectionUntilNextTurnInstanceIds,
    'temporary-protection:battle-ko-until-next-turn',
    'No Battle K.O.',
    'protection',
  );
  listed(
    state.trashHandBattleKoProtectionThisTurnInstanceIds,
    'temporary-protection:battle-ko-trash-hand',
    'Battle K.O. Protect',
    'protection',
  );
  listed(
    state.bottomDeckAtEndOfBattleInstanceIds,
    'delayed-zone:bottom-deck-end-of-battle',
    'Bottom EOB',
    'restriction',
  );
  listed(
    state.bottomDeckAtEndOfTurnInstanceIds,
    'delayed-zone:bottom-deck-end-of-turn',
    'Bottom EOT',
    'restriction',
  );
  listed(
    state.trashAtEndOfTurnInstanceIds,
    'delayed-zone:trash-end-of-turn',
    'Trash EOT',
    'restriction',
  );
  // One filtered list feeds both loops below; delayed effects with another timing get no label.
  const endOfTurn = state.delayedEffects.filter((effect) => effect.timing === 'endOfTurn');
  for (const effect of endOfTurn.filter(returnsSourceToHand)) {
    const source = effect.sourceCard.instanceId;
    if (onField(source)) {
      addLabel(
        source,
        label(
          `delayed-zone:return-source-to-hand-end-of-turn:${effect.id}`,
          'Return EOT',
          'restriction',
          source,
        ),
      );
    }
  }
  for (const effect of endOfTurn.filter(setsSourceActive)) {
    const source = effect.sourceCard.instanceId;
    if (onField(source)) {
      addLabel(
        source,
        label(
          `delayed-state:set-source-active-end-of-turn:${effect.id}`,
          'Active EOT',
          'restriction',
          source,
        ),
      );
    }
  }

  // Reductions are added up per player so that the leader shows one label: amounts of 1 and 2
  // become "Next Play -3". Amounts below 1 are skipped and so can't offset the others.
  const reductions = new Map<string, number>();
  for (const reduction of state.temporaryCostReductions) {
    if (reduction.amount < 1) continue;
    reductions.set(
      reduction.ownerPlayerId,
      (reductions.get(reduction.ownerPlayerId) ?? 0) + reduction.amount,
    );
  }
  for (const [playerId, sum] of reductions) {
    onLeaderOf(
      playerId,
      label('player-status:next-play-cost-reduction', `Next Play -${sum}`, 'cost'),
    );
  }

  // This second walk over the static effects gathers modifiers. Power and cost go into the sums,
  // while keywords become labels at once and are dropped where a temporary grant already put the
  // same keyword text on the card.
  eachStaticEffect((source, key, effect) => {
    if (effect.type === 'modifierEffect') {
      // Kept as a function so that targets are resolved and filtered only once the amount is known
      // to matter.
      const targets = () =>
        targetsFor(state, source, effect.target).filter((target) =>
          modifierCovers(source, target, effect),
        );
      if (effect.modifierKind === 'power') {
        const amount = staticModifierAmount(state, source.player.playerId, effect);
        if (amount === 0) return;
        for (const target of targets()) addTo(powerSum, target.card.card.instanceId, amount);
      } else if (effect.modifierKind === 'keyword' && effect.keyword !== undefined) {
        const keyword = effect.keyword;
        for (const target of targets()) {
          addLabel(
            target.card.card.instanceId,
            label(
              `static-keyword:${key}:${keyword}`,
              keywordTexts[keyword],
              'keyword',
              source.card.card.instanceId,
            ),
          );
        }
      } else if (
        effect.modifierKind === 'cost' &&
        effect.target !== 'ownHand' &&
        effect.selectionKey !== 'nextPlayCostReduction'
      ) {
        // Setting to zero is expressed as a very large reduction, which the floor at 0 in the
        // final cost loop absorbs: a cost of 5 with another +2 gives 5 + 2 - 999 = -992, shown as
        // 0.
        const value = effect.modifierOperation === 'setToZero' ? -999 : effect.amount;
        if (value === 0) return;
        for (const target of targets()) addTo(costSum, target.card.card.instanceId, value);
      }
    } else if (
      effect.type === 'noOp' &&
      (effect.selectionKey === 'sourcePowerPerThreeRestedRud' ||
        effect.selectionKey === 'sourcePowerPerTwoEventsInTrash')
    ) {
      // These two `noOp` effects are told apart by selection key and raise the source's own power,
      // so no targets are resolved; a zero amount is dropped by `addTo`.
      addTo(
        powerSum,
        source.card.card.instanceId,
        staticModifierAmount(state, source.player.playerId, effect),
      );
    }
  });

  const combat = state.combat;
  if (combat !== undefined) {
    const attacker = findLeaderOrCharacter(state, combat.attackerInstanceId);
    const attackerPlayer = state.players.find(
      (player) => player.playerId === combat.attackerPlayerId,
    );
    if (attacker !== undefined && attackerPlayer !== undefined) {
      const attackerId = attacker.card.instanceId;
      // Wraps the attacker as a board entry so that `targetsFor` can resolve own and opposing
      // targets from the attacking side.
      const entry: BoardEntry = {
        card: attacker,
        isLeader: combat.attackerIsLeader,
        player: attackerPlayer,
      };
      for (const ability of cardDefinitionFor(state, attacker.card.publicId).abilities) {
        if (runtimeTiming(ability).window !== 'whenAttacking') continue;
        if (!boardAbilityActive(state, combat.attackerPlayerId, attacker, ability)) continue;
        for (const effect of ability.effects) {
          if (
            effect.type !== 'restrictionEffect' ||
            effect.restrictionAction !== 'blockerActivation' ||
            (effect.restrictionCause !== 'attacker' && effect.restrictionCause !== 'any')
          ) {
            continue;
          }
          // A base cost limit takes precedence over a power limit. A limit of 4 reads "No Block
          // <=4"; without one, a power limit of 5000 reads "No Block <=5000"; a missing limit or
          // one below 1 falls through to "No Block".
          const { maxBaseCost, maxPower } = effect.filter;
          const text =
            maxBaseCost !== undefined && maxBaseCost >= 1
              ? `No Block <=${maxBaseCost}`
              : maxPower !== undefined && maxPower >= 1
                ? `No Block <=${maxPower}`
                : 'No Block';
          addLabel(
            attackerId,
            label(`combat-restriction:${ability.key}:blocker`, text, 'restriction', attackerId),
          );
          // The attacker's label states the rule, and this loop marks the characters it reaches. A
          // character already labelled "No Blocker" by an earlier pass keeps that label.
          for (const target of targetsFor(state, entry, effect.target)) {
            if (target.isLeader) continue;
            if (
              !boardCardMatchesFilter(state, target.card, effect.filter, {
                sourceInstanceId: attackerId,
                referencePlayerId: combat.attackerPlayerId,
              })
            ) {
              continue;
            }
            const targetId = target.card.card.instanceId;
            addLabel(
              targetId,
              label(
                `combat-restriction:${ability.key}:blocker:${targetId}`,
                'No Blocker',
                'restriction',
                attackerId,
              ),
            );
          }
        }
      }
    }
    for (const player of state.players) {
      for (const { card, isLeader } of boardEntriesFor(player)) {
        // The key must match the format used in `counterPowerByCardKey`, such as
        // "p1|character|c7". A mismatch raises no error, because the lookup falls back to 0 and
        // the counter power just goes missing from the label.
        const key = `${player.playerId}|${isLeader ? 'leader' : 'character'}|${card.card.instanceId}`;
        addTo(powerSum, card.card.instanceId, combat.counterPowerByCardKey.get(key) ?? 0);
      }
    }
  }

  // Runs after static, temporary and counter power are all in, so +1000 for the turn and +2000
  // from a counter show as a single "+3000".
  for (const [id, sum] of powerSum) {
    if (sum !== 0) addLabel(id, label('power', powerLabelText(sum), 'power'));
  }
  for (const player of state.players) {
    for (const { card, isLeader } of boardEntriesFor(player)) {
      const id = card.card.instanceId;
      // Undefined means there is no special base power to show, and the card gets no base label.
      const base =
        card.basePowerOverrideThisTurn ?? staticBasePower(state, player.playerId, card, isLeader);
      if (base === undefined) continue;
      addLabel(id, label('base-power', `Base ${base}`, 'basePower'));
    }
  }
  for (const [id, sum] of costSum) {
    if (sum === 0) continue;
    const card = findLeaderOrCharacter(state, id);
    if (card === undefined) continue;
    // Unlike power, the label shows the resulting cost and not the change: a defined cost of 4
    // with a sum of -1 reads "Cost 3".
    const cost = Math.max(0, cardDefinitionFor(state, card.card.publicId).cost + sum);
    addLabel(id, label('cost', `Cost ${cost}`, 'cost'));
  }

  const result = new Map<string, readonly CardEffectLabel[]>();
  for (const [id, list] of labels) if (list.length > 0) result.set(id, list);
  return result;
}
