// The words of effects, written from their data: what a card prints is read
// off the same fields the engine runs, so text and data cannot drift apart.

import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import type { CardKeyword, CardType } from '../../game_engine/src/models/card_definition.ts';
import type {
  EffectDefinition,
  EffectFilter,
  EffectPowerDuration,
  EffectTarget,
} from '../../game_engine/src/models/effect_definition.ts';
import { attackTaxTrashCount } from '../../game_engine/src/engine_effect_plan.ts';
import { lowHandCardLimit } from '../../game_engine/src/engine_markers.ts';
import { fixedTexts } from './fixed_texts.ts';

/** What the writer knows of the card whose text it writes. */
export interface TextCard {
  /**
   * The card's type is enough here, because sourceWord needs it to choose between "this Leader",
   * "this Character", "this Stage" and "this card".
   */
  readonly type: CardType;
}

/** Raised for a shape the writer has no words for: a new template must bring its words here. */
export class UnwritableEffect extends Error {}

/**
 * The Record over CardKeyword makes the compiler demand an entry for each keyword, so a new one
 * cannot be left without a name. These strings land after "gains" in modifier and after "with" in
 * after(), which is why the last entry is a noun phrase rather than a title.
 */
const keywordNames: Readonly<Record<CardKeyword, string>> = {
  blocker: 'Blocker',
  rush: 'Rush',
  rushCharacter: 'Rush: Character',
  banish: 'Banish',
  doubleAttack: 'Double Attack',
  unblockable: 'Unblockable',
  canAttackActiveCharacters: 'the ability to attack active Characters',
};

/** The keyword's printed name, as the card lists it. */
export function keywordName(keyword: CardKeyword): string {
  return keywordNames[keyword];
}

/**
 * Adds a plain "s" for every number but 1, so 0 gives "0 cards" and 1 gives "1 card". The word
 * passed in must form its plural that way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * Only positive numbers need a sign added: 2000 becomes "+2000", while -2000 already carries its
 * minus and 0 stays "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : `${n}`);

/**
 * Needed where a clause, normally written to stand mid-sentence, opens a new sentence, as rare
 * does with "This Character gets power equal to". The empty string is returned first, so the index
 * below has a character to read.
 */
export function upperFirst(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1);
}

/**
 * Makes a sentence usable in the middle of another one, without spoiling openings whose capital
 * belongs to the word.
 */
export function lowerFirst(text: string): string {
  // The pattern leaves four openings alone: "K.O.", "RUD!!", a bracketed name or tag, and a word
  // with a second capital after its first letters. "Draw 2 cards" matches none of them and becomes
  // "draw 2 cards", while "K.O. up to 1" stays as it is.
  if (text === '' || /^(K\.O\.|RUD!!|\[|[A-Z][a-z]*[A-Z])/.test(text)) return text;
  return text[0]!.toLowerCase() + text.slice(1);
}

// Card descriptions --------------------------------------------------------------

function cardTypeWord(filter: EffectFilter, fallback: string): string {
  // A noun is chosen only when the filter names exactly one type. An empty list, several types, or
  // a lone type without its own word, such as a leader, give the caller's fallback.
  const [only] = filter.cardTypes;
  if (filter.cardTypes.length !== 1 || only === undefined) return fallback;
  return only === 'character'
    ? 'Character card'
    : only === 'event'
      ? 'Event'
      : only === 'stage'
        ? 'Stage'
        : fallback;
}

/** The adjectives that stand before a noun: rested, colour, trait. */
function before(filter: EffectFilter): string {
  // Words are pushed in printing order, so moving a line changes the text on cards. A rested-only
  // filter with colors red and green and the trait Crew gives "rested red or green {Crew} type".
  const words: string[] = [];
  if (filter.restedOnly) words.push('rested');
  if (filter.activeOnly) words.push('active');
  // Colors are alternatives and are joined with "or" into one entry; the traits, attributes and
  // names below become separate entries parted by spaces.
  if (filter.colors.length > 0) words.push(filter.colors.join(' or '));
  for (const trait of [...filter.typeIncludes, ...filter.types]) words.push(`{${trait}} type`);
  for (const attribute of filter.attributes) words.push(`(${attribute}) attribute`);
  for (const name of [...filter.names, ...filter.exactNames]) words.push(`[${name}]`);
  return words.join(' ');
}

/**
 * Returns a list of clauses, not a string, so that after() can spread them among its own and join
 * them all with one "and". With no bound set, the list is empty and nothing is printed.
 */
function range(
  min: number | undefined,
  max: number | undefined,
  what: 'cost' | 'power' | 'base power' | 'base cost',
): string[] {
  // Power puts its number first, "5000 power", while the other three kinds put it last, "a cost of
  // 3" or "a base power of 5000".
  const noun = (n: number) => (what === 'power' ? `${n} power` : `a ${what} of ${n}`);
  // Equal bounds collapse to an exact value: 5 and 5 give "with a cost of 5". Bounds 2 and 5 give
  // two clauses, the upper one first: "with a cost of 5 or less" and "with a cost of 2 or more".
  // Testing against undefined keeps 0 as a real bound, so a maximum of 0 prints "0 or less".
  if (min !== undefined && max !== undefined && min === max) return [`with ${noun(min)}`];
  const out: string[] = [];
  if (max !== undefined) out.push(`with ${noun(max)} or less`);
  if (min !== undefined) out.push(`with ${noun(min)} or more`);
  return out;
}

/** The clauses that follow a noun: names, cost and power bounds. */
function after(filter: EffectFilter): string {
  // Each entry must read well after both the noun and the word "and". An excluded name A with a
  // maximum cost of 3 gives "other than [A] and with a cost of 3 or less".
  const parts: string[] = [];
  if (filter.excludedNames.length > 0)
    parts.push(`other than ${filter.excludedNames.map((n) => `[${n}]`).join(' or ')}`);
  parts.push(...range(filter.minCost, filter.maxCost, 'cost'));
  parts.push(...range(filter.minBaseCost, filter.maxBaseCost, 'base cost'));
  parts.push(...range(filter.minPower, filter.maxPower, 'power'));
  parts.push(...range(filter.minBasePower, filter.maxBasePower, 'base power'));
  if (filter.maxCostByOpponentLife)
    parts.push("with a cost equal to or less than the number of your opponent's Life cards");
  if (filter.maxCostByOwnLife)
    parts.push('with a cost equal to or less than the number of your Life cards');
  if (filter.noBaseEffect) parts.push('with no base effect');
  if (filter.keywords.length > 0)
    parts.push(`with ${filter.keywords.map((k) => keywordNames[k]).join(' or ')}`);
  // The words speak of "the returned Character", so they make sense only when an earlier step of
  // the same ability returned one. The key itself is not printed.
  if (filter.differentColorThanSelectionKey !== undefined)
    parts.push('of a different color from the returned Character');
  return parts.join(' and ');
}

/** A noun with its filter: "{Crew} type Character card with a cost of 3 or less". */
export function described(filter: EffectFilter, noun: string, nouns?: string): string {
  // When the plural is given it wins; no count is looked at here, so the caller must pass the form
  // it wants. Dropping empty words avoids a leading space when the filter has no adjectives.
  const head = [before(filter), nouns ?? noun].filter((w) => w !== '').join(' ');
  const tail = after(filter);
  return tail === '' ? head : `${head} ${tail}`;
}

/**
 * Picks the noun from the filter's card type and makes it plural for any n but 1: "Character
 * cards", "Events", or "cards" when no single type is set. Callers with no real count pass 1 or 2
 * just to choose the form.
 */
function cards(filter: EffectFilter, n: number): string {
  const noun = cardTypeWord(filter, 'card');
  return described(filter, noun, n === 1 ? noun : `${noun}s`);
}

// Targets ------------------------------------------------------------------------

interface Chosen {
  /** The phrase that names the cards. */
  readonly text: string;
  /** Whether the verb takes its plural form. */
  readonly many: boolean;
}

/**
 * An event has no word of its own and reads as "this card".
 */
function sourceWord(card: TextCard): string {
  return card.type === 'leader'
    ? 'this Leader'
    : card.type === 'character'
      ? 'this Character'
      : card.type === 'stage'
        ? 'this Stage'
        : 'this card';
}

/**
 * Any mode other than upTo prints the bare number, which reads as an exact amount: 2 gives "up to
 * 2" or "2".
 */
function count(effect: EffectDefinition): string {
  const n = effect.selectionAmount;
  return effect.selectionMode === 'upTo' ? `up to ${n}` : `${n}`;
}

/** The cards an effect acts on, in words. */
function chosen(effect: EffectDefinition, card: TextCard): Chosen {
  const f = effect.filter;
  const n = effect.selectionAmount;
  // Builds "up to 1 of your Characters": after "of your" the noun stays plural even for a count of
  // one. The phrase is marked as not many, so it takes the singular verb, "up to 1 of your
  // Characters gets". The whose argument must end in a space.
  const some = (whose: string, noun: string, nouns: string): Chosen => ({
    text: `${count(effect)} of ${whose}${described(f, noun, n === 1 ? nouns : nouns)}`,
    many: false,
  });
  switch (effect.target) {
    case 'source':
      return { text: sourceWord(card), many: false };
    case 'ownLeader':
      return { text: 'your Leader', many: false };
    case 'opponentLeader':
      return { text: "your opponent's Leader", many: false };
    case 'ownCharacter':
      return some('your ', 'Character', 'Characters');
    case 'opponentCharacter':
      return some("your opponent's ", 'Character', 'Characters');
    case 'ownLeaderOrCharacter':
      return some('your ', 'Leader or Character card', 'Leader or Character cards');
    case 'opponentLeaderOrCharacter':
      return some("your opponent's ", 'Leader or Character card', 'Leader or Character cards');
    // No owner is named, so the count stands directly before the noun, "up to 1 Character", and
    // here the noun does follow the number.
    case 'anyCharacter':
      return {
        text: `${count(effect)} ${described(f, 'Character', n === 1 ? 'Character' : 'Characters')}`,
        many: false,
      };
    // Group targets print no selection count and set many, which turns the verbs plural and keeps
    // modifier from using its "give" form.
    case 'allOwnCharacters':
      return { text: `your ${described(f, 'Character', 'Characters')}`, many: true };
    case 'allOpponentCharacters':
      return { text: `your opponent's ${described(f, 'Character', 'Characters')}`, many: true };
    case 'allCharacters':
      return { text: `all ${described(f, 'Character', 'Characters')}`, many: true };
    case 'opponentStage':
      return some("your opponent's ", 'Stage', 'Stages');
    case 'ownStage':
      return { text: 'your Stage', many: false };
    default:
      // Targets outside this list, such as the hand and Life targets tested elsewhere, have no
      // words here. Callers must deal with those before asking for the chosen cards.
      throw new UnwritableEffect(`no words for the target ${effect.target}`);
  }
}

/**
 * Index 0 is the singular form and index 1 the plural; verb() relies on that order.
 */
const verbs = {
  gets: ['gets', 'get'],
  gains: ['gains', 'gain'],
  has: ['has', 'have'],
  does: ['does', 'do'],
  costs: ['costs', 'cost'],
} as const;

function verb(which: keyof typeof verbs, many: boolean): string {
  return verbs[which][many ? 1 : 0];
}

/** How long a one-shot change lasts; static changes last while their ability holds. */
export function lastingWords(duration: EffectPowerDuration, isStatic: boolean): string {
  // Tested first, so a static ability gets no duration words whatever the field holds, and an
  // unlisted duration does not throw for it. The other results start with a space, which lets
  // callers append them directly.
  if (isStatic) return '';
  switch (duration) {
    case 'turn':
      return ' during this turn';
    case 'battle':
      return ' during this battle';
    case 'untilOpponentNextTurnEnd':
      return " until the end of your opponent's next turn";
    case 'untilNextTurnStart':
      return ' until the start of your next turn';
    default:
      throw new UnwritableEffect(`no words for the duration ${duration}`);
  }
}

/**
 * Turns a selection key into the ending of a power modifier. The same field serves other purposes
 * elsewhere, so a key that is not a scaling key gives an empty string instead of throwing. A new
 * scaling key must therefore be added here, or its text silently lacks the "for every" part.
 */
function scaling(key: string): string {
  // The marker may stand anywhere in the key, and all that follows it is the trait: a key ending
  // in ":perOwnFieldType:Crew" prints "{Crew} type". A trait must therefore be the last part of
  // the key.
  const fieldType = key.indexOf(':perOwnFieldType:');
  if (fieldType >= 0)
    return ` for every card with the {${key.slice(fieldType + ':perOwnFieldType:'.length)}} type on your field`;
  // These three keys carry a suffix after the colon that is not printed, so they are matched by
  // prefix and cannot be cases of the switch below.
  if (key.startsWith('perMovedCount:')) return ' for every Character returned';
  if (key.startsWith('perTrashCount:')) return ' for every card trashed';
  if (key.startsWith('perThreeTrashCount:')) return ' for every 3 cards trashed';
  switch (key) {
    case 'perAttachedRud':
      return ' for every RUD!! card given to it';
    case 'perOwnCharacterCount':
      return ' for every Character you have';
    case 'perOwnHandCard':
      return ' for every card in your hand';
    case 'sourcePowerPerThreeRestedRud':
      return ' for every 3 of your rested RUD!! cards';
    case 'perTwoEventsInTrash':
    case 'sourcePowerPerTwoEventsInTrash':
      return ' for every 2 Events in your trash';
    case 'perOwnCharacterDistinctName':
      return ' for every Character with a different name you have';
    case 'perFiveOwnTrashCards':
      return ' for every 5 cards in your trash';
    default:
      return '';
  }
}

// One effect ------------------------------------------------------------------------

/** Words of one effect, as a clause without its final full stop. */
export function effectClause(effect: EffectDefinition, card: TextCard, isStatic: boolean): string {
  // Worked out before the type is looked at, so for a non-static effect a duration without words
  // throws even when the type, such as a draw, prints none.
  const dur = lastingWords(effect.powerDuration, isStatic);
  // The frequent types go to a helper each and the rest fall through to rare, which throws when it
  // has no words either. A new type therefore needs a case here or there. Most clauses start in
  // lower case, and some hold a full sentence break, such as "Then, place the rest", so callers
  // cannot assume a single sentence.
  switch (effect.type) {
    case 'drawCards':
      // The one moved-count draw follows a hand trash of any number.
      return effect.selectionKey.startsWith('perMovedCount:')
        ? 'draw as many cards as you trashed'
        : `draw ${plural(effect.amount, 'card')}`;
    case 'trashFromHand':
      return trashFromHand(effect);
    case 'modifierEffect':
      return modifier(effect, card, isStatic);
    case 'boardMoveEffect':
      return boardMove(effect, card);
    case 'cardStateEffect': {
      const t = chosen(effect, card).text;
      if (effect.cardStateAction === 'rest') return `rest ${t}`;
      if (effect.cardStateAction === 'setActive') return `set ${t} as active`;
      throw new UnwritableEffect(`no words for the card state ${effect.cardStateAction}`);
    }
    case 'rudEffect':
      return rud(effect);
    case 'lookAtTopDeckCardsAndMoveSelection':
      return look(effect);
    case 'playFromZoneEffect':
      return play(effect);
    case 'zoneMoveEffect':
      return zoneMove(effect);
    case 'restrictionEffect':
      return restriction(effect, card);
    case 'replacementEffect':
      return replacement(effect, card);
    case 'scheduledEffect':
      return schedule(effect, card);
    case 'revealTopDeckAndSetMatchFlag':
      return 'reveal 1 card from the top of your deck';
    case 'noOp':
      return marker(effect, card);
    case 'deckCostLimit':
      // The amount is the highest cost still allowed, while the text names the lowest one
      // forbidden: an amount of 3 prints "a cost of 4 or more".
      return `you cannot include cards with a cost of ${effect.amount + 1} or more in your deck`;
    default:
      return rare(effect, card, dur);
  }
}

function trashFromHand(effect: EffectDefinition): string {
  const n = effect.amount;
  // The opponent's case comes before the zero test, because an amount of 0 means "any number" only
  // for your own hand. The filter plays no part in this sentence.
  if (effect.target === 'opponentHand')
    return `your opponent trashes ${plural(n, 'card')} from their hand`;
  // Zero stands for a free choice here, not for trashing nothing, and the filter is left out of
  // the words.
  if (n === 0) return 'trash any number of cards from your hand';
  const what = cards(effect.filter, n);
  return effect.selectionMode === 'upTo'
    ? `trash up to ${n} ${what} from your hand`
    : `trash ${n} ${what} from your hand`;
}

function modifier(effect: EffectDefinition, card: TextCard, isStatic: boolean): string {
  const dur = lastingWords(effect.powerDuration, isStatic);
  // The 2 is no amount; it asks cards() for the plural, since the change covers the matching cards
  // in the hand as a group.
  if (effect.modifierKind === 'counter')
    return `your ${cards(effect.filter, 2)} in your hand get ${signed(effect.amount)} counter`;
  // For cards in hand the amount is a reduction written as a positive number: 1 prints "cost 1
  // less". On the field the cost case below prints the amount with its sign, so the two must not
  // be mixed up.
  if (effect.modifierKind === 'cost' && effect.target === 'ownHand') {
    // The marker function writes this same sentence for a noOp effect with the same key; change
    // both together.
    if (effect.selectionKey === 'nextPlayCostReduction')
      return `the next ${cards(effect.filter, 1)} you play this turn costs ${effect.amount} less`;
    return `your ${cards(effect.filter, 2)} in your hand cost ${effect.amount} less`;
  }
  // Must stay below the counter and hand-cost branches: chosen() has no words for the ownHand
  // target and would throw.
  const t = chosen(effect, card);
  switch (effect.modifierKind) {
    case 'power':
      // The amount is ignored for this operation, and so is the scaling key.
      if (effect.modifierOperation === 'setToZero')
        return `${t.text} ${verb('has', t.many)} ${t.many ? 'their' : 'its'} power set to 0${dur}`;
      // A loss on chosen cards reads as an order, "give up to 1 of your opponent's Characters
      // -2000 power during this turn". A gain, or a change to a whole group, reads as a statement:
      // "your opponent's Characters get -2000 power". The scaling words come last, after the
      // duration.
      return effect.amount < 0 && !t.many
        ? `give ${t.text} ${effect.amount} power${dur}${scaling(effect.selectionKey)}`
        : `${t.text} ${verb('gets', t.many)} ${signed(effect.amount)} power${dur}${scaling(effect.selectionKey)}`;
    case 'cost':
      return effect.amount < 0 && !t.many
        ? `give ${t.text} ${effect.amount} cost${dur}`
        : `${t.text} ${verb('gets', t.many)} ${signed(effect.amount)} cost${dur}`;
    case 'basePower':
      // Only the selection amount is printed, but chosen() has already run above, so the target
      // must still be one it knows.
      if (effect.modifierOperation === 'swap')
        return `swap the base power of ${effect.selectionAmount} of your Characters${dur}`;
      // The amount is the new value itself, not a change, so it is printed without a plus.
      return `${possessive(t.text)} base power becomes ${effect.amount}${dur}`;
    case 'keyword': {
      // A keyword modifier must carry its keyword. The assertion satisfies the compiler and checks
      // nothing at run time.
      const k = effect.keyword!;
      // This keyword has a sentence of its own instead of "gains Unblockable". No verb form is
      // needed, since "cannot" is the same for one card and for many.
      if (k === 'unblockable') return `${t.text} cannot be blocked${dur}`;
      return `${t.text} ${verb('gains', t.many)} ${keywordNames[k]}${dur}`;
    }
    default:
      throw new UnwritableEffect(`no words for the modifier ${effect.modifierKind}`);
  }
}

function possessive(text: string): string {
  return text === 'your Leader' ? "your Leader's" : `${text}'s`;
}

function boardMove(effect: EffectDefinition, card: TextCard): string {
  const t = chosen(effect, card).text;
  // Only these two targets say "your" hand, deck or Life. All others, including anyCharacter,
  // whose card may belong to either player, say "the owner's".
  const own = effect.target === 'ownCharacter' || effect.target === 'source';
  switch (effect.boardMoveKind) {
    case 'ko':
      return `K.O. ${t}`;
    case 'trash':
      return `trash ${t}`;
    case 'returnToHand':
      return `return ${t} to ${own ? 'your' : "the owner's"} hand`;
    case 'bottomDeck':
      return `place ${t} at the bottom of ${own ? 'your' : "the owner's"} deck`;
    case 'topLife':
      // For an opponent's Character with lifeSelection top and no face-up flag this gives "add up
      // to 1 of your opponent's Characters to the top of the owner's Life cards face down".
      return `add ${t} to ${lifePlace(effect)} ${own ? 'your' : "the owner's"} Life cards face ${effect.boardMoveLifeFaceUp ? 'up' : 'down'}`;
    default:
      throw new UnwritableEffect(`no words for the board move ${effect.boardMoveKind}`);
  }
}

/** Where a Character added to Life goes: the engine asks top or bottom unless the effect fixes one. */
function lifePlace(effect: EffectDefinition): string {
  if (effect.lifeSelection === 'top') return 'the top of';
  if (effect.lifeSelection === 'bottom') return 'the bottom of';
  return 'the top or bottom of';
}

function rud(effect: EffectDefinition): string {
  const n = effect.amount;
  switch (effect.rudAction) {
    case 'addFromDeck':
      // Any destination state other than active is worded as rested. An amount of 2 with active
      // gives "add up to 2 RUD!! cards from your RUD!! deck and set them as active".
      return `add up to ${plural(n, 'RUD!! card')} from your RUD!! deck and ${effect.rudDestinationState === 'active' ? `set ${n === 1 ? 'it' : 'them'} as active` : `rest ${n === 1 ? 'it' : 'them'}`}`;
    case 'attach': {
      // Targets are worded here and not through chosen(), so an unlisted target does not throw but
      // falls to "your Leader or 1 of your Characters". The filter narrows the Character part
      // alone.
      const to =
        effect.target === 'ownLeader'
          ? 'your Leader'
          : effect.target === 'ownCharacter'
            ? `1 of your ${described(effect.filter, 'Character', 'Characters')}`
            : effect.target === 'source'
              ? 'this card'
              : `your Leader or 1 of your ${described(effect.filter, 'Character', 'Characters')}`;
      return `give up to ${n} rested RUD!! card${n === 1 ? '' : 's'} to ${to}`;
    }
    case 'setActive':
      return `set up to ${n} of your RUD!! cards as active`;
    case 'rest':
      return `rest up to ${n} of your RUD!! cards`;
    case 'attachToEachTarget': {
      // Here selectionAmount is the share per Character and amount the total to hand out. The
      // floor of 1 keeps the division below from dividing by zero.
      const each = Math.max(effect.selectionAmount, 1);
      // Rounded up so that a remainder still counts as a target: a total of 4 at 2 each gives 2
      // Characters, a total of 5 at 2 each gives 3.
      const targets = Math.ceil(effect.amount / each);
      return `give up to ${each} rested RUD!! card${each === 1 ? '' : 's'} each to up to ${targets} of your Characters`;
    }
    default:
      throw new UnwritableEffect(`no words for the RUD!! action ${effect.rudAction}`);
  }
}

/**
 * Only two pairs of destinations have words: look and reorder, or take to hand and put the rest at
 * the bottom. Any other pair throws.
 */
function look(effect: EffectDefinition): string {
  const n = effect.amount;
  if (effect.selectedDestination === 'none' && effect.remainingDestination === 'topDeck')
    return `look at ${plural(n, 'card')} from the top of your deck and place them at the top of your deck in any order`;
  // An amount of 5 with one selection and the trait Crew gives "look at 5 cards from the top of
  // your deck; reveal up to 1 {Crew} type card and add it to your hand", followed by the sentence
  // about the rest.
  if (effect.selectedDestination === 'hand' && effect.remainingDestination === 'bottomDeck')
    return `look at ${plural(n, 'card')} from the top of your deck; reveal up to ${effect.selectionAmount} ${cards(effect.filter, effect.selectionAmount)} and add it to your hand. Then, place the rest at the bottom of your deck in any order`;
  throw new UnwritableEffect('no words for this deck look');
}

function playSourceWords(source: string): string {
  switch (source) {
    case 'hand':
      return 'from your hand';
    case 'trash':
      return 'from your trash';
    case 'handOrTrash':
      return 'from your hand or trash';
    case 'deck':
      return 'from your deck';
    default:
      throw new UnwritableEffect(`no words for the play source ${source}`);
  }
}

function play(effect: EffectDefinition): string {
  // The leading space lets the word be appended to either sentence, and an empty string leaves no
  // gap.
  const rested = effect.asRested ? ' rested' : '';
  // Must come before playSourceWords is called, which has no words for pendingSource and would
  // throw. The card plays itself, so count and filter are not printed.
  if (effect.playSource === 'pendingSource') return `play this card${rested}`;
  return `play ${count(effect)} ${cards(effect.filter, effect.selectionAmount)} ${playSourceWords(effect.playSource)}${rested}`;
}

function zoneMove(effect: EffectDefinition): string {
  const upTo = effect.selectionMode === 'upTo' ? 'up to ' : '';
  // An amount of 0 is read as one card, so a move whose amount was left at zero still prints "1
  // card".
  const n = Math.max(1, effect.amount);
  // Source and destination are joined into one key so that a single switch covers the pairs. A
  // pair not listed throws, with the key in the message.
  const from = `${effect.zoneMoveSource}>${effect.zoneMoveDestination}`;
  switch (from) {
    case 'trash>hand':
      // The card type may come from zoneMoveCardType alone, which cards() does not look at, so the
      // noun "Character card" is passed to described() directly.
      return effect.zoneMoveCardType === 'character' ||
        effect.filter.cardTypes.includes('character')
        ? `add ${upTo}1 ${described(effect.filter, 'Character card')} from your trash to your hand`
        : `add ${upTo}${n} ${cards(effect.filter, n)} from your trash to your hand`;
    case 'deckTop>topLife':
      return `add ${upTo}${plural(n, 'card')} from the top of your deck to the top of your Life cards`;
    case 'life>hand': {
      // The target decides whose Life is named and also which hand receives the card; the "your"
      // forms serve every target but opponentLife.
      const whose = effect.target === 'opponentLife' ? "your opponent's" : 'your';
      const end = effect.lifeSelection === 'topOrBottom' ? 'top or bottom' : 'top';
      const dest = effect.target === 'opponentLife' ? "the owner's hand" : 'your hand';
      return `add ${upTo}${plural(n, 'card')} from the ${end} of ${whose} Life cards to ${dest}`;
    }
    case 'life>trash':
      return `trash ${upTo}${plural(n, 'card')} from the top of ${effect.target === 'opponentLife' ? "your opponent's" : 'your'} Life cards`;
    case 'hand>topLife':
      return `add ${upTo}${plural(n, 'card')} from your hand to the top of your Life cards`;
    case 'hand>topDeck':
      return `place ${upTo}${plural(n, 'card')} from your hand at the top of your deck`;
    case 'hand>bottomDeck':
      return `place ${upTo}${plural(n, 'card')} from your hand at the bottom of your deck`;
    case 'trash>bottomDeck':
      return `place ${upTo}${plural(n, 'card')} from ${effect.target === 'opponentTrash' ? "your opponent's trash at the bottom of their" : 'your trash at the bottom of your'} deck`;
    case 'pendingSource>hand':
      return 'add this card to your hand';
    default:
      throw new UnwritableEffect(`no words for the zone move ${from}`);
  }
}

function restriction(effect: EffectDefinition, card: TextCard): string {
  const t = chosen(effect, card);
  // Only this duration gets words here, and only the attack and rest cases print them. The Blocker
  // and Refresh Phase sentences carry their own fixed time.
  const long = effect.restrictionDuration === 'untilOpponentNextTurnEnd';
  const dur = long ? " until the end of your opponent's next turn" : '';
  switch (effect.restrictionAction) {
    case 'attack':
      return `${t.text} cannot attack${dur}`;
    case 'rest':
      return `${t.text} cannot be rested${dur}`;
    case 'refreshActive':
      // The one case here that needs a verb form, because "does not" changes with the number while
      // "cannot" does not.
      return `${t.text} ${verb('does', t.many)} not become active in your opponent's next Refresh Phase`;
    case 'blockerActivation':
      return `${t.text} cannot activate Blocker during this turn`;
    case 'battleKo': {
      // An empty filter leaves the bare noun "cards", which is replaced with "attacking cards".
      // Any filter word makes the texts differ, and the filtered description is printed instead.
      // The comparison depends on the plural passed to described().
      const by = described(effect.restrictionSourceFilter, 'card', 'cards');
      return `${t.text} cannot be K.O.'d in battle by ${by === 'cards' ? 'attacking cards' : `${by}`}`;
    }
    default:
      throw new UnwritableEffect(`no words for the restriction ${effect.restrictionAction}`);
  }
}

function replacementCause(effect: EffectDefinition): string {
  // The causes are joined in their stored order, so each case matches one exact sequence. The same
  // two causes the other way round, or an empty list, find no case and throw.
  const causes = effect.replacementCauses.join(',');
  switch (causes) {
    case 'effectKo':
      return "be K.O.'d by an effect";
    case 'opponentEffectRemoval':
      return "be removed from the field by your opponent's effect";
    case 'leaveField,opponentEffectRemoval':
      return "leave the field by your opponent's effect";
    case 'battleKo,effectKo':
      return "be K.O.'d";
    default:
      throw new UnwritableEffect(`no words for the replacement causes ${causes}`);
  }
}

function replacement(effect: EffectDefinition, card: TextCard): string {
  // The guarded card is singular because the sentence goes on with "would be". That is why both
  // noun forms passed to described() are "Character".
  const who =
    effect.target === 'source'
      ? sourceWord(card)
      : `your ${described(effect.filter, 'Character', 'Character')}`;
  const cause = replacementCause(effect);
  // The function is called on the spot so that each case can return its words and an unknown
  // action can throw, all before the sentence is put together.
  const instead = (() => {
    switch (effect.replacementAction) {
      case 'trashTopLife':
        return 'you may trash 1 card from the top of your Life cards instead';
      case 'trashHand':
        return `you may trash ${plural(effect.amount, 'card')} from your hand instead`;
      case 'restSource':
        return `you may rest ${sourceWord(card)} instead`;
      case 'powerModifier': {
        // The power goes to the card that would be K.O.'d, which is this card only when it guards itself.
        const given = effect.target === 'source' ? sourceWord(card) : 'that Character';
        return `you may give ${given} ${signed(effect.amount)} power during this turn instead`;
      }
      case 'topLifeFaceUp':
        return 'you may turn 1 card from the top of your Life cards face up instead';
      case 'trashSource':
        // The rules draw the replacement's amount of cards once the card is trashed.
        return effect.amount > 0
          ? `you may trash ${sourceWord(card)} and draw ${plural(effect.amount, 'card')} instead`
          : `you may trash ${sourceWord(card)} instead`;
      case 'restOwnLeader':
        return 'you may rest your Leader instead';
      default:
        throw new UnwritableEffect(`no words for the replacement ${effect.replacementAction}`);
    }
  })();
  // For a Character guarding itself from effectKo by trashing one card from hand: "if this
  // Character would be K.O.'d by an effect, you may trash 1 card from your hand instead".
  return `if ${who} would ${cause}, ${instead}`;
}

function schedule(effect: EffectDefinition, card: TextCard): string {
  // Every timing other than endOfBattle is worded as the end of the turn.
  const at =
    effect.scheduleTiming === 'endOfBattle'
      ? 'at the end of this battle'
      : 'at the end of this turn';
  const self = sourceWord(card);
  switch (effect.scheduleAction) {
    case 'setRudActive':
      return `${at}, set up to ${effect.amount} of your RUD!! cards as active`;
    case 'trashSource':
      return `${at}, trash ${self}`;
    case 'bottomSource':
      return `${at}, place ${self} at the bottom of your deck`;
    case 'returnSourceToHand':
      return `${at}, return ${self} to your hand`;
    case 'setSourceActive':
      return `${at}, set ${self} as active`;
    case 'addTopDeckToLife':
      return `${at}, add ${plural(effect.amount, 'card')} from the top of your deck to the top of your Life cards`;
    // "It" names no card, so this clause must follow one that has just spoken of the selected
    // card.
    case 'bottomSelected':
      return `${at}, place it at the bottom of your deck`;
    case 'returnRudToMatchOpponent':
      return `${at}, return RUD!! cards until you have as many as your opponent`;
    default:
      throw new UnwritableEffect(`no words for the schedule ${effect.scheduleAction}`);
  }
}

/**
 * Fixed sentences for markers whose words need neither the amount nor the filter, looked up by
 * selection key. The low-hand sentence takes its number from the engine's own constant, so it
 * follows when that limit changes. The key type is plain string, so the compiler does not report a
 * missing entry; marker() throws for it instead.
 */
const markerWords: Readonly<Record<string, string>> = {
  canAttackActiveCharacters: 'this Character can attack active Characters',
  // Every attack of the opponent's Leader and Characters is drawn to it, even while it is
  // active and cannot be attacked, and a card of the same name is an equal target.
  mustAttackThisCharacter:
    "your opponent's Leader and Characters cannot attack cards other than Characters with this Character's name",
  opponentCharactersCannotBeRemovedByOwnEffects:
    "your opponent's Characters cannot be removed from the field by your effects",
  protectActiveBaseCost5FromEffectKo:
    "your active Characters with a base cost of 5 cannot be K.O.'d by effects",
  protectFromCharacterEffectKoBasePowerAtMost5000:
    "this Character cannot be K.O.'d by effects of your opponent's Characters with a base power of 5000 or less",
  setSourceBasePowerToLeaderPowerWhenLowHand: `if you have ${lowHandCardLimit} or less cards in your hand, this Character's base power becomes the same as your Leader's`,
  loseAtEndOfTurnWhenDeckBecomesEmpty:
    'at the end of a turn in which your deck became empty, you lose the game',
  rudPhaseGivePlacedRudToLeader:
    'the RUD!! card you place in your RUD!! Phase is given to this Leader',
  winWhenDeckEmpty: 'when your deck becomes empty, you win the game instead of losing',
  trashAllOwnCharacters: 'trash all of your Characters',
  protectCurrentOwnCharactersFromBattleKoWithTrashHand:
    "during this turn, your current Characters are not K.O.'d in battle if you trash 1 card from your hand instead",
  lookAllLifeAndReorder: 'look at all of your Life cards and place them back in any order',
  deckEventCostLimitUnder2: 'your deck may hold no Event with a cost of 2 or more',
};

function marker(effect: EffectDefinition, card: TextCard): string {
  // A noOp effect is told apart by its selection key alone. Keys that need the amount, filter or
  // card are tested first, and the fixed sentences are looked up last.
  const key = effect.selectionKey;
  // The 10 is the length of "nameAlias:", so the key "nameAlias:Crew" prints [Crew]. Changing the
  // prefix means changing this number too.
  if (key.startsWith('nameAlias:')) return `this card is also treated as [${key.slice(10)}]`;
  if (key === fixedTexts.clanBattleProtectionMarker)
    return `your {${fixedTexts.clanBattleProtectionType}} type Characters other than [${fixedTexts.clanBattleProtectionExcludedName}] cannot be K.O.'d in battle`;
  if (key === fixedTexts.groupBasePowerMarker)
    return `${sourceWord(card)}'s base power becomes ${effect.amount}`;
  if (key === 'rudDeckSize') return `your RUD!! deck has ${effect.amount} cards`;
  // The plus is written into the text here and in the markers like it, so their amounts are
  // expected to be positive. The ending matches the one scaling() gives for the same key.
  if (key === 'sourcePowerPerThreeRestedRud')
    return `this Character gets +${effect.amount} power for every 3 of your rested RUD!! cards`;
  if (key === 'sourcePowerPerTwoEventsInTrash')
    return `this Character gets +${effect.amount} power for every 2 Events in your trash`;
  if (key === 'setBasePower') return `${sourceWord(card)}'s base power becomes ${effect.amount}`;
  if (key === 'nextPlayCostReduction')
    return `the next ${cards(effect.filter, 1)} you play this turn costs ${effect.amount} less`;
  if (key === 'givePowerPerRestedRudToLeaderOrType')
    return `your Leader or 1 of your Characters gets +${effect.amount} power during this turn for every RUD!! card rested this way`;
  const words = markerWords[key];
  if (words !== undefined) return words;
  // An unknown marker throws rather than printing nothing, so a rule carried only by its key
  // cannot go missing from the card text.
  throw new UnwritableEffect(`no words for the marker ${key}`);
}

/** Of two Characters played together from the trash, the engine plays the second one rested. */
function pairFromTrash(effect: EffectDefinition): string {
  // The count comes from selectionAmount, not amount. With 2 and a Character filter it reads "play
  // up to 2 Character cards with different names from your trash. If you play 2, play 1 of them
  // rested".
  const n = effect.selectionAmount;
  return `play up to ${n} ${cards(effect.filter, n)} with different names from your trash. If you play ${n}, play 1 of them rested`;
}

/**
 * The last stop for types effectClause does not handle itself. The duration arrives already
 * worded, and is empty for a static ability; only the opponent's [On Play] negation prints it.
 */
function rare(effect: EffectDefinition, card: TextCard, dur: string): string {
  const f = effect.filter;
  const n = effect.amount;
  switch (effect.type) {
    case 'trashAllCardsFromHand':
      return 'trash all cards from your hand';
    case 'revealRandomCardsFromHand':
      return `reveal ${plural(n, 'card')} at random from your opponent's hand`;
    case 'lookAtTopDeckCardsAndAddSelectionToLife':
      // The reveal flag changes two places at once: "add up to 1 card to the top" becomes "reveal
      // up to 1 card and add it to the top". The noun is singular whatever the selection amount.
      return `look at ${plural(n, 'card')} from the top of your deck and ${effect.revealSelectedLookedCards ? 'reveal' : 'add'} up to ${effect.selectionAmount} ${cards(f, 1)}${effect.revealSelectedLookedCards ? ' and add it' : ''} to the top of your Life cards. Then, place the rest at the bottom of your deck`;
    case 'lookAtOpponentTopDeckCards':
      return `look at ${plural(n, 'card')} from the top of your opponent's deck`;
    case 'revealOpponentTopDeckAndCompareCost':
      return `reveal ${plural(n, 'card')} from the top of your opponent's deck`;
    case 'searchDeckAndMoveSelection':
      // Only the field destination reads as playing the card; all others read as adding it to the
      // hand.
      return `search your deck for up to ${effect.selectionAmount} ${cards(f, 1)} and ${effect.selectedDestination === 'field' ? 'play it' : 'add it to your hand'}`;
    case 'shuffleDeck':
      return 'shuffle your deck';
    case 'drawUntilHandCount':
      return `draw cards until you have ${n} cards in your hand`;
    case 'placeLifeAtBottomDeck':
      return `place ${n === 1 ? 'the top card' : `the top ${n} cards`} of your Life cards at the bottom of your deck`;
    case 'lookAllLifeAndReorder':
      // The marker table holds this same sentence under the same name, for effects stored as noOp.
      // Keep the two alike.
      return 'look at all of your Life cards and place them back in any order';
    case 'lookAllLifeMoveOneToTopDeckAndReorderRest':
      return 'look at all of your Life cards, place 1 at the top of your deck and the rest back in any order';
    case 'revealTopLifeAndPlayIfMatches':
      return `reveal the top card of your Life cards. If it is a ${cards(f, 1)}, you may play it`;
    case 'revealTopLifeAndGivePowerToSource':
      // The amount is a multiplier, not the power gained: with 1000 and a revealed card of cost 5
      // the gain described is 5000. The source word opens a sentence here, hence upperFirst.
      return `reveal the top card of your Life cards. ${upperFirst(sourceWord(card))} gets power equal to ${n} times the revealed card's cost during this turn`;
    case 'revealTopDeckAndGivePowerToSource':
      // The engine puts the revealed card at the bottom of the deck, matched or not.
      return `reveal 1 card from the top of your deck. If it is a ${cards(f, 1)}, ${sourceWord(card)} gets ${signed(n)} power during this turn. Then, place the revealed card at the bottom of your deck`;
    case 'playCharacterPairFromTrash':
      return pairFromTrash(effect);
    case 'playOrAddLifeFromZone':
      return `play up to 1 ${cards(f, 1)} from your hand, or add it to the top of your Life cards`;
    case 'preventAttackUnlessTrashHand':
      // Passing false prints the duration even when the ability is static. The number of cards to
      // trash comes from the engine's constant, so the text follows if the engine's price changes.
      return `${count(effect)} of your opponent's Characters cannot attack${lastingWords(effect.powerDuration, false)} unless its owner trashes ${plural(attackTaxTrashCount, 'card')} from their hand`;
    case 'returnHandToDeckAndDrawSameCount':
      return 'return all cards in your hand to your deck and shuffle it. Then, draw that many cards';
    case 'drawCardsEqualToLastTrashedByEffect':
      return 'draw as many cards as you trashed';
    case 'setLifeCardsFaceUp':
      return `turn ${plural(n, 'card')} from the top of your Life cards face up`;
    case 'preventBlockersThisBattle':
      return 'your opponent cannot activate Blocker during this battle';
    case 'preventBlockersWhenAttackingThisTurn':
      return 'your opponent cannot activate Blocker when that card attacks during this turn';
    case 'trashHandUntilCount':
      return `your opponent trashes cards from their hand until they have ${n} cards in their hand`;
    case 'opponentMayTrashTopLifeOrGivePower':
      return `your opponent may trash 1 card from the top of their Life cards. If they do not, ${sourceWord(card)} gets ${signed(n)} power during this turn`;
    case 'setLeaderActiveAfterCharacterBattleThisTurn':
      // An amount of 0 or less means no limit was given, and the text then uses 7.
      return `if your Leader battled a Character during this turn, set your Leader as active. Then, your Leader cannot attack Characters with a cost of ${n > 0 ? n : 7} or less during this turn`;
    case 'negateOpponentCharacterEffectThisTurn':
      return `negate the effects of ${chosen(effect, card).text} during this turn`;
    case 'negateTargetEffects':
      return `the effects of ${chosen(effect, card).text} are negated`;
    case 'negateOpponentOnPlayEffects':
      return `your opponent's [On Play] effects are negated${dur === '' ? '' : dur}`;
    case 'negateOwnOnPlayEffects':
      return 'your [On Play] effects are negated';
    case 'negateOwnNonMatchingEffects':
      // Only the adjectives from before() are printed, so the filter needs at least one of those
      // fields set, such as a trait or a color. Cost and power bounds would not appear.
      return `the effects of your cards that are not ${before(f)} are negated`;
    case 'playOwnCharactersRested':
      return 'your Characters are played rested';
    case 'chooseKeyword':
      // The labels are joined with commas, then the last comma is replaced: A, B and C read "A, B
      // or C", and a single label stays as it is. The pattern looks for the last comma in the
      // text, so the last label should contain none.
      return `${sourceWord(card)} gains your choice of ${effect.choiceOptions
        .map((o) => o.label)
        .join(', ')
        .replace(/, ([^,]*)$/, ' or $1')} during this turn`;
    case 'koOwnCharactersForLeaderPower':
      // The sentence ends in "for each", so the amount is the power per Character K.O.'d and not
      // the total.
      return `K.O. up to ${effect.selectionAmount} of your Characters. Your Leader gets ${signed(n)} power during this turn for each`;
    case 'drawAndTrashCardsForEachMatchingOwnCharacter':
      return `draw 1 card and trash 1 card from your hand for every ${described(f, 'Character')} you have`;
    case 'dealOpponentDamage':
      return `deal ${n} damage to your opponent`;
    case 'takeDamage':
      return `you take ${n} damage`;
    case 'takeExtraTurn':
      return 'take an extra turn after this one';
    case 'redirectAttackTarget':
      return `change the target of the attack to ${count(effect)} of your ${described(f, 'Character', 'Characters')}`;
    case 'negateSourceEffectsThisTurn':
      return `${sourceWord(card)}'s effects are negated during this turn`;
    case 'returnSourceToBottomIfFewBigCharacters':
      return `if you have ${n} or less ${described(f, 'Characters')}, place ${sourceWord(card)} at the bottom of your deck`;
    case 'winGame':
      return 'you win the game';
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
      return `reveal up to 1 ${cards(f, 1)} from your hand and play it`;
    case 'lookAtTopLifeAndPlaceTopOrBottom':
      // The target decides whose Life may be looked at; every target other than opponentLife
      // offers the choice between both players.
      return effect.target === 'opponentLife'
        ? "look at up to 1 card from the top of your opponent's Life cards and place it at the top or bottom of the Life cards"
        : "look at up to 1 card from the top of your or your opponent's Life cards and place it at the top or bottom of the Life cards";
    default:
      // Reached when neither switch knows the type, so new effect data fails loudly instead of
      // producing a card with missing words.
      throw new UnwritableEffect(`no words for the effect ${effect.type}`);
  }
}

/** A condition on what an earlier step stored, in words that lead a clause. */
export function gateWords(condition: AbilityCondition): string | undefined {
  // Undefined means there are no words for this condition, not an error, unlike the writers above
  // that throw. The caller has to handle that result.
  if (condition.kind !== 'choice') return undefined;
  if (condition.target === 'selectedBoardTargetPower') return 'if it has 0 power or less';
  // A missing value is treated as an empty string, which fails the prefix test. When at least 1
  // card had to move, the earlier step simply had to happen, so "if you do" is enough; a higher
  // amount has no words and gives undefined.
  if (condition.check === 'atLeast' && (condition.value ?? '').startsWith('__movedCardCount:'))
    return condition.amount === 1 ? 'if you do' : undefined;
  return undefined;
}

/**
 * Passes the type on to importers of this module; as a type-only export it leaves nothing at run
 * time.
 */
export type { EffectTarget };
