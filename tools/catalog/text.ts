// The catalog's one text writer: every generated card's printed text is
// written here from its abilities' data (timing, flags, conditions, costs,
// effects), so what a card says is what the engine does.

import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import type { AbilityDefinition } from '../../game_engine/src/models/ability_definition.ts';
import type { CardDefinition, CardKeyword } from '../../game_engine/src/models/card_definition.ts';
import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import type { EffectDefinition } from '../../game_engine/src/models/effect_definition.ts';
import { fixedTexts } from './fixed_texts.ts';
import {
  described,
  effectClause,
  gateWords,
  keywordName,
  lowerFirst,
  type TextCard,
  UnwritableEffect,
  upperFirst,
} from './text_effects.ts';

/**
 * Re-exported so that a caller of this module can recognise the error its writers throw when
 * ability data has no wording.
 */
export { UnwritableEffect };

/**
 * The record is keyed by the whole CardKeyword union, so adding a keyword to the union without a
 * label here fails the type check. cardTexts indexes it directly and needs no fallback.
 */
const keywordLabels: Readonly<Record<CardKeyword, string>> = {
  blocker: '[Blocker]',
  rush: '[Rush]',
  rushCharacter: '[Rush: Character]',
  banish: '[Banish]',
  doubleAttack: '[Double Attack]',
  unblockable: '[Unblockable]',
  canAttackActiveCharacters: '[Can attack active Characters]',
};

// Timing ---------------------------------------------------------------------------

const timingLabels: Partial<Record<AbilityDefinition['window'], string>> = {
  onPlay: '[On Play]',
  whenAttacking: '[When Attacking]',
  onKnockOut: '[On K.O.]',
  onBlock: '[On Block]',
  onOpponentAttack: "[On Your Opponent's Attack]",
  endOfTurn: '[End of Your Turn]',
  endOfOpponentTurn: "[End of Your Opponent's Turn]",
  activateMain: '[Activate: Main]',
  counter: '[Counter]',
  trigger: '[Trigger]',
};

/**
 * The main window is the one whose label depends on the card: an event prints [Main], any other
 * type [Activate: Main]. The remaining windows come from the partial table, and one that is
 * absent, such as staticAbility, gives an empty string, which abilityText filters out before
 * joining its parts.
 */
function timingLabel(ability: AbilityDefinition, card: TextCard): string {
  if (ability.window === 'main') return card.type === 'event' ? '[Main]' : '[Activate: Main]';
  return timingLabels[ability.window] ?? '';
}

/** The event an ability of activation timing custom waits for, in words. */
function eventWords(ability: AbilityDefinition): string {
  const f = ability.eventFilter;
  switch (ability.window) {
    case 'onOpponentBlockerActivated':
      return 'when your opponent activates Blocker';
    case 'onAttacked':
      return 'when your Leader is attacked';
    case 'onAttackDealsLifeDamage':
      return 'when this card deals damage';
    case 'onLifeDamageDealt':
      return 'when your opponent takes damage';
    case 'onOwnEventActivated':
      return 'when you activate an Event';
    case 'onOpponentEventActivated':
    case 'onCardActivated':
      return 'when your opponent activates an Event';
    case 'onOpponentCharacterPlayed':
      return 'when your opponent plays a Character';
    case 'onOpponentCharacterKnockOut':
      return "when your opponent's Character is K.O.'d";
    case 'onBattleKnockOut':
      return "when this card K.O.'s an opposing Character in battle";
    case 'onEndOfBattle':
      // The window opens only after a battle between two Characters that both stay on the field.
      return "when a battle between this Character and one of your opponent's Characters ends with both still on the field";
    case 'onRudReturned':
    case 'onRudMoved':
      return 'when your RUD!! cards are returned to your RUD!! deck';
    case 'onRudGiven':
      return 'when RUD!! cards are given to your cards';
    case 'onNoBaseEffectCharacterPlayedFromHand':
      return 'when you play a Character with no base effect from your hand';
    case 'startOfMainPhase':
      return 'at the start of each Main Phase';
    case 'onCardPlayed':
      // The bound is tested against undefined, not for truthiness, so a minimum of 0 would still
      // be printed. A minimum of 5 gives "when you play a Character with a cost of 5 or more".
      return `when you play a Character${f.minBaseCost === undefined ? '' : ` with a cost of ${f.minBaseCost} or more`}`;
    case 'onAttackDeclared': {
      // Anything but 'opponent' reads as your own side. The player matters only once the
      // attacker's type is known: with neither leader nor character in the filter, the text is
      // "when a card attacks" whoever the filter names.
      const whose = f.player === 'opponent' ? "your opponent's" : 'your';
      return f.attackerType === 'leader'
        ? `when ${whose} Leader attacks`
        : f.attackerType === 'character'
          ? `when ${f.player === 'opponent' ? "your opponent's Character" : 'one of your Characters'} attacks`
          : 'when a card attacks';
    }
    case 'onDamageDealt':
      return f.subject === 'source'
        ? 'when this card deals damage in battle'
        : 'when damage is dealt';
    case 'characterKo':
    case 'onCardKo':
      return "when a Character is K.O.'d";
    case 'onCardDrawn':
      return f.player === 'opponent' ? 'when your opponent draws a card' : 'when you draw a card';
    case 'onCardDrawnOutsideDrawPhase':
      return 'when you draw a card outside of your Draw Phase';
    case 'onLifeAddedToHand':
      return 'when a Life card is added to your hand';
    case 'onLifeRemoved':
      return f.player === 'opponent'
        ? "when your opponent's Life cards decrease"
        : 'when your Life cards decrease';
    case 'onLifeBecameZero':
      return 'when your Life cards become 0';
    case 'onTriggerActivated':
      // The filter's player is the one whose Life card's [Trigger] activates.
      return f.player === 'opponent'
        ? "when your opponent's [Trigger] activates"
        : f.player === 'self'
          ? 'when your [Trigger] activates'
          : 'when a [Trigger] activates';
    case 'onHandTrashedByEffect':
      return 'when a card is trashed from your hand by an effect';
    case 'onCharacterBecameRested':
      return 'when this Character becomes rested';
    case 'onCharacterRestedByEffect':
      return "when this Character is rested by your opponent's effect";
    case 'onCharacterRemovedByEffect': {
      // The filter's player removes; the affected player owns the Character.
      const whose =
        f.affectedPlayer === 'opponent'
          ? "your opponent's Character"
          : f.affectedPlayer === 'self'
            ? 'one of your Characters'
            : 'a Character';
      return `when ${whose} is removed from the field by your effect`;
    }
    case 'characterRemovedFromField':
      return 'when one of your Characters leaves the field';
    case 'onPhaseStart':
      return `at the start of your ${phaseName(f.phase)} Phase`;
    case 'onPhaseEnd':
      // The window opens as the named phase begins: the Main Phase is over.
      return `at the start of your ${phaseName(f.phase)} Phase`;
    default:
      // Throwing stops the card from being written with its timing left out. A new window used
      // with custom timing needs a case above before its abilities can be printed.
      throw new UnwritableEffect(`no words for the event window ${ability.window}`);
  }
}

/**
 * The rud phase has a fixed spelling that capitalising the first letter would not give. Other
 * phase names only get their first letter raised, so 'main' becomes 'Main'.
 */
function phaseName(phase: string): string {
  return phase === 'rud' ? 'RUD!!' : upperFirst(phase);
}

// Conditions ---------------------------------------------------------------------

function activationWords(condition: AbilityCondition): string | undefined {
  // Undefined marks a condition that is not printed as a bracketed flag. abilityText filters these
  // out, and underIfClause writes them as words instead, so each condition of an ability takes one
  // of the two routes.
  if (condition.kind !== 'activation') return undefined;
  // The target is looked at before the check, so an attachedRud condition prints its amount
  // whatever its check says: an amount of 2 gives [RUD!! x2].
  if (condition.target === 'attachedRud') return `[RUD!! x${condition.amount}]`;
  if (condition.check === 'ownTurn') return '[Your Turn]';
  if (condition.check === 'opponentTurn') return "[Opponent's Turn]";
  throw new UnwritableEffect(`no words for the activation condition ${condition.check}`);
}

// Names in a filter text are alternatives, while every bound applies with them:
// "name:X|power>=7000" is an X of 7000 power or more, not X or any such Character.
function filterTextWords(text: string): string {
  const names: string[] = [];
  const bounds: string[] = [];
  // Tokens are sorted into two lists so that their order in the text does not matter.
  // "power>=7000|name:X" and "name:X|power>=7000" both end as "[X] with 7000 power or more".
  for (const token of text.split('|')) {
    // A token without ">=" leaves bound undefined. Name tokens are such a case, which is why they
    // are recognised by their prefix first and cut from the whole token, not from field.
    const [field, bound] = token.split('>=') as [string, string | undefined];
    if (token.startsWith('name:')) names.push(`[${token.slice(5)}]`);
    else if (field === 'power') bounds.push(`${bound} power or more`);
    else if (field === 'basePower') bounds.push(`a base power of ${bound} or more`);
    else if (field === 'cost') bounds.push(`a cost of ${bound} or more`);
    else throw new UnwritableEffect(`no words for the filter text ${token}`);
  }
  // With no name the subject falls back to "a Character", so "cost>=5" alone reads "a Character
  // with a cost of 5 or more". An empty filter text never gets this far: splitting it yields one
  // empty token, which matches no field and throws.
  const who = names.length === 0 ? 'a Character' : names.join(' or ');
  return bounds.length === 0 ? who : `${who} with ${bounds.join(' and ')}`;
}

/** An If-clause, without "If" and the comma. */
export function conditionWords(condition: AbilityCondition): string {
  // Kind, target and check together pick the wording, because the same check means different
  // things on different targets: atLeast is a power for count/source but a number of cards for
  // count/ownHand. Activation conditions have no case here and must be filtered out by the caller.
  const { kind, target, check, amount: n } = condition;
  // A missing value becomes an empty string, so the cases that split or slice it need no check of
  // their own.
  const value = condition.value ?? '';
  const key = `${kind}/${target}/${check}`;
  switch (key) {
    case 'card/ownLeader/typeIncludes':
    case 'card/ownLeader/hasType':
      return `your Leader has the {${value}} type`;
    case 'card/ownLeader/hasName':
      return `your Leader is [${value}]`;
    case 'card/ownLeader/hasAttribute':
      return `your Leader's attribute is (${value})`;
    case 'card/ownLeader/matchesAny':
      // Alternatives are separated by "|" and each gets its own verb. "typeIncludes:A|name:B"
      // becomes "your Leader has the {A} type or is [B]". The slices drop the prefixes: 13
      // characters for "typeIncludes:", and 5 for "name:", which is assumed for every token
      // without the type prefix.
      return `your Leader ${value
        .split('|')
        .map((t) =>
          t.startsWith('typeIncludes:') ? `has the {${t.slice(13)}} type` : `is [${t.slice(5)}]`,
        )
        .join(' or ')}`;
    case 'card/ownLeaderColors/multicolored':
      return 'your Leader is multicolored';
    case 'state/ownLeader/active':
      return 'your Leader is active';
    case 'card/ownCharacterTypes/typeIncludes':
    case 'card/ownCharacterTypes/hasType':
      return `you have a {${value}} type Character`;
    case 'card/ownCharacterTypes/hasTypeExceptSelf':
      return `you have another {${value}} type Character`;
    case 'card/ownCharacterTypes/hasTypeExceptSelfAndName': {
      // The value packs two fields in a fixed order, the type first and the excluded name second,
      // with "|" between them.
      const [trait, name] = value.split('|');
      return `you have a {${trait}} type Character other than [${name}]`;
    }
    case 'card/ownCharacterTypes/allMatch':
      return `all of your Characters have the {${value}} type`;
    case 'count/ownCharacterTypes/atLeast':
      return `you have ${n} or more {${value}} type Characters`;
    case 'card/ownBoard/hasName':
      return `you have [${value}] on your field`;
    case 'card/ownBoard/doesNotHaveName':
      return `you do not have [${value}] on your field`;
    case 'card/ownBoard/hasNameExceptSelf':
      return `you have another [${value}] on your field`;
    case 'card/ownBoard/doesNotHaveNameExceptSelf':
      return `you have no other [${value}] on your field`;
    case 'card/source/equals':
      return 'this card was played this turn';
    case 'state/source/rested':
      return 'this card is rested';
    case 'state/source/active':
      return 'this card is active';
    case 'state/source/equals':
      return 'this Leader battled an opposing Character this turn';
    case 'count/source/atLeast':
      return `this card has ${n} power or more`;
    case 'count/ownLife/atMost':
      return `you have ${n} or less Life cards`;
    case 'count/ownLife/atLeast':
      return `you have ${n} or more Life cards`;
    case 'count/ownLife/lessThanOpponent':
      return 'you have less Life cards than your opponent';
    case 'count/opponentLife/atLeast':
      return `your opponent has ${n} or more Life cards`;
    case 'count/opponentLife/atMost':
      // Zero has its own wording, since "0 or less Life cards" can only mean none.
      return n === 0
        ? 'your opponent has no Life cards'
        : `your opponent has ${n} or less Life cards`;
    case 'count/totalLife/atMost':
      return `you and your opponent have ${n} or less Life cards in total`;
    case 'count/ownLifePlusHand/atMost':
      return `your Life cards and hand total ${n} or less`;
    case 'count/ownHand/atMost':
      return `you have ${n} or less cards in your hand`;
    case 'count/ownHand/atLeast':
      return `you have ${n} or more cards in your hand`;
    case 'count/opponentHand/atLeast':
      return `your opponent has ${n} or more cards in their hand`;
    case 'count/ownTrash/atLeast':
      return `you have ${n} or more cards in your trash`;
    case 'count/ownTrash/atMost':
      return `you have ${n} or less cards in your trash`;
    case 'count/ownDeck/atMost':
      return `you have ${n} or less cards in your deck`;
    case 'count/ownDeck/atLeast':
      return `you have ${n} or more cards in your deck`;
    case 'count/ownRud/onFieldAtLeast':
      return `you have ${n} or more RUD!! cards on your field`;
    case 'count/opponentRud/onFieldAtLeast':
      return `your opponent has ${n} or more RUD!! cards on their field`;
    case 'count/ownGivenRud/atLeast':
      return n === 1
        ? 'any of your RUD!! cards are given'
        : `${n} or more of your RUD!! cards are given`;
    case 'count/activeRud/atMost':
      return `you have ${n} or less active RUD!! cards`;
    case 'count/activeRud/atLeast':
      return `you have ${n} or more active RUD!! cards`;
    case 'count/ownRestedRud/atLeast':
      return `you have ${n} or more rested RUD!! cards`;
    case 'state/allRud/rested':
      return 'all of your RUD!! cards are rested';
    case 'count/ownRud/zeroOrAtLeast':
      return `you have 0 or ${n} or more RUD!! cards on your field`;
    case 'count/opponentRud/greaterThanOwn':
      return 'your opponent has more RUD!! cards on their field than you';
    // Both comparisons count the RUD!! cards on the two fields, as the one above does.
    case 'count/ownRud/atMostOpponent':
      return 'you have no more RUD!! cards on your field than your opponent';
    case 'count/opponentRud/atLeastOwnPlus':
      return `your opponent has at least ${n} more RUD!! card${n === 1 ? '' : 's'} on their field than you`;
    case 'count/ownRestedCards/existsAtLeast':
    case 'count/ownRestedCards/atLeast':
      return `you have ${n} or more rested cards`;
    case 'count/ownRestedCharacters/atLeast':
      return `you have ${n} or more rested Characters`;
    case 'count/ownCharacters/atLeast':
    case 'count/ownCharacters/existsAtLeast':
      // An empty value and "power>=0" both leave the Characters unrestricted, so neither is put
      // into words. The empty case must also be caught before filterTextWords, which throws on it.
      // With a real bound and an amount of 1, "power>=7000" gives "you have a Character with 7000
      // power or more".
      return value === ''
        ? `you have ${n} or more Characters`
        : value === 'power>=0'
          ? `you have ${n} or more Characters`
          : n === 1
            ? `you have ${filterTextWords(value)}`
            : `you have ${n} or more of ${filterTextWords(value)}`;
    case 'count/ownCharacters/atMost':
      return `you have ${n} or less Characters`;
    // The value is expected in the form "cost>=8". Cutting its first 6 characters, the length of
    // "cost>=", leaves the number to print. The missingAtLeast case below reads its value the same
    // way.
    case 'count/ownCharacterCost/existsAtLeast': {
      // The plural goes on the noun, never on the cost's own "or more".
      const cost = `with a cost of ${value.slice(6)} or more`;
      return n === 1 ? `you have a Character ${cost}` : `you have ${n} or more Characters ${cost}`;
    }
    case 'count/ownCharacterCost/missingAtLeast':
      return `you have no Character with a cost of ${value.slice(6)} or more`;
    case 'count/ownOtherCharacterPower/existsAtLeast':
      return `you have another Character with ${n} power or more`;
    case 'count/opponentCharacters/existsAtLeast':
      return `your opponent has ${filterTextWords(value)}`;
    case 'count/opponentRestedCharacters/atLeast':
      return `your opponent has ${n} or more rested Characters`;
    case 'count/opponentLeaderOrCharacterBasePower/existsAtLeast':
      return `your opponent has a Leader or Character with a base power of ${n} or more`;
    case 'count/anyCharacterCost/atMost':
      return `there is a Character with a cost of ${n} or less`;
    case 'count/opponentCharacterCost/atMost':
      return `your opponent has a Character with a cost of ${n} or less`;
    case 'count/ownLeaderPower/atMost':
      return `your Leader has ${n} power or less`;
    case 'count/ownEventBaseCostActivatedThisTurn/atLeast':
      return `you activated an Event with a base cost of ${n} or more this turn`;
    case 'state/turnPlayer/equals':
      return 'your hand was trashed by an effect this turn';
    case 'state/turnPlayer/atMost':
      return `either player has ${n} or less Life cards`;
    case 'state/turnPlayer/atLeast':
      return `it is turn ${n} or later`;
    case 'card/currentAttacker/hasAttribute':
      return `the attacking card has the (${value}) attribute`;
    default:
      // The full key is in the message, so the missing case can be added to the switch exactly as
      // it is reported.
      throw new UnwritableEffect(`no words for the condition ${key}`);
  }
}

/** The body under the ability's If-clause; a body that opens on its own If joins it. */
function underIfClause(conditions: readonly AbilityCondition[], body: string): string {
  // Activation conditions are left out because abilityText already prints them as bracketed flags,
  // and conditionWords would throw on them.
  const words = conditions.filter((c) => c.kind !== 'activation').map(conditionWords);
  // Without conditions the body is returned untouched and keeps its capital letter, as it still
  // opens the sentence.
  if (words.length === 0) return body;
  // "If A, if B, ..." reads as one clause said twice: "If A and B, ...".
  if (body.startsWith('If ')) return `If ${words.join(' and ')} and ${body.slice(3)}`;
  // The body now continues a sentence, so its first letter is lowered: conditions A and B over
  // "Draw 1 card." give "If A and B, draw 1 card." In the joined form above, the slice removes the
  // 3 characters of "If ", so "If C, draw 1 card." under A becomes "If A and C, draw 1 card."
  return `If ${words.join(' and ')}, ${lowerFirst(body)}`;
}

// Costs ---------------------------------------------------------------------------

const cardsWord = (n: number) => `${n} card${n === 1 ? '' : 's'}`;

/** A Life flip cost turns the top cards only, whichever way it turns them. */
function lifeFlipCostWords(n: number, face: 'up' | 'down'): string {
  return `Turn ${cardsWord(n)} from the top of your Life cards face ${face}`;
}

/** One printed cost, capitalised as it leads the cost. */
export function costWords(cost: CostDefinition, card: TextCard): string {
  const n = cost.amount;
  // Only a Leader is named by its type; Characters, events and other cards all pay with "this
  // card".
  const self = card.type === 'leader' ? 'this Leader' : 'this card';
  const f = cost.filter;
  // Action and subject together choose the wording, as with conditions. The amount and the filter
  // only fill it in.
  const key = `${cost.action}/${cost.subject}`;
  switch (key) {
    case 'rest/rud':
      return `Rest ${n} of your RUD!! cards`;
    case 'rudMinus/none':
      return `RUD!! -${n}`;
    case 'returnToCostArea/attachedRud':
      return `Return ${n} RUD!! card${n === 1 ? '' : 's'} given to your cards to your cost area`;
    case 'rest/source':
      return `Rest ${self}`;
    case 'trash/source':
      return `Trash ${self}`;
    case 'returnToHand/source':
      return `Return ${self} to your hand`;
    case 'placeBottom/source':
      return `Place ${self} at the bottom of your deck`;
    case 'rest/ownLeader':
      return 'Rest your Leader';
    case 'powerChange/ownActiveLeader':
      return `Give your active Leader -${n} power during this turn`;
    case 'trash/handCard':
      // The noun follows the first listed card type alone: an empty list gives "card", event gives
      // "Event", and anything else "Character card". The plural form is handed over only when n is
      // not 1.
      return `Trash ${n} ${described(f, f.cardTypes.length === 0 ? 'card' : f.cardTypes[0] === 'event' ? 'Event' : 'Character card', n === 1 ? undefined : 'cards')} from your hand`;
    case 'reveal/handCard':
      return `Reveal ${n} ${described(f, f.cardTypes[0] === 'character' ? 'Character card' : 'card')} from your hand`;
    case 'placeBottom/handCard':
      return `Place ${cardsWord(n)} from your hand at the bottom of your deck`;
    case 'placeBottom/trashCard':
      return `Place ${cardsWord(n)} from your trash at the bottom of your deck`;
    case 'trash/deckTop':
      return `Trash ${cardsWord(n)} from the top of your deck`;
    case 'returnToHand/life':
      return `Add ${cardsWord(n)} from the ${cost.lifeSelection === 'topOrBottom' ? 'top or bottom' : 'top'} of your Life cards to your hand`;
    case 'trash/life':
      return `Trash ${cardsWord(n)} from the top of your Life cards`;
    case 'setFaceUp/life':
      return lifeFlipCostWords(n, 'up');
    case 'setFaceDown/life':
      return lifeFlipCostWords(n, 'down');
    case 'returnToHand/ownCharacter':
      // The word "other" is written here, ahead of the description, so excludeSource is switched
      // off in the copy given to described to keep it from being expressed twice. The spread makes
      // a new object, which leaves the cost's own filter unchanged.
      return `Return ${n} of your ${f.excludeSource ? 'other ' : ''}${described({ ...f, excludeSource: false }, 'Characters')} to your hand`;
    case 'placeLife/ownCharacter':
      // The card types are emptied in the copy because the noun "Characters" already states them.
      return `Place ${n} of your ${described({ ...f, cardTypes: [] }, 'Characters')} at the top of your Life cards face up`;
    case 'rest/ownCard':
      return `Rest ${n} of your ${described(f, 'cards')}`;
    case 'rest/ownCharacters':
      return `Rest ${n} of your Characters`;
    case 'placeBottom/anyCharacter':
      return `Place ${n} Character at the bottom of the owner's deck`;
    case 'placeBottom/ownCharacter':
      return `Place ${n} of your Characters at the bottom of your deck`;
    case 'trash/ownCharacter':
      return `Trash ${n} of your Characters`;
    case 'ko/ownCharacter':
      return `K.O. ${n} of your Characters`;
    case 'placeBottom/ownStage':
      return 'Place your Stage at the bottom of your deck';
    case 'trash/handOrOwnStage':
      return `Trash ${cardsWord(n)} from your hand or your Stage`;
    case 'play/handCard':
      return `Play ${n} ${described(f, 'Character card')} from your hand`;
    // The own RUD!! given are active ones, the opponent's rested ones: what the cost takes.
    case 'attachRud/ownCharacter':
      return `Give ${n} of your active RUD!! cards to 1 of your Characters`;
    case 'attachRud/opponentCharacter':
      return `Give ${n} of your opponent's rested RUD!! cards to 1 of their Characters`;
    case 'choice/none':
      return 'Choose to activate';
    default:
      // A cost without wording must stop the writer, since a card that left it out would promise
      // its effect for less than the engine charges.
      throw new UnwritableEffect(`no words for the cost ${key}`);
  }
}

// Effects, step by step ----------------------------------------------------------

function gatedBy(effect: EffectDefinition, key: string): string | undefined {
  // A step is tied to an earlier choice by a choice condition whose value is "key=outcome". For
  // the key "k", the value "k=met" returns "met". Including the "=" in the prefix test keeps "k"
  // from matching a longer key such as "k2=met". The first match wins, and undefined means the
  // step does not hang on this key.
  for (const c of effect.conditions) {
    if (c.kind === 'choice' && c.check === 'equals' && (c.value ?? '').startsWith(`${key}=`))
      return (c.value ?? '').slice(key.length + 1);
  }
  return undefined;
}

function sentence(text: string): string {
  // Clauses are built in lower case so they can be chained; this is where they become sentences. A
  // full stop is added only when the text does not already end in a full stop or an exclamation
  // mark, so a finished clause is not closed twice.
  const t = upperFirst(text.trim());
  return /[.!]$/.test(t) ? t : `${t}.`;
}

function revealTest(effect: EffectDefinition): string {
  const f = effect.filter;
  // The comparison's test depends on the cost picked by an earlier chooseCost step, not on the
  // effect's filter, so it has a fixed phrase and is settled first.
  if (effect.type === 'revealOpponentTopDeckAndCompareCost') return 'its cost is the chosen cost';
  // A minimum cost is worded on its own and takes priority over the description by card type: a
  // minCost of 4 gives "it has a cost of 4 or more".
  if (f.minCost !== undefined) return `it has a cost of ${f.minCost} or more`;
  return `it is a ${described(f, f.cardTypes[0] === 'character' ? 'Character card' : 'card')}`;
}

/** The body of an ability: its effects in resolution order, with the words that chain them. */
export function effectsText(
  effects: readonly EffectDefinition[],
  card: TextCard,
  isStatic: boolean,
): string {
  // Holds the effects already dealt with, whether printed, skipped or folded into an earlier
  // step's sentence. Without it, a step gated by a choice would be written once inside that choice
  // and again by itself. Membership is by object identity, so two separate effects with equal data
  // are both printed.
  const used = new Set<EffectDefinition>();
  const sentences: string[] = [];
  // lastStep and lastChooser carry context from one sentence to the next: the first decides
  // whether "then" is needed, the second whether a card was already chosen and can be called "it".
  let lastStep = -1;
  let lastChooser: EffectDefinition | undefined;
  for (const effect of effects) {
    if (used.has(effect)) continue;
    used.add(effect);
    // Such a step leaves no words, and the continue also passes over the updates at the end of the
    // loop, so it cannot affect the "then" or "it" of the next sentence.
    if (effect.type === 'noOp' && effect.selectionKey.startsWith('__')) continue;
    // It only counts the draws of the Leader's own printed rule.
    if (effect.type === 'drawCardsEqualToLastTrashedByEffect') continue;
    // Each effect the loop has passed is already in used, so this list holds only steps that come
    // after the current one. A branch can therefore claim gated steps ahead of it but never one
    // behind it.
    const later = effects.filter((e) => !used.has(e));
    let text: string;
    if (effect.type === 'noOp' && effect.selectionKey.startsWith('markConditionMet:')) {
      // A flag set under a condition gates the steps that follow: they read as one If-clause.
      const flag = effect.selectionKey.slice('markConditionMet:'.length);
      // The steps waiting for this flag are claimed right away and joined under the flag's own
      // conditions. With condition A and two gated steps, the result is one sentence: "If A, draw
      // 1 card and ...".
      const gated = later.filter((e) => gatedBy(e, flag) === 'met');
      for (const e of gated) used.add(e);
      text = `if ${effect.conditions.map(conditionWords).join(' and ')}, ${gated
        .map((e) => clauseOf(e, card, isStatic, false))
        .join(' and ')}`;
    } else if (effect.type === 'opponentMayTrashTopLifeOrGivePower') {
      // The outcome "power" is the one where the opponent declines, so the steps gated on it are
      // written after "If they do not".
      const gated = later.filter((e) => gatedBy(e, effect.selectionKey) === 'power');
      for (const e of gated) used.add(e);
      text = `your opponent may trash 1 card from the top of their Life cards. If they do not, ${gated
        .map((e) => clauseOf(e, card, isStatic, false))
        .join(' and ')}`;
    } else if (effect.type === 'chooseCost') {
      text = 'choose a cost';
    } else if (effect.type === 'chooseOne') {
      // Each option collects the steps gated on its id, and those steps supply its words, keeping
      // the text tied to what will resolve. The label is used only for an option that no step
      // waits on. Two options come out as "Choose one: X; or Y."
      const options = effect.choiceOptions.map((option) => {
        const gated = later.filter((e) => gatedBy(e, effect.selectionKey) === option.id);
        for (const e of gated) used.add(e);
        return gated.length === 0
          ? lowerFirst(option.label)
          : gated.map((e) => clauseOf(e, card, isStatic, false)).join(' and ');
      });
      const lead =
        effect.choiceResolver === 'targetOwner' ? 'your opponent chooses one' : 'choose one';
      text = `${lead}: ${options.join('; or ')}`;
    } else if (
      effect.type === 'revealTopDeckAndSetMatchFlag' ||
      effect.type === 'revealOpponentTopDeckAndCompareCost'
    ) {
      // Only the steps gated on "matched" go under the test. The reveal itself is written first as
      // a full sentence, so that the "it" in revealTest refers to the revealed card.
      const gated = later.filter((e) => gatedBy(e, effect.selectionKey) === 'matched');
      for (const e of gated) used.add(e);
      text = `${clauseOf(effect, card, isStatic, false)}. If ${revealTest(effect)}, ${gated
        .map((e) => clauseOf(e, card, isStatic, false))
        .join(' and ')}`;
    } else {
      // Two steps with the same resolution step, target and selection key share one selection. The
      // second then acts on the card already picked, and repeating "up to 1 of your Characters"
      // would read as a fresh choice.
      const sameChoice =
        lastChooser !== undefined &&
        effect.resolutionStep === lastChooser.resolutionStep &&
        effect.target === lastChooser.target &&
        effect.selectionKey === lastChooser.selectionKey;
      const it = effect.reusePreviousSelection || sameChoice;
      // Conditions on an earlier choice are worded by gateWords, and the first one that has words
      // is used. The list on the next line leaves them out, along with activation conditions,
      // because conditionWords has no case for either.
      const gate = effect.conditions.map(gateWords).find((g) => g !== undefined);
      const own = effect.conditions.filter((c) => c.kind !== 'choice' && c.kind !== 'activation');
      const clause = clauseOf(effect, card, isStatic, it);
      // A clause that scales with the cards trashed already mentions the trashing, so putting the
      // gate in front would say it twice.
      const scaled = /for every \d* ?cards? trashed|for every 3 cards trashed/.test(clause);
      // The first opening that applies wins: the gate, then the effect's own If-clause, then
      // "then", then the bare clause. "Then" marks a later resolution step, so steps 0 and 1 give
      // "Draw 1 card. Then, ...", while two effects in step 0 are simply set side by side. It is
      // dropped before "at the end" and when the clause carries on with "it".
      text =
        gate !== undefined && !scaled
          ? `${gate}, ${clause}`
          : own.length > 0
            ? `if ${own.map(conditionWords).join(' and ')}, ${clause}`
            : effect.resolutionStep > lastStep &&
                sentences.length > 0 &&
                !clause.startsWith('at the end') &&
                !it &&
                gate === undefined
              ? `then, ${clause}`
              : clause;
    }
    // Updated after the text is built, so an effect is compared with an earlier chooser and never
    // with itself. Effects that choose no card leave it as it was, which lets a later step still
    // refer back past them.
    if (isChooser(effect)) lastChooser = effect;
    lastStep = effect.resolutionStep;
    sentences.push(sentence(text));
  }
  return sentences.join(' ');
}

function isChooser(effect: EffectDefinition): boolean {
  // These targets make the player pick a card on the field, which a following step can call "it".
  // Matching steps with any other target, such as source, do not count as a shared choice unless
  // reusePreviousSelection is set.
  return ['ownCharacter', 'opponentCharacter', 'anyCharacter', 'ownLeaderOrCharacter'].includes(
    effect.target,
  );
}

function clauseOf(
  effect: EffectDefinition,
  card: TextCard,
  isStatic: boolean,
  it: boolean,
): string {
  // The full clause is always written first and shortened afterwards. The pattern covers the
  // amount, the owner, any words before the noun and a trailing "with ..." up to the verb: "up to
  // 1 of your opponent's Characters with a cost of 5 or less cannot attack" becomes "it cannot
  // attack". Only the first match is replaced, and a clause without one stays as it is, so new
  // wording in effectClause may need the pattern extended.
  const text = effectClause(effect, card, isStatic);
  if (!it) return text;
  // The step acts on the card chosen before it: name it "it".
  return text.replace(
    /(up to \d+|\d+) of (your opponent's|your) ([^ ]+ )*?(Characters|Character|Leader or Character cards)( with [^,.]*?(?= (gets|get|cannot|does|to|at|as)\b|$))?/,
    'it',
  );
}

// Abilities and cards ---------------------------------------------------------------

/** The printed text of one ability, written from its data. */
export function abilityText(
  ability: AbilityDefinition,
  card: TextCard,
  options: { label?: string } = {},
): string {
  // Static abilities are worded differently by effectClause, so the fact is worked out once here
  // and handed down through effectsText.
  const isStatic = ability.window === 'staticAbility';
  const flags = ability.conditions.map(activationWords).filter((w): w is string => w !== undefined);
  // Added after the activation flags, which fixes the printed order, for example "[Your Turn]
  // [Once Per Turn]".
  if (ability.oncePerTurn) flags.push('[Once Per Turn]');
  // Only the first cost keeps its capital, since the others follow "and": "Rest this card and
  // trash 1 card from your hand:".
  const paid = ability.costs.map((c, i) =>
    i === 0 ? costWords(c, card) : lowerFirst(costWords(c, card)),
  );
  const body = effectsText(ability.effects, card, isStatic);
  // An auto effect happens on its own timing, so paying for it is offered as "You may rest this
  // card:". Other abilities state the cost directly, as "Rest this card:".
  const auto = ability.effectType === 'autoEffect';
  const costText =
    paid.length === 0
      ? ''
      : auto
        ? `You may ${lowerFirst(paid.join(' and '))}:`
        : `${paid.join(' and ')}:`;
  // The If-clause goes around the body only, so it is printed after the cost.
  const lead = underIfClause(ability.conditions, body);
  // A custom ability has no bracketed timing; its event in words takes that place after the flags,
  // and options.label is not used. Without a cost the body runs on in lower case: "When your
  // opponent plays a Character, draw 1 card." With one, the cost is lowered instead, and the body
  // keeps its capital after the colon.
  if (ability.activationTiming === 'custom') {
    const when = upperFirst(eventWords(ability));
    const rest = costText === '' ? lowerFirst(lead) : `${lowerFirst(costText)} ${lead}`;
    return [...flags, `${when}, ${rest}`].join(' ');
  }
  // cardTexts passes a label when two timings share one text; otherwise the ability's own window
  // supplies it.
  const label = options.label ?? timingLabel(ability, card);
  // Empty parts are dropped before joining, so an ability without label or cost does not begin
  // with a space or contain a double one.
  return [label, ...flags, costText, lead].filter((w) => w !== '').join(' ');
}

/**
 * Lists, for each first window, the windows that may share its line when they come directly after
 * it. The order counts: onPlay followed by whenAttacking can be merged, the reverse cannot.
 */
const secondTimings: Readonly<Record<string, readonly string[]>> = {
  onPlay: ['whenAttacking', 'onKnockOut'],
  whenAttacking: ['onOpponentAttack'],
};

/**
 * Equality is by serialised data, so properties must also appear in the same order to count as
 * equal; a mismatch only means two separate lines. The windows are not compared, since they differ
 * in every pair that secondTimings allows.
 */
function sameAbilityBody(a: AbilityDefinition, b: AbilityDefinition): boolean {
  return (
    JSON.stringify([a.conditions, a.costs, a.effects, a.optional, a.oncePerTurn]) ===
    JSON.stringify([b.conditions, b.costs, b.effects, b.optional, b.oncePerTurn])
  );
}

function restatesListedKeyword(
  ability: AbilityDefinition,
  keywords: readonly CardKeyword[],
): boolean {
  // Every test below must hold for the ability to be left out. A grant that has a condition,
  // reaches another target, comes with a second effect or names an unlisted keyword says something
  // the keyword line does not, and so keeps its own line.
  const [only] = ability.effects;
  return (
    ability.window === 'staticAbility' &&
    ability.conditions.length === 0 &&
    ability.effects.length === 1 &&
    only !== undefined &&
    only.modifierKind === 'keyword' &&
    only.target === 'source' &&
    only.keyword !== undefined &&
    keywords.includes(only.keyword)
  );
}

/** Leader rules the engine holds by card id rather than in ability data. */
function engineRuleLines(id: string): string[] {
  // These rules appear in no ability, so the loop over abilities would never print them. They are
  // matched by card id, with the ids and type names held in fixedTexts.
  if (id === fixedTexts.traitOnlyLeaderCardId)
    return [`Your deck may hold only {${fixedTexts.traitOnlyLeaderTrait}} type cards.`];
  if (id === fixedTexts.leaderHandTrashDrawLeaderId)
    return [
      `When a card is trashed from your hand by the effect of your {${fixedTexts.leaderHandTrashDrawTrait}} type card, draw 1 card.`,
    ];
  // An empty list spreads into nothing in cardTexts, so ordinary cards get no blank line.
  return [];
}

/** The effect text and the trigger text a card prints, both written from its data. */
export function cardTexts(definition: CardDefinition): {
  effectText: string;
  triggerText: string;
} {
  const card: TextCard = { type: definition.type };
  // The starting order is the printed order: keywords first, then engine rules, with the ability
  // lines added below them.
  const lines: string[] = [
    ...definition.keywords.map((k) => keywordLabels[k]),
    ...engineRuleLines(definition.id),
  ];
  const abilities = definition.abilities;
  let triggerText = '';
  for (let i = 0; i < abilities.length; i++) {
    const ability = abilities[i]!;
    // The trigger has its own field in the result, so this branch always continues and never adds
    // to lines.
    if (ability.window === 'trigger') {
      // Only the first [Trigger] is ever offered, so only it is printed.
      if (triggerText !== '') continue;
      // An event whose [Trigger] repeats its [Main] refers to it instead of printing the text
      // twice. Effects and conditions must serialise the same and neither may have a cost;
      // otherwise the trigger is written out in full.
      const main = abilities.find((a) => a.window === 'main');
      triggerText =
        definition.type === 'event' &&
        main !== undefined &&
        JSON.stringify([main.effects, main.conditions]) ===
          JSON.stringify([ability.effects, ability.conditions]) &&
        // The [Trigger] pays nothing, so it restates a [Main] effect only when that one is free too.
        main.costs.length === 0 &&
        ability.costs.length === 0
          ? "[Trigger] Activate this card's [Main] effect."
          : abilityText(ability, card);
      continue;
    }
    // Only the direct neighbour is considered for a shared line. Past the end of the list it is
    // undefined, which the test below rules out.
    const next = abilities[i + 1];
    if (
      next !== undefined &&
      (secondTimings[ability.window] ?? []).includes(next.window) &&
      sameAbilityBody(ability, next)
    ) {
      // Gives a label such as "[On Play]/[When Attacking]". The text itself comes from the first
      // ability, which is enough because the compared parts of both are equal.
      const label = `${timingLabel(ability, card)}/${timingLabel(next, card)}`;
      lines.push(abilityText(ability, card, { label }));
      // Steps over the second ability, which the shared line already covers. It can therefore not
      // start another pair: of onPlay, whenAttacking and onOpponentAttack in a row, the first two
      // merge and the third is printed alone.
      i++;
      continue;
    }
    // A keyword the card lists may be stated again as a plain self-grant; it prints once.
    if (restatesListedKeyword(ability, definition.keywords)) continue;
    lines.push(abilityText(ability, card));
  }
  // The sentence opens with "This" and refers to the lines above it, so it is added last and only
  // when there is a line to refer to.
  if (definition.id === fixedTexts.lifeTrashReplacementWithheldCardId && lines.length > 0)
    lines.push(
      `This does not apply while a [${fixedTexts.lifeTrashReplacementWithheldName}] is on the field.`,
    );
  // Each rule or ability takes one line of the effect text. A card without a [Trigger] returns an
  // empty triggerText, and one with nothing else to say an empty effectText.
  return { effectText: lines.join('\n'), triggerText };
}

export { keywordName };
