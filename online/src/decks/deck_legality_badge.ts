import type { DeckLegalityReport } from './deck_legality.ts';

/** The badge's look, in order from best to unknown. */
export const DeckLegalityBadgeKind = ['legal', 'extra', 'illegal', 'unknown'] as const;
export type DeckLegalityBadgeKind = (typeof DeckLegalityBadgeKind)[number];

/** What the legality badge shows; the view translates the tooltip line by line. */
export interface DeckLegalityBadgeState {
  readonly label: string;
  /** One message per line. */
  readonly tooltip: string;
  readonly kind: DeckLegalityBadgeKind;
}

/** The badge of a report; none means the card data is not available. */
export function deckLegalityBadgeState(
  report: DeckLegalityReport | undefined,
): DeckLegalityBadgeState {
  if (report === undefined)
    return { label: 'Unknown', tooltip: 'Card data unavailable', kind: 'unknown' };
  if (!report.extra.legal) {
    return { label: 'Illegal', tooltip: report.extra.errors.join('\n'), kind: 'illegal' };
  }
  if (!report.standard.legal) {
    return { label: 'Extra', tooltip: report.standard.errors.join('\n'), kind: 'extra' };
  }
  return { label: 'Legal', tooltip: 'Standard legal', kind: 'legal' };
}
