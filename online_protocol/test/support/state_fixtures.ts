/*
 * Builds two fixed game states for tests of the state's JSON: one filled in by hand down to its
 * optional keys, and one given little more than a match needs to start. Both take their players
 * from the same helper and share the card definitions declared here, while the log entry and the
 * waiting ability go into the full state alone. Instance ids follow the pattern `alice:hand:1`,
 * and the effects, hints, restrictions and combat of the full state name cards by those ids as
 * plain strings, so an id changed in one place has to be changed in the others too.
 */
import {
  type AbilityDefinition,
  BoardCard,
  CardDefinition,
  copyBoardCard,
  copyGameState,
  DeferredAutoEvent,
  EffectFilter,
  type GameCard,
  GameLog,
  GameLogLine,
  type GameLogEntry,
  type GamePlayer,
  GameState,
  PendingEffect,
  PieceMotionEndpoint,
  PieceMotionIntent,
} from '@qorv/game_engine';
import { costedAbility } from '../../../game_engine/test/support/combat_cards.ts';
import { deepFreeze } from '../../../game_engine/test/support/deep_freeze.ts';

/**
 * Returns a new object at each call, so two calls with the same arguments give equal cards that
 * are not the same object. `publicId` is the id of the card's definition, and `instanceId` tells
 * apart copies that share one.
 */
export const card = (instanceId: string, publicId: string, owner: string): GameCard => ({
  instanceId,
  publicId,
  ownerPlayerId: owner,
});

/**
 * Leader of both players. Its power is written again as `basePower` in `player`, so the two
 * numbers have to change together.
 */
export const leaderDefinition = CardDefinition.leader({
  id: 'ZT90-001',
  name: 'Harbor Captain',
  power: 5000,
  life: 4,
  colors: ['Red'],
});
/**
 * Stands for the cards in deck, hand, trash, life and the character row alike, which differ by
 * instance id only. The log entry below repeats its id and name as literals, so a rename here has
 * to be carried over there.
 */
export const characterDefinition = CardDefinition.character({
  id: 'ZT90-010',
  name: 'Deckhand',
  cost: 2,
  power: 3000,
  counter: 1000,
  abilities: [costedAbility('zt90-010-attacking', 'whenAttacking')],
});

/**
 * The same object as in the definition, not a copy; the pending and the delayed effect of the full
 * state both carry it. The `!` holds only while the character has an ability: with an empty list
 * this would be undefined, and the compiler would not report it.
 */
export const waitingAbility: AbilityDefinition = characterDefinition.abilities[0]!;

/**
 * Gives a player with one entry in each zone, so that no list of the player's is empty. The ids
 * start with the player's own id, which keeps two players' cards distinct in one state.
 */
function player(id: string): GamePlayer {
  // `fresh` is given the base power only; the attached rud and the modifier are laid over it by
  // the copy. The id ends in 9 to stay apart from rud 1 in the rud deck and rud 2 in the cost
  // area.
  const leader = copyBoardCard(
    BoardCard.fresh(card(`${id}:leader`, leaderDefinition.id, id), { basePower: 5000 }),
    { attachedRudIds: [`${id}:rud:9`], powerModifierThisTurn: 1000 },
  );
  // The override of 0 is a set value, not a missing one: a writer that tested it for truth would
  // drop it, and the state read back would differ. The amount of -1000 covers a negative number in
  // the same way. Turns 2 and 3 fit the full state's `turnNumber` of 3: played a turn earlier,
  // modified in the current one.
  const character = copyBoardCard(
    BoardCard.fresh(card(`${id}:character:1`, characterDefinition.id, id), {
      basePower: 3000,
      playedTurnNumber: 2,
    }),
    {
      rested: true,
      powerModifiersUntilTurnEnd: [
        { amount: -1000, expiresAtEndOfTurnPlayerId: id, createdTurnNumber: 3 },
      ],
      basePowerOverrideThisTurn: 0,
      temporaryKeywords: ['rush', 'blocker'],
      keywordModifiersUntilTurnEnd: [
        { keyword: 'banish', expiresAtEndOfTurnPlayerId: id, createdTurnNumber: 3 },
      ],
    },
  );
  // An id other than `alice` gets Bob's name, whose last character lies outside ASCII and takes
  // three bytes in UTF-8, so the text's length and its byte count differ. The two rud entries and
  // the life card set their flags to true in some places and false in others. The stage's id,
  // ZT90-030, has no definition among those declared here.
  return {
    playerId: id,
    displayName: id === 'alice' ? 'Alice' : 'Bob ✦',
    leader,
    deck: [card(`${id}:deck:1`, characterDefinition.id, id)],
    hand: [card(`${id}:hand:1`, characterDefinition.id, id)],
    trash: [card(`${id}:trash:1`, characterDefinition.id, id)],
    rudDeck: [{ id: `${id}:rud:1`, rested: false, skipNextRefreshActive: false }],
    costArea: [{ id: `${id}:rud:2`, rested: true, skipNextRefreshActive: true }],
    life: [{ card: card(`${id}:life:1`, characterDefinition.id, id), faceUp: true }],
    characters: [character],
    stage: {
      card: card(`${id}:stage`, 'ZT90-030', id),
      rested: false,
      skipNextRefreshActive: false,
    },
    startingLife: 4,
  };
}

/**
 * Covers the nested parts of a log: a details map, a text and a card segment, and a line that
 * holds a child line with no segments at all. The card segment carries both the real name and the
 * text that replaces it, along with the player it is private to. The amount of 0 must survive as a
 * number and not be taken for an absent key.
 */
const logEntry: GameLogEntry = {
  id: 'full:log:1',
  sequence: 1,
  turnNumber: 3,
  phase: 'main',
  playerId: 'alice',
  type: 'draw',
  visibility: 'playerPrivate',
  message: 'Alice draws Deckhand.',
  details: new Map([
    ['_historyMergeKey', 'draw:alice:3'],
    ['count', '1'],
  ]),
  segments: [
    { text: 'Alice draws ', type: 'text' },
    {
      text: 'Deckhand',
      type: 'card',
      cardInstanceId: 'alice:hand:1',
      publicCardId: 'ZT90-010',
      privateOwnerPlayerId: 'alice',
      privateReplacementText: 'a card',
    },
  ],
  lines: [
    GameLogLine.create([{ text: 'Drawn', type: 'text' }], {
      children: [GameLogLine.create([], { privateOwnerPlayerId: 'alice' })],
    }),
  ],
  cardInstanceId: 'alice:hand:1',
  publicCardId: 'ZT90-010',
  targetInstanceId: 'bob:leader',
  amount: 0,
};

/** A state that sets every field the JSON carries, each optional key and list included. */
export function fullState(): GameState {
  // The copy below overrides none of these values, so the seed state, the training flag, the
  // players and the definitions of the finished state are decided here. The map is keyed by each
  // definition's own id, the same string the cards carry as `publicId`.
  const base = GameState.create({
    matchId: 'full',
    firstPlayerId: 'alice',
    players: [player('alice'), player('bob')],
    cardDefinitions: new Map([
      [leaderDefinition.id, leaderDefinition],
      [characterDefinition.id, characterDefinition],
    ]),
    seedState: 123456789,
    trainingMode: true,
  });
  // Names the character that `player` puts on Alice's board, as a separate but equal object. The
  // pending effect, the deferred event and the delayed effect all take this one.
  const source = card('alice:character:1', characterDefinition.id, 'alice');
  // The aim is coverage, not a position that play could reach: the status is `inProgress` though a
  // winner is set. Values such as `eventCount: 0`, `sourceLifeIndex: 0`, `requiredTrashHandCount:
  // 0` and `minBaseCost: -1` are there because a check for truth or for positive numbers would
  // lose them. The second deferred damage event leaves out the attacker ids that the first one
  // has, so both shapes occur. A field added to the state's JSON has to be added here by hand, or
  // the full state no longer covers it.
  return deepFreeze(
    copyGameState(base, {
      status: 'inProgress',
      setupStep: 'completed',
      phase: 'main',
      turnNumber: 3,
      activePlayerId: 'alice',
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1',
          ownerPlayerId: 'alice',
          resolverPlayerId: 'bob',
          sourceCard: source,
          sourceZone: 'life',
          ability: waitingAbility,
          costsPaid: true,
          resolutionStep: 2,
          resolutionProgress: 1,
          revealedCards: [card('bob:life:1', characterDefinition.id, 'bob')],
          revealedSelectedCardIds: ['bob:life:1'],
          publicRevealedHandCardIds: ['alice:hand:1'],
          revealedCardOrigins: new Map([
            ['bob:life:1', { zone: 'life', playerId: 'bob', index: 0, lifeFaceUp: true }],
          ]),
          revealedCardsReservation: { zone: 'life', playerId: 'bob', count: 1 },
          storedSelectedTargets: new Map([
            ['__paidCost:0', 'true'],
            ['target', 'bob:character:1'],
          ]),
          sourceLifeIndex: 0,
          sourceLifeFaceUp: true,
          afterResolutionEventActivatorId: 'alice',
          simultaneousGroupId: 'group-1',
        }),
      ],
      usedOncePerTurnKeys: ['alice:leader::zt90-001-main'],
      deferredAutoEvents: [
        DeferredAutoEvent.create('cardPlayed', 'alice', {
          sourceCard: source,
          sourceZone: 'character',
          playedFromHand: true,
          eventCause: 'effect',
          eventCount: 0,
        }),
      ],
      deferredLifeAddedToHandPlayerIds: ['bob'],
      lifeLookReturnMotionHints: [
        {
          pendingEffectId: 'pending-1',
          lifePlayerId: 'bob',
          publicSecondHandOwnerPlayerId: 'alice',
          sourceInstanceId: 'alice:character:1',
          slots: [
            {
              publicIndex: 0,
              sourceLifeIndex: 1,
              destinationLifeIndex: 0,
              returnPublicIndex: 2,
              faceUpCard: card('bob:life:1', characterDefinition.id, 'bob'),
            },
          ],
        },
      ],
      cardMoveMotionHints: [
        {
          ownerPlayerId: 'alice',
          source: 'hand',
          destination: 'bottomDeck',
          cardInstanceId: 'alice:hand:1',
        },
      ],
      pieceMotionIntents: [
        PieceMotionIntent.create({
          motionId: 'motion-1',
          kind: 'rud',
          ownerPlayerId: 'alice',
          cardInstanceId: 'alice:rud:2',
          source: PieceMotionEndpoint.create('costArea', { index: 0 }),
          destination: PieceMotionEndpoint.create('attachedRud', {
            targetInstanceId: 'alice:leader',
            pendingEffectId: 'pending-1',
            bottom: true,
          }),
          step: 1,
          causeInstanceId: 'alice:character:1',
          sourceFaceUp: true,
          timingGroupId: 'timing-1',
          timingOrdinal: 0,
          sourceRested: false,
          destinationRested: true,
        }),
      ],
      lifeToHandEffectLockedPlayerIds: ['alice'],
      rudActiveByCharacterEffectLockedPlayerIds: ['bob'],
      ownEffectDrawLockedPlayerIds: ['alice'],
      bottomDeckAtEndOfBattleInstanceIds: ['bob:character:1'],
      bottomDeckAtEndOfTurnInstanceIds: ['alice:character:1'],
      trashAtEndOfTurnInstanceIds: ['bob:stage'],
      deckBecameEmptyThisTurnPlayerIds: ['bob'],
      characterKoThisTurnOwnerPlayerIds: ['bob'],
      handTrashedByEffectThisTurnPlayerIds: ['alice'],
      lifeRemovedThisTurnPlayerIds: ['bob'],
      delayedEffects: [
        {
          id: 'delayed-1',
          ownerPlayerId: 'alice',
          turnPlayerId: 'alice',
          sourceCard: source,
          sourceZone: 'life',
          timing: 'endOfTurn',
          ability: waitingAbility,
        },
      ],
      leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
      attackRestrictions: [
        {
          targetInstanceId: 'bob:character:1',
          sourceInstanceId: 'alice:character:1',
          expiresAtEndOfTurnPlayerId: 'bob',
          requiredTrashHandCount: 2,
        },
      ],
      leaderAttackRestrictions: [
        {
          targetInstanceId: 'bob:leader',
          sourceInstanceId: 'alice:character:1',
          expiresAtEndOfTurnPlayerId: 'bob',
          requiredTrashHandCount: 0,
        },
      ],
      playerLeaderAttackRestrictions: [
        { playerId: 'bob', sourceInstanceId: 'alice:leader', expiresAtEndOfTurnPlayerId: 'bob' },
      ],
      leaderCharacterAttackRestrictions: [
        {
          playerId: 'bob',
          sourceInstanceId: 'alice:leader',
          maxBaseCost: 3,
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
      blockerActivationRestrictions: [
        {
          targetInstanceId: 'bob:character:1',
          sourceInstanceId: 'alice:leader',
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ],
      attackerBlockerRestrictions: [
        {
          attackerInstanceId: 'alice:leader',
          sourceInstanceId: 'alice:leader',
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ],
      characterPlayRestrictions: [
        {
          playerId: 'bob',
          sourceInstanceId: 'alice:leader',
          minBaseCost: -1,
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
      restRestrictions: [
        {
          targetInstanceId: 'alice:character:1',
          sourceInstanceId: 'alice:leader',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
      onPlayEffectNegations: [
        { playerId: 'bob', sourceInstanceId: 'alice:leader', expiresAtEndOfTurnPlayerId: 'bob' },
      ],
      cardEffectNegations: [
        {
          targetInstanceId: 'bob:character:1',
          sourceInstanceId: 'alice:leader',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
      negatedEffectThisTurnInstanceIds: ['bob:character:1'],
      battleKoProtectionUntilNextTurnInstanceIds: ['alice:character:1'],
      trashHandBattleKoProtectionThisTurnInstanceIds: ['alice:character:1'],
      effectKoProtectionUntilNextTurnPlayerIds: ['alice'],
      temporaryCostReductions: [
        {
          ownerPlayerId: 'alice',
          sourceInstanceId: 'alice:leader',
          amount: 1,
          filter: EffectFilter.create({ cardTypes: ['character'], maxCost: 4 }),
        },
      ],
      eventBaseCostsActivatedThisTurn: [{ playerId: 'alice', baseCost: 2 }],
      extraTurnPlayerIds: ['alice'],
      trainingOpeningHandEditedPlayerIds: ['bob'],
      eventLog: ['Alice attacks.', 'Bob counters ✦.'],
      gameLog: GameLog.fromEntries([logEntry]),
      combat: {
        attackerPlayerId: 'alice',
        defenderPlayerId: 'bob',
        attackerInstanceId: 'alice:character:1',
        attackerIsLeader: false,
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
        step: 'counter',
        blockerUsed: true,
        blockersPrevented: false,
        remainingLifeDamage: 2,
        remainingLifeDamageBanish: true,
        counterPowerByCardKey: new Map([
          ['bob|leader|bob:leader', 2000],
          ['bob|character|bob:character:1', 1000],
        ]),
        deferredDamageEvents: [
          {
            kind: 'lifeDamageDealt',
            playerId: 'bob',
            attackerPlayerId: 'alice',
            attackerInstanceId: 'alice:character:1',
            attackerIsLeader: false,
          },
          { kind: 'lifeRemoved', playerId: 'bob', attackerIsLeader: false },
        ],
      },
      winnerPlayerId: 'alice',
    }),
  );
}

/** A state of setup with nothing optional set and every list empty. */
export function bareState(): GameState {
  // Only the match's own fields are left bare. The single player is still the filled one, with its
  // stage, life and modified character, and the definitions passed in hold the leader alone, so
  // the character's id has no entry among them. `trainingMode` is false here and true in the full
  // state, which covers both values. Nothing is copied over the created state, so whatever isn't
  // listed is what `GameState.create` fills in.
  return deepFreeze(
    GameState.create({
      matchId: 'bare',
      firstPlayerId: 'alice',
      players: [player('alice')],
      cardDefinitions: new Map([[leaderDefinition.id, leaderDefinition]]),
      seedState: 7,
      trainingMode: false,
    }),
  );
}
