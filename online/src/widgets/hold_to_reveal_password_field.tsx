import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { composingKey } from '../ui/text_editing_controller.ts';
import { focusNextTabStop } from '../ui/focus_traversal.ts';
import type { TextEditingController } from '../ui/text_editing_controller.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';

interface PasswordFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  /** The field's text key; the eye control is keyed with it and "-reveal". */
  readonly fieldKey?: string;
  readonly enterKeyHint?: 'done' | 'go' | 'next' | 'send';
  readonly onSubmitted?: (text: string) => void;
}

/** A password field whose text shows only while the eye control is held down. */
export function HoldToRevealPasswordField(props: PasswordFieldProps): ReactNode {
  useListenable(props.controller);
  return useWidgetState(props, (p, toolkit) => new PasswordFieldState(p, toolkit)).build();
}

class PasswordFieldState extends WidgetState<PasswordFieldProps> {
  revealed = false;
  #release: (() => void) | undefined;

  override dispose(): void {
    this.#release?.();
  }

  #setRevealed(revealed: boolean): void {
    if (revealed === this.revealed) return;
    this.setState(() => {
      this.revealed = revealed;
    });
  }

  // The release is heard wherever it lands: a press dragged off the eye masks again when let go.
  #onEyeDown = (event: ReactPointerEvent) => {
    event.preventDefault();
    if (this.#release !== undefined) return;
    const pointerId = event.pointerId;
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      this.#release?.();
      if (this.mounted) this.#setRevealed(false);
    };
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    this.#release = () => {
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      this.#release = undefined;
    };
    this.#setRevealed(true);
  };

  build(): ReactNode {
    const { controller, label, fieldKey } = this.props;
    return (
      <label
        data-key={fieldKey}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '5px 5px 5px 13px',
          position: 'relative',
        }}
      >
        <NotchedOutline label={label} />
        <span
          style={{
            position: 'absolute',
            top: -9,
            left: 8,
            padding: '0 4px',
            fontSize: 12,
            lineHeight: '16px',
          }}
        >
          {label}
        </span>
        <input
          data-key={`${fieldKey ?? 'null'}-input`}
          type={this.revealed ? 'text' : 'password'}
          value={controller.text}
          aria-label={label}
          autoComplete="current-password"
          enterKeyHint={this.props.enterKeyHint}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            // An Enter that confirms an input method's candidate is the method's, not a submission.
            if (event.key !== 'Enter' || composingKey(event)) return;
            const { onSubmitted, enterKeyHint } = this.props;
            if (onSubmitted !== undefined) onSubmitted(controller.text);
            else if (enterKeyHint === 'next') focusNextTabStop(event.currentTarget);
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            font: 'inherit',
            padding: '10px 0',
            background: 'transparent',
          }}
        />
        <span
          data-key={`${fieldKey ?? 'null'}-reveal`}
          aria-hidden="true"
          onPointerDown={this.#onEyeDown}
          // The browser's menu would take the release of a secondary press, leaving the password
          // shown with nothing held.
          onContextMenu={(event) => event.preventDefault()}
          style={{ cursor: 'pointer', padding: 8, userSelect: 'none', touchAction: 'none' }}
        >
          <EyeIcon crossed={!this.revealed} />
        </span>
      </label>
    );
  }
}

/**
 * The field's outline with a gap where the label sits. The gap is cut by a
 * legend of the label's width, so whatever lies behind the field shows through
 * it: a patch painted in one background colour would not match every page and
 * dialog the field is used on.
 */
function NotchedOutline(props: { readonly label: string }): ReactNode {
  return (
    <fieldset
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: '-6px 0 0 0',
        margin: 0,
        padding: '0 7px',
        minWidth: 0,
        border: '1px solid #8a8f99',
        borderRadius: 4,
        pointerEvents: 'none',
      }}
    >
      <legend
        style={{
          padding: '0 4px',
          fontSize: 12,
          lineHeight: '12px',
          whiteSpace: 'nowrap',
          visibility: 'hidden',
        }}
      >
        {props.label}
      </legend>
    </fieldset>
  );
}

/** The rounded eye: open while revealed, crossed out while masked. */
function EyeIcon(props: { readonly crossed: boolean }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {props.crossed ? <path d="M4 4l16 16" /> : null}
    </svg>
  );
}
