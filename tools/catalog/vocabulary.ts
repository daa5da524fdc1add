// Invented words: card names and traits come from syllables drawn per card id,
// so the catalog's vocabulary is ours and stable card by card.

import { type Rng, rngFor } from './random.ts';

export const colorWords = ['Red', 'Green', 'Blue', 'Purple', 'Black', 'Yellow'] as const;
export type ColorWord = (typeof colorWords)[number];

export const attributeWords = ['Slash', 'Strike', 'Special', 'Ranged', 'Wisdom'] as const;

const onsets = [
  'b',
  'br',
  'c',
  'd',
  'dr',
  'f',
  'g',
  'gr',
  'h',
  'k',
  'kr',
  'l',
  'm',
  'n',
  'p',
  'qu',
  'r',
  's',
  'sk',
  'st',
  't',
  'th',
  'tr',
  'v',
  'w',
  'z',
  'sh',
  'vr',
];
const vowels = ['a', 'e', 'i', 'o', 'u', 'a', 'e', 'o', 'ae', 'ei', 'ou', 'ia', 'y'];
const codas = ['', '', '', 'n', 'r', 'l', 's', 'th', 'k', 'm', 'x', 'nd', 'rn', 'sk', 'lt', 'v'];

// After a syllable that closes on a consonant the next one opens on a single
// soft consonant, so no word stacks more than three consonants and each reads aloud.
const softOnsets = ['b', 'd', 'f', 'g', 'h', 'l', 'm', 'n', 'r', 's', 't', 'v', 'w', 'z'];

function syllable(rng: Rng, afterConsonant: boolean): string {
  const onset = rng.pick(onsets);
  const vowel = rng.pick(vowels);
  const coda = rng.pick(codas);
  return (
    (afterConsonant ? softOnsets[onset.charCodeAt(0) % softOnsets.length]! : onset) + vowel + coda
  );
}

function capitalized(word: string): string {
  return word[0]!.toUpperCase() + word.slice(1);
}

/** One invented word of two or three syllables. */
export function inventedWord(rng: Rng, syllables = rng.int(2, 3)): string {
  let word = '';
  for (let i = 0; i < syllables; i++) word += syllable(rng, /[^aeiouy]$/.test(word));
  return capitalized(word);
}

const placeNouns = [
  'Harbor',
  'Spire',
  'Hollow',
  'Gate',
  'Market',
  'Tower',
  'Reach',
  'Forge',
  'Vault',
  'Garden',
  'Bridge',
  'Keep',
  'Wharf',
  'Shrine',
  'Lighthouse',
  'Arena',
];
const eventWords = [
  'Gambit',
  'Strike',
  'Ruse',
  'Volley',
  'Oath',
  'Tide',
  'Rally',
  'Feint',
  'Spark',
  'Ambush',
  'Edict',
  'Surge',
  'Vow',
  'Blaze',
  'Lull',
  'Ploy',
];

/** The printed name of a card: a person for Leaders and Characters, a thing or place otherwise. */
export function cardNameFor(id: string, type: 'leader' | 'character' | 'event' | 'stage'): string {
  const rng = rngFor(id, 'name');
  if (type === 'event') return `${inventedWord(rng, 2)} ${rng.pick(eventWords)}`;
  if (type === 'stage') return `${inventedWord(rng, 2)} ${rng.pick(placeNouns)}`;
  return `${inventedWord(rng, 2)} ${inventedWord(rng)}`;
}

const groupNouns = [
  'Crew',
  'Guild',
  'Order',
  'Circle',
  'Clan',
  'Fleet',
  'Court',
  'League',
  'Company',
  'Choir',
  'Watch',
  'Band',
];

/** The traits of the setting: invented group names, each index fixed for all time. */
export const traitPool: readonly string[] = Array.from({ length: 48 }, (_, i) => {
  const rng = rngFor(`trait-${i}`, 'trait');
  return `${inventedWord(rng, 2)} ${groupNouns[i % groupNouns.length]}`;
});
