/*
 * Generates a catalog of small Characters, each with a single ability in the `onPlay` window, plus
 * two Leaders, and a deck list drawn from it. `onPlay` turns a short row of id, name, cost and
 * effect fields into a full definition, so the table below shows little but the effects. The
 * catalog, the two Leader ids and the result of `effectDeck` have the shapes that `matchOf` in
 * effect_random_play.ts takes. effect_fixture.ts exports another `effectCards` with different
 * cards, so the import path decides which one a test gets.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../../src/models/effect_definition.ts';

/**
 * Builds one table row. The effects are kept in the order given, which matters for a row with more
 * than one: in AB-034 the first effect has the selection key `named`, and the second lists `named`
 * among its required keys and sits in resolution step 1. `optional` belongs to the ability as a
 * whole and is false unless passed, whereas `selectionMode: 'upTo'` in a row belongs to that one
 * effect. A row can therefore have a mandatory ability whose effect still lets the player pick
 * fewer cards.
 */
function onPlay(
  id: string,
  name: string,
  cost: number,
  effects: readonly EffectDefinitionFields[],
  optional = false,
): CardDefinition {
  // Power and ability key are derived, so a row cannot set them itself. Power grows with cost: a
  // cost of 1 gives 2000 and a cost of 3 gives 4000. The key is the lowercased id with a suffix,
  // so `AB-001` becomes `ab-001-on-play`, and keys stay distinct as long as the ids do. Color,
  // type and counter are the same for every row, which means a filter on any of those could not
  // tell these Characters apart.
  return CardDefinition.character({
    id,
    name,
    cost,
    power: 1000 + cost * 1000,
    counter: 1000,
    colors: ['red'],
    types: ['Crew'],
    abilities: [
      AbilityDefinition.create({
        key: `${id.toLowerCase()}-on-play`,
        window: 'onPlay',
        optional,
        effects: effects.map((fields) => EffectDefinition.create(fields)),
      }),
    ],
  });
}

/**
 * Both filters are constants that several rows share, so an edit here changes every card that uses
 * them. They must stay above `effectCards`: that array is built while the module loads, and
 * reading a `const` before its declaration throws. `onPlay` is a function declaration and has no
 * such limit.
 */
const characters = EffectFilter.create({ cardTypes: ['character'] });
/**
 * The limit equals the highest printed cost in the table, so by printed cost it turns away none of
 * these Characters. Rows that search, play or remove cards with this filter thus find plenty of
 * candidates in a random match. A new row with cost 4 would be the first one outside it.
 */
const cheap = EffectFilter.create({ maxCost: 3 });

/** One On Play Character per kind of effect the engine carries out, for random matches. */
export const effectCards: readonly CardDefinition[] = [
  CardDefinition.leader({
    id: 'AB-L01',
    name: 'Chart Keeper',
    power: 5000,
    life: 4,
    colors: ['red'],
  }),
  CardDefinition.leader({
    id: 'AB-L02',
    name: 'Tide Warden',
    power: 5000,
    life: 4,
    colors: ['red'],
  }),
  onPlay('AB-001', 'Scribe', 1, [{ type: 'drawCards', amount: 1 }]),
  onPlay('AB-002', 'Purser', 2, [{ type: 'trashFromHand', amount: 1, selectionMode: 'upTo' }]),
  onPlay('AB-003', 'Lookout', 2, [
    {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 3,
      selectedDestination: 'hand',
      remainingDestination: 'bottomDeck',
      selectionMode: 'upTo',
      filter: characters,
    },
  ]),
  onPlay('AB-004', 'Tracker', 3, [
    {
      type: 'searchDeckAndMoveSelection',
      selectedDestination: 'hand',
      selectionMode: 'upTo',
      filter: cheap,
    },
  ]),
  onPlay('AB-005', 'Gunner', 3, [
    {
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacter',
      selectionMode: 'upTo',
      filter: cheap,
    },
  ]),
  onPlay('AB-006', 'Binder', 2, [
    {
      type: 'cardStateEffect',
      cardStateAction: 'rest',
      target: 'opponentCharacter',
      selectionMode: 'upTo',
    },
  ]),
  onPlay('AB-007', 'Quartermaster', 1, [
    { type: 'rudEffect', rudAction: 'addFromDeck', amount: 1, rudDestinationState: 'rested' },
  ]),
  onPlay('AB-008', 'Rigger', 2, [
    {
      type: 'rudEffect',
      rudAction: 'attach',
      amount: 1,
      target: 'ownLeaderOrCharacter',
      selectionMode: 'upTo',
    },
  ]),
  onPlay('AB-009', 'Augur', 2, [{ type: 'lookAllLifeAndReorder', target: 'ownLife' }]),
  onPlay('AB-010', 'Drummer', 1, [
    { type: 'revealTopDeckAndGivePowerToSource', amount: 1000, filter: characters },
  ]),
  onPlay('AB-011', 'Spy', 1, [{ type: 'lookAtOpponentTopDeckCards', amount: 2 }]),
  onPlay('AB-012', 'Pickpocket', 3, [
    { type: 'revealRandomCardsFromHand', target: 'opponentHand', amount: 1, selectionKey: 'seen' },
  ]),
  onPlay('AB-013', 'Sentry', 1, [
    {
      type: 'scheduledEffect',
      scheduleTiming: 'endOfTurn',
      scheduleAction: 'setRudActive',
      amount: 1,
    },
  ]),
  onPlay('AB-014', 'Duelist', 2, [
    {
      type: 'chooseKeyword',
      selectionKey: 'keyword',
      choiceOptions: [
        { id: 'doubleAttack', label: 'Double Attack' },
        { id: 'banish', label: 'Banish' },
        { id: 'blocker', label: 'Blocker' },
      ],
    },
  ]),
  onPlay('AB-015', 'Salvager', 2, [
    { type: 'playOrAddLifeFromZone', target: 'ownTrash', selectionMode: 'upTo', filter: cheap },
  ]),
  onPlay('AB-016', 'Hexer', 2, [
    {
      type: 'negateOpponentCharacterEffectThisTurn',
      target: 'opponentCharacter',
      selectionMode: 'upTo',
    },
  ]),
  onPlay('AB-017', 'Gambler', 3, [{ type: 'returnHandToDeckAndDrawSameCount' }]),
  onPlay('AB-018', 'Herald', 1, [
    { type: 'setLifeCardsFaceUp', target: 'ownLife', amount: 1, asRested: true },
  ]),
  onPlay('AB-019', 'Bosun', 1, [
    { type: 'modifierEffect', modifierKind: 'power', target: 'ownLeader', amount: 1000 },
  ]),
  onPlay('AB-020', 'Warden', 1, [
    { type: 'restrictionEffect', restrictionAction: 'drawByOwnEffect' },
  ]),
  onPlay('AB-021', 'Palmist', 2, [
    { type: 'lookAtTopLifeAndPlaceTopOrBottom', target: 'ownLife', selectionMode: 'upTo' },
  ]),
  onPlay('AB-022', 'Recruiter', 3, [
    { type: 'revealHandThenPlayOneAndRestOtherIfCheap', selectionAmount: 2, filter: cheap },
  ]),
  onPlay('AB-023', 'Necromancer', 3, [
    { type: 'playCharacterPairFromTrash', selectionKey: 'cost1', amount: 2, filter: cheap },
  ]),
  onPlay('AB-024', 'Shuffler', 1, [{ type: 'shuffleDeck' }]),
  onPlay('AB-025', 'Drafter', 2, [{ type: 'drawUntilHandCount', amount: 5 }]),
  onPlay('AB-026', 'Steward', 2, [
    { type: 'rudEffect', rudAction: 'returnToDeck', amount: 1, selectionMode: 'upTo' },
  ]),
  onPlay('AB-027', 'Deckhand', 1, [
    { type: 'rudEffect', rudAction: 'setActive', amount: 1, selectionMode: 'upTo' },
  ]),
  onPlay('AB-028', 'Navigator', 2, [
    {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 2,
      selectedDestination: 'none',
      remainingDestination: 'none',
    },
  ]),
  onPlay('AB-029', 'Striker', 2, [{ type: 'dealOpponentDamage', amount: 1 }]),
  onPlay('AB-030', 'Keeper', 2, [
    { type: 'trashHandUntilCount', target: 'opponentHand', amount: 6 },
  ]),
  onPlay('AB-031', 'Chooser', 2, [
    { type: 'opponentMayTrashTopLifeOrGivePower', selectionKey: 'mode' },
  ]),
  onPlay('AB-032', 'Smith', 2, [
    {
      type: 'modifierEffect',
      modifierKind: 'cost',
      selectionKey: 'nextPlayCostReduction',
      amount: 1,
    },
  ]),
  onPlay('AB-033', 'Oracle', 2, [
    { type: 'revealTopDeckAndSetMatchFlag', selectionKey: 'flag', filter: characters },
  ]),
  onPlay('AB-034', 'Appraiser', 2, [
    { type: 'chooseCost', selectionKey: 'named' },
    {
      type: 'revealOpponentTopDeckAndCompareCost',
      selectionKey: 'flag',
      requiredSelectionKeys: ['named'],
      resolutionStep: 1,
    },
  ]),
  onPlay('AB-035', 'Seer', 2, [
    {
      type: 'revealTopLifeAndGivePowerToSource',
      target: 'ownLife',
      amount: 1000,
      lifeSelection: 'top',
    },
  ]),
  onPlay('AB-036', 'Diviner', 2, [
    { type: 'revealTopLifeAndPlayIfMatches', selectionMode: 'upTo', filter: characters },
  ]),
  onPlay('AB-037', 'Mover', 2, [
    { type: 'lookAllLifeMoveOneToTopDeckAndReorderRest', target: 'ownLife' },
  ]),
  onPlay('AB-038', 'Sinker', 1, [{ type: 'placeLifeAtBottomDeck', target: 'ownLife' }]),
  onPlay('AB-039', 'Planter', 2, [
    {
      type: 'lookAtTopDeckCardsAndAddSelectionToLife',
      amount: 2,
      selectedDestination: 'life',
      remainingDestination: 'bottomDeck',
      selectionMode: 'upTo',
    },
  ]),
  onPlay('AB-040', 'Jammer', 1, [
    { type: 'preventBlockersWhenAttackingThisTurn', target: 'source' },
  ]),
  onPlay('AB-041', 'Timekeeper', 3, [{ type: 'takeExtraTurn' }]),
  onPlay('AB-042', 'Silencer', 2, [{ type: 'negateOpponentOnPlayEffects' }]),
  onPlay('AB-043', 'Hermit', 1, [{ type: 'negateSourceEffectsThisTurn' }]),
  onPlay('AB-044', 'Drifter', 1, [{ type: 'returnSourceToBottomIfFewBigCharacters' }]),
  onPlay('AB-045', 'Zealot', 2, [
    {
      type: 'koOwnCharactersForLeaderPower',
      amount: 1000,
      selectionKey: 'fallen',
      target: 'ownCharacter',
    },
  ]),
  onPlay('AB-046', 'Mulcher', 2, [
    {
      type: 'trashAllCardsFromHand',
      target: 'ownHand',
      filter: EffectFilter.create({ cardTypes: ['event'] }),
    },
  ]),
  onPlay('AB-047', 'Modal', 2, [
    {
      type: 'chooseOne',
      selectionKey: 'mode',
      choiceOptions: [
        { id: 'draw', label: 'Draw' },
        { id: 'power', label: 'Power' },
      ],
    },
  ]),
  onPlay('AB-048', 'Mason', 1, [
    {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'trash',
      amount: 1,
      selectionMode: 'upTo',
    },
  ]),
  onPlay('AB-049', 'Raiser', 2, [
    {
      type: 'playFromZoneEffect',
      playAction: 'playToField',
      playSource: 'hand',
      selectionMode: 'upTo',
      filter: cheap,
    },
  ]),
  onPlay('AB-050', 'Martyr', 1, [{ type: 'takeDamage', amount: 1 }]),
  onPlay('AB-051', 'Banner', 2, [{ type: 'setLeaderActiveAfterCharacterBattleThisTurn' }]),
  onPlay('AB-052', 'Quencher', 1, [{ type: 'preventBlockersThisBattle' }]),
  onPlay('AB-053', 'Bottomer', 3, [
    {
      type: 'boardMoveEffect',
      boardMoveKind: 'bottomDeck',
      target: 'opponentCharacter',
      selectionMode: 'upTo',
      filter: cheap,
    },
  ]),
  onPlay('AB-054', 'Lifter', 3, [
    {
      type: 'boardMoveEffect',
      boardMoveKind: 'topLife',
      target: 'ownCharacter',
      selectionMode: 'upTo',
      lifeSelection: 'topOrBottom',
    },
  ]),
  onPlay('AB-055', 'Freezer', 2, [
    {
      type: 'restrictionEffect',
      restrictionAction: 'refreshActive',
      selectionKey: 'characterOrRud',
      selectionMode: 'upTo',
    },
  ]),
];

/** A 50-card deck of every ability Character, repeated in order. */
export function effectDeck(): readonly string[] {
  // Leaders are taken out because a match receives their ids separately from the deck. What is
  // left keeps the order of the table, so moving a row also moves its card in the deck.
  const ids = effectCards.filter((card) => card.type !== 'leader').map((card) => card.id);
  // The remainder starts the list over only when it has fewer than 50 ids; with 50 or more, the
  // deck is the first 50 of them, each once. Index 0 gives AB-001 and index 49 gives AB-050, so a
  // row's position decides whether its card is dealt into the deck. The list must not be empty: a
  // remainder by zero is NaN, and every entry would be undefined despite the `!`.
  return Array.from({ length: 50 }, (_, index) => ids[index % ids.length]!);
}
