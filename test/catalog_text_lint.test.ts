/*
 * Reads the catalog's printed text line by line for faults of wording, then holds ability texts
 * against the data behind them. A check takes one line and returns the offending piece, or
 * undefined when it finds none. The table of shapes pairs each check with a faulty line and drives
 * two tests: one that the check fires on that line, and one that no catalog line sets it off. The
 * lines come from the published JSON, while names, traits and abilities come from the engine's
 * definitions.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { abilityText } from '../tools/catalog/text.ts';
import { serverCards } from './support/printed_cards.ts';

// Every printed line of the built-in catalog, read for the shapes a text writer gets wrong.

const catalog = [...nativeCardDefinitions.values()];
/**
 * An absent effect or Trigger becomes an empty string and is filtered out, so a card without text
 * adds no line.
 */
const lines = serverCards.flatMap((card) =>
  [card.effect ?? '', card.trigger ?? '']
    .flatMap((text) => text.split('\n'))
    .filter((line) => line !== '')
    .map((line) => ({ id: card.id!, line })),
);

// "K.O." and "RUD!!" carry marks that end no sentence.
const plain = (line: string) => line.replaceAll('K.O.', 'KO').replaceAll('RUD!!', 'RUD');

/**
 * These may stand as a whole line without a full stop. The match is on the entire line, so a
 * keyword followed by more words still needs its end mark. The bracket test also takes its keyword
 * labels from here.
 */
const keywordLines = new Set([
  '[Blocker]',
  '[Rush]',
  '[Rush: Character]',
  '[Banish]',
  '[Double Attack]',
  '[Unblockable]',
  '[Can attack active Characters]',
]);

// Words between a count and its noun that make the count not the noun's ("1 of your Characters",
// "2 or less Characters", "+1000 power for every card").
const notAdjectives = new Set(
  'of or and for every power from to with cost the more less in at damage than a by up your'.split(
    ' ',
  ),
);

function countAgreement(line: string): string | undefined {
  // Up to three words may stand between the number and the noun. The lookahead passes over a noun
  // that only describes "card": in "2 Character cards" the noun judged is "cards".
  const counted =
    /\b(\d+) (?:more )?((?:\S+ ){0,3}?)(cards?|Characters?|Events?|Stages?|Leaders?)\b(?! cards?\b)/g;
  for (const [phrase, n, between, noun] of line.matchAll(counted)) {
    if (between!.split(' ').some((word) => notAdjectives.has(word))) continue;
    // Both sides agree exactly when the grammar does not: "1 Characters" gives true and true, "2
    // card" gives false and false. Zero takes the plural.
    if ((Number(n) === 1) === noun!.endsWith('s')) return phrase;
  }
  return undefined;
}

function article(line: string): string | undefined {
  // One opening bracket or quote is stepped over and the next letter decides. In "a Event" the
  // word is not "an" but the letter is a vowel, so the phrase is returned.
  for (const [phrase, word, letter] of line.matchAll(/\b(a|an) [[{(<"]?([A-Za-z])/g)) {
    if ((word === 'an') !== /[aeiou]/i.test(letter!)) return phrase;
  }
  return undefined;
}

function unbalanced(line: string): string | undefined {
  const open: string[] = [];
  const pairs: Record<string, string> = { ']': '[', '}': '{', ')': '(', '>': '<' };
  for (const ch of line) {
    // A closer must match the latest opener. With nothing open, `pop` gives undefined, which
    // equals no opener, so a stray closer is returned too.
    if ('[{(<'.includes(ch)) open.push(ch);
    else if (ch in pairs && open.pop() !== pairs[ch]) return ch;
  }
  if (open.length > 0) return open.join('');
  // A straight quote looks the same at both ends, so only an even count can be asked for.
  return (line.match(/"/g) ?? []).length % 2 === 0 ? undefined : '"';
}

function endMarks(line: string): string | undefined {
  if (keywordLines.has(line)) return undefined;
  // Without `plain`, "K.O. up to 1" would read as a sentence that ends and goes on in lower case.
  const text = plain(line);
  if (!text.endsWith('.')) return 'no end mark';
  // Finds two marks with nothing but space between them, or a full stop followed by a lower-case
  // word.
  return /[.,:;]\s*[.,:;]|\. [a-z]/.exec(text)?.[0];
}

function turnTwice(line: string): string | undefined {
  return plain(line)
    .split(/[,.:;]/)
    .find((clause) => (clause.match(/this turn/g) ?? []).length > 1);
}

// Each shape with a line it must flag, so that no check passes for matching nothing.
const shapes: readonly (readonly [string, (line: string) => string | undefined, string])[] = [
  [
    'word or words said twice in a row',
    (l) => /\b((?:\S+ ){0,3}\S+) \1\b/i.exec(l)?.[0],
    '[On Play] Draw 1 card during this turn during this turn.',
  ],
  [
    '"a" or "an" against the sound that follows',
    article,
    '[Main] If you have a Event, draw 1 card.',
  ],
  [
    'count whose noun disagrees with it',
    countAgreement,
    '[Main] Play up to 1 Characters with a cost of 2 or less from your hand.',
  ],
  ['bracket or quote left open or closed twice', unbalanced, '[On Play Draw 1 card.'],
  [
    'sentence without its end mark, or with two',
    endMarks,
    '[On Play] K.O. up to 1 of your Characters..',
  ],
  [
    '"this turn" twice in one clause',
    turnTwice,
    'Your Leader gets +1000 power this turn during this turn.',
  ],
  [
    'If-clause followed at once by another',
    (l) => /\b[Ii]f [^.,;:]*, if /.exec(l)?.[0],
    '[On Play] If your Leader is multicolored, if you have 2 or less Life cards, draw 1 card.',
  ],
];

describe('every printed text of the catalog', () => {
  it('holds the whole catalog', () => {
    // Counts the cards with at least one printed line, so a cut-down or empty fixture cannot let
    // the checks below pass for want of text.
    expect(new Set(lines.map((l) => l.id)).size).toBeGreaterThan(2500);
  });

  it.each(shapes)('flags a %s', (_, flag, faulty) => {
    expect(flag(faulty)).toBeDefined();
  });

  it.each(shapes)('has no %s', (_, flag) => {
    // Every fault is gathered before the assertion, so one failing run lists all the cards to
    // mend.
    const faults = lines.flatMap(({ id, line }) => {
      const found = flag(line);
      return found === undefined ? [] : [`${id}: ${found} | ${line}`];
    });
    expect(faults).toEqual([]);
  });

  it('prints no line twice on one card', () => {
    const faults = serverCards.flatMap((card) => {
      const own = (card.effect ?? '').split('\n').filter((line) => line !== '');
      // `indexOf` gives the first place of a line, so each later copy is reported and the first is
      // not. The Trigger text is not compared.
      return own.filter((line, i) => own.indexOf(line) !== i).map((line) => `${card.id}: ${line}`);
    });
    expect(faults).toEqual([]);
  });

  it('names in brackets only timings, flags, keywords, traits, attributes and cards it has', () => {
    const names = new Set(catalog.map((card) => card.name));
    const traits = new Set(catalog.flatMap((card) => card.types));
    const attributes = new Set(catalog.flatMap((card) => card.attributes));
    const labels = new Set([
      ...[...keywordLines].map((k) => k.slice(1, -1)),
      ...['On Play', 'When Attacking', 'On K.O.', 'On Block', "On Your Opponent's Attack"],
      ...['End of Your Turn', "End of Your Opponent's Turn", 'Activate: Main', 'Main'],
      ...['Counter', 'Trigger', 'Once Per Turn', 'Your Turn', "Opponent's Turn"],
    ]);
    // The opening bracket chooses the rule. Square brackets may also hold a card's name or a count
    // such as "RUD!! x2"; angle brackets are refused whatever they hold.
    const known: Record<string, (inner: string) => boolean> = {
      '[': (inner) => labels.has(inner) || names.has(inner) || /^RUD!! x\d+$/.test(inner),
      '{': (inner) => traits.has(inner),
      '(': (inner) => attributes.has(inner),
      '<': () => false,
    };
    // A match runs from an opener to the first closer of any kind, since wrong pairs are the
    // balance check's concern.
    const faults = lines.flatMap(({ id, line }) =>
      [...line.matchAll(/([[{(<])([^\]})>]*)[\]})>]/g)]
        .filter(([, open, inner]) => !known[open!]!(inner!))
        .map(([whole]) => `${id}: ${whole}`),
    );
    expect(faults).toEqual([]);
  });
});

describe('every printed ability of the catalog against its data', () => {
  const abilities = catalog.flatMap((card) =>
    card.abilities.map((ability) => ({ card, ability, text: abilityText(ability, card) })),
  );
  // A negative number brings its own sign: 1000 gives "+1000" and -2 gives "-2".
  const signed = (n: number) => (n > 0 ? `+${n}` : `${n}`);

  it('prints each power and cost change with the sign and amount the data gives', () => {
    // Cost changes on the player's own hand are left out, so their wording is not held to this
    // signed form.
    const changes = abilities.flatMap(({ card, ability, text }) =>
      ability.effects
        .filter(
          (e) =>
            e.type === 'modifierEffect' &&
            e.modifierOperation === 'add' &&
            (e.modifierKind === 'power' || (e.modifierKind === 'cost' && e.target !== 'ownHand')),
        )
        .map((e) => ({ id: card.id, text, words: `${signed(e.amount)} ${e.modifierKind}` })),
    );
    // Guards the filter above: if a renamed kind or operation emptied the list, the comparison
    // would pass without comparing anything.
    expect(changes.length).toBeGreaterThan(500);
    const faults = changes.filter(({ text, words }) => !text.includes(words));
    expect(faults.map(({ id, words, text }) => `${id}: ${words} | ${text}`)).toEqual([]);
  });

  // A [Trigger] runs its own data: it says "Activate this card's [Main] effect" only when that
  // effect asks no cost the [Trigger] would skip.
  it('restates a [Main] effect as a [Trigger] only when the [Trigger] pays what it pays', () => {
    const restating = serverCards.filter(
      (json) => json.trigger === "[Trigger] Activate this card's [Main] effect.",
    );
    expect(restating.length).toBeGreaterThan(0);
    const faults = restating.flatMap((json) => {
      const card = nativeCardDefinitions.get(json.id!)!;
      const main = card.abilities.find((a) => a.window === 'main')!;
      const trigger = card.abilities.find((a) => a.window === 'trigger')!;
      // The serialized costs must agree in content and in order. A fault names the actions that
      // the [Main] ability asks for.
      return JSON.stringify(main.costs) === JSON.stringify(trigger.costs)
        ? []
        : [`${json.id}: ${main.costs.map((c) => c.action).join(', ')}`];
    });
    expect(faults).toEqual([]);
  });
});
