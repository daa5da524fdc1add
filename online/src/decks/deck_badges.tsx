/*
 * Draws the marks that sit on or beside decks and their cards: a legality pill with its messages,
 * a round count badge, and a large number over a leader's picture. What the pill says, whether a
 * count shows and how big its badge is are decided by imported helpers; the components here turn
 * those answers into colours, text and positions. Only the pill keeps state, namely whether its
 * message box is open.
 */
import { type ReactNode, useState } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import {
  showsDeckCardQuantity,
  deckCardQuantityBadgeGeometry,
} from './deck_card_quantity_badge.ts';
import type { DeckLegalityReport } from './deck_legality.ts';
import { type DeckLegalityBadgeKind, deckLegalityBadgeState } from './deck_legality_badge.ts';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';

/**
 * The Record type demands an entry for every badge kind, so adding a kind fails to compile until
 * it has colours here. Theme variables carry a fallback colour for pages that don't define them;
 * the legal background and border are fixed.
 */
const badgeColors: Readonly<
  Record<DeckLegalityBadgeKind, { background: string; border: string; text: string }>
> = {
  legal: {
    background: 'rgba(76, 175, 80, 0.18)',
    border: '#4caf50',
    text: 'var(--qorv-on-surface, #e6e8ee)',
  },
  extra: {
    background: 'var(--qorv-tertiary-container, #4a3b5c)',
    border: 'var(--qorv-tertiary, #c9a7f5)',
    text: 'var(--qorv-on-surface, #e6e8ee)',
  },
  illegal: {
    background: 'var(--qorv-error-container, #5c2326)',
    border: 'var(--qorv-error, #f2777a)',
    text: 'var(--qorv-on-surface, #e6e8ee)',
  },
  unknown: {
    background: 'var(--qorv-surface-container-highest, #33363d)',
    border: 'var(--qorv-outline, #8a8f99)',
    text: 'var(--qorv-on-surface-variant, #c3c7cf)',
  },
};

/** A deck's verdict as a pill; a tap shows its messages, one per line. */
export function DeckLegalityBadge(props: {
  readonly report: DeckLegalityReport | undefined;
  /**
   * Scales the padding only: 1 gives 7px by 10px and 2 gives 14px by 20px, while the text stays at
   * 12.
   */
  readonly scale: number;
  /**
   * Prefix for the data keys: "x" yields "x-badge" on the button, "x" on the text and "x-tooltip"
   * on the open box.
   */
  readonly stateKey: string;
}): ReactNode {
  const localization = useLocalizationController();
  const [open, setOpen] = useState(false);
  const state = deckLegalityBadgeState(props.report);
  // The tooltip of the unknown state is translated as a whole first; the other kinds go straight
  // to the translation by line below.
  const tooltipSource = state.kind === 'unknown' ? localizeText(state.tooltip) : state.tooltip;
  // Each line is looked up separately, because a report can join several messages and the joined
  // text would not match a single entry. The line breaks are put back afterwards, and the box's
  // pre-line style makes them visible.
  const tooltip = tooltipSource
    .split('\n')
    .map((line) => localizeTextFor(localization, line))
    .join('\n');
  const colors = badgeColors[state.kind];
  // The outer box is positioned so that the message box can hang below the pill without moving the
  // layout around it. A click toggles the box and losing focus closes it; the same text is also
  // the button's hover title.
  return (
    <div style={{ position: 'relative', display: 'inline-flex', maxWidth: '100%' }}>
      <button
        type="button"
        title={tooltip}
        data-key={`${props.stateKey}-badge`}
        onClick={() => setOpen((was) => !was)}
        onBlur={() => setOpen(false)}
        style={{
          borderRadius: 999,
          border: `1px solid ${colors.border}`,
          background: colors.background,
          color: colors.text,
          padding: `${7 * props.scale}px ${10 * props.scale}px`,
          font: 'inherit',
          cursor: 'pointer',
          maxWidth: '100%',
        }}
      >
        <AppText
          text={state.label}
          maxLines={2}
          overflow="ellipsis"
          dataKey={props.stateKey}
          style={{ fontWeight: 900, fontSize: 12 }}
        />
      </button>
      {open ? (
        <div
          data-key={`${props.stateKey}-tooltip`}
          style={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            marginTop: 6,
            zIndex: 20,
            width: 'max-content',
            maxWidth: 320,
            whiteSpace: 'pre-line',
            background: '#2b2f36',
            color: '#e6e8ee',
            borderRadius: 6,
            padding: '8px 10px',
            fontSize: 12,
            boxShadow: '0 6px 16px rgba(0,0,0,0.4)',
          }}
        >
          {tooltip}
        </div>
      ) : null}
    </div>
  );
}

/** A card view with its count in a round badge at the top right. */
export function DeckCardWithQuantity(props: {
  readonly quantity: number;
  /**
   * The drawn width of the card, used only to size the badge. The box itself fills its parent, so
   * a width that differs from the real one leaves the badge out of proportion.
   */
  readonly width: number;
  readonly badgeKey: string;
  readonly showSingle: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  const g = deckCardQuantityBadgeGeometry(props.width);
  // The badge follows the children, so it is painted over them, and it ignores the pointer so that
  // taps reach the card beneath. With border-box sizing, the diameter includes border and padding.
  // The inner box is there for counts too wide for the circle.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children}
      {showsDeckCardQuantity(props.quantity, props.showSingle) ? (
        <div
          data-key={props.badgeKey}
          style={{
            position: 'absolute',
            top: g.inset,
            right: g.inset,
            width: g.diameter,
            height: g.diameter,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: 'var(--qorv-primary, #3b6fd8)',
            border: `${g.borderWidth}px solid var(--qorv-on-primary, white)`,
            boxShadow: `0 ${g.shadowOffsetY}px ${g.shadowBlur}px rgba(0,0,0,0.45)`,
            padding: g.padding,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'var(--qorv-on-primary, white)',
            fontSize: g.fontSize,
            fontWeight: 900,
            lineHeight: 1,
            pointerEvents: 'none',
          }}
        >
          <ScaleDownBox style={{ width: '100%', height: '100%' }}>{props.quantity}</ScaleDownBox>
        </div>
      ) : null}
    </div>
  );
}

/** The number that tells apart decks sharing a leader, drawn over the leader's picture. */
export function DeckDuplicateNumber(props: { readonly text: string }): ReactNode {
  // The size is fixed at 92 whatever the picture's width, and placing the number is left to the
  // parent. The dark glow keeps the translucent white digits readable on bright pictures.
  return (
    <AppText
      text={props.text}
      textAlign="center"
      style={{
        color: 'rgba(255,255,255,0.68)',
        fontWeight: 900,
        fontSize: 92,
        lineHeight: 1,
        textShadow: '0 0 10px rgba(0,0,0,0.75)',
      }}
    />
  );
}
