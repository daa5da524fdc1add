import type { CSSProperties, ReactNode } from 'react';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { emojiFlagCode } from '../widgets/emoji_flags.ts';
import { FlagImage } from '../widgets/qorv_country_flag.tsx';
import {
  type CharacterMeasure,
  cutToCharacters,
  limitFieldEdit,
  userPerceivedCharacters,
} from './friends_message_rules.ts';

/**
 * A limited field's text after the edit it shows now, from the text it showed before. A cut
 * edit is written back with its caret at once, so the field keeps the caret where the player
 * typed instead of leaving it at the end when the shown text is set back.
 */
export function limitedFieldText(
  field: HTMLInputElement | HTMLTextAreaElement,
  before: string,
  limit: number,
  measure: CharacterMeasure = userPerceivedCharacters,
): string {
  const limited = limitFieldEdit(before, field.value, limit, measure);
  if (limited.text !== field.value) {
    field.value = limited.text;
    field.setSelectionRange(limited.caret, limited.caret);
  }
  return limited.text;
}

/** A quote of a message: a long one shows its first two lines, cut with an ellipsis. */
export const upToTwoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** Buttons and the search field of the page. */
export const friendsControlHeight = 43.008;
/** The bottom bars of the list and the composer. */
export const friendsBarHeight = 60.928;

/** The page's filled buttons: heavy small labels, at least one control high. */
export function friendsFilledButtonStyle(minHeight = friendsControlHeight): CSSProperties {
  return {
    minHeight,
    boxSizing: 'border-box',
    fontSize: 12.544,
    fontWeight: 800,
    padding: '0 16px',
    borderRadius: 12,
  };
}

/** The outlined twin of the filled style; its 1.4 border thickens to 2 under the pointer. */
export function friendsOutlinedButtonStyle(minHeight = friendsControlHeight): CSSProperties {
  return {
    ...friendsFilledButtonStyle(minHeight),
    border: '1.4px solid var(--qorv-outline, #8a8f99)',
  };
}

export const friendsColors = {
  surface: 'var(--qorv-surface, #15181c)',
  onSurface: 'var(--qorv-on-surface, #e6e8ee)',
  muted: 'var(--qorv-on-surface-variant, #a9aeb8)',
  primary: 'var(--qorv-primary, #7aa7ff)',
  primaryContainer: 'var(--qorv-primary-container, #27406b)',
  secondaryContainer: 'var(--qorv-secondary-container, #3a3f4a)',
  containerHighest: 'var(--qorv-surface-container-highest, #2b2f36)',
  outline: 'var(--qorv-outline-variant, #3b4048)',
};

/**
 * A round letter portrait: the first user-perceived character upper-cased, "?" for an empty
 * name. A flag or an accented letter is more than one code point and stays whole.
 */
export function LetterAvatar(props: {
  readonly name: string;
  readonly diameter: number;
  readonly dataKey?: string;
}): ReactNode {
  const first = props.name === '' ? undefined : cutToCharacters(props.name, 1);
  return (
    <div
      data-key={props.dataKey}
      style={{
        width: props.diameter,
        height: props.diameter,
        borderRadius: '50%',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: friendsColors.secondaryContainer,
        color: friendsColors.onSurface,
        fontWeight: 800,
        fontSize: props.diameter * 0.42,
      }}
    >
      {first === undefined ? '?' : first.toUpperCase()}
    </div>
  );
}

/** A small count pill. */
export function CountBadge(props: {
  readonly count: number;
  readonly dataKey?: string;
}): ReactNode {
  return (
    <span
      data-key={props.dataKey}
      style={{
        minWidth: 18,
        height: 18,
        padding: '0 5px',
        boxSizing: 'border-box',
        borderRadius: 9,
        background: 'var(--qorv-error, #d84a4a)',
        color: 'white',
        fontSize: 11,
        fontWeight: 800,
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      {props.count}
    </span>
  );
}

/** One emoji: a flag as its picture, anything else as text. */
export function EmojiGlyph(props: { readonly emoji: string; readonly size: number }): ReactNode {
  const code = emojiFlagCode(props.emoji);
  if (code !== undefined) {
    return <FlagImage code={code} label={props.emoji} width={props.size} height={props.size} />;
  }
  return <span style={{ fontSize: props.size, lineHeight: 1 }}>{props.emoji}</span>;
}

interface EntranceProps {
  readonly messageId: string;
  readonly animate: boolean;
  readonly children?: ReactNode;
}

/**
 * A message's arrival: the player's own pending message grows from nothing,
 * fades in and slides from 5 % to the right over 220 ms; every other message,
 * and a later change of the flag, stands still.
 */
export function MessageEntrance(props: EntranceProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new MessageEntranceState(p, toolkit)).build();
}

class MessageEntranceState extends WidgetState<EntranceProps> {
  readonly #controller = new AnimationController(this.toolkit.frames, {
    durationMs: 220,
    value: this.props.animate && !this.toolkit.reducedMotion() ? 0 : 1,
  });
  readonly #onFrame = () => this.setState();

  override initState(): void {
    this.#controller.addListener(this.#onFrame);
    if (this.#controller.value < 1) void this.#controller.forward();
  }

  override dispose(): void {
    this.#controller.dispose();
  }

  build(): ReactNode {
    const t = Curves.easeOutCubic(this.#controller.value);
    const moving = t < 1;
    return (
      <div
        data-key={`friends-message-entrance-${this.props.messageId}`}
        style={
          moving
            ? {
                display: 'grid',
                gridTemplateRows: `${t}fr`,
                overflow: 'hidden',
                opacity: t,
                transform: `translateX(${(1 - t) * 5}%)`,
              }
            : undefined
        }
      >
        <div style={moving ? { minHeight: 0 } : undefined}>{this.props.children}</div>
      </div>
    );
  }
}
