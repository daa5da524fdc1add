// The colour of an effect label pill: reductions red, strong keywords orange,
// the rest by kind from the theme.

import type { CardEffectLabel, CardEffectLabelKind } from '@qorv/game_engine';

/** A theme colour role, read from the colour scheme when drawn. */
export type ThemeColorRole =
  | 'primary'
  | 'primaryContainer'
  | 'secondaryContainer'
  | 'tertiary'
  | 'secondary'
  | 'error'
  | 'surfaceContainerHighest';

export type EffectLabelColor = { readonly argb: number } | { readonly role: ThemeColorRole };

const strongIdKeywords = new Set([
  'doubleattack',
  'banish',
  'blocker',
  'rush',
  'rushcharacter',
  'unblockable',
]);
const strongTextKeywords = new Set([...strongIdKeywords, 'doubleatk', 'rushch']);

const kindRoles: Readonly<Record<CardEffectLabelKind, ThemeColorRole>> = {
  power: 'primary',
  basePower: 'primaryContainer',
  cost: 'secondaryContainer',
  counter: 'tertiary',
  keyword: 'secondary',
  restriction: 'error',
  protection: 'surfaceContainerHighest',
};

export function isStrongKeywordLabel(label: CardEffectLabel): boolean {
  if (label.kind !== 'keyword') return false;
  const idPart = label.id.split(':').at(-1)?.toLowerCase() ?? '';
  if (strongIdKeywords.has(idPart)) return true;
  return strongTextKeywords.has(label.text.toLowerCase().replace(/[^a-z]/g, ''));
}

export function effectLabelColor(label: CardEffectLabel): EffectLabelColor {
  if (label.kind === 'power' && /-\s*\d/.test(label.text)) return { argb: 0xffd32f2f };
  if (isStrongKeywordLabel(label)) return { argb: 0xfff57c00 };
  return { role: kindRoles[label.kind] };
}
