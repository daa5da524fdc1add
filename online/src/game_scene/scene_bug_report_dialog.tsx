// The form of a bug report from the table: the kind of problem, the game as
// a whole or one card (searched in the catalog), and what happened. It only
// collects and checks the draft; the screen sends it and closes the dialog.

import { Icon, type IconName } from '../ui/icon.tsx';
import type { OnlineBugReportCategory, OnlineBugReportScope } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import {
  type BugReportDraft,
  bugReportCardLabel,
  bugReportCardSuggestions,
  bugReportFormError,
  bugReportMessageLimit,
} from './scene_bug_report.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The order of cards matters, because the search walks the list and stops at 20 matches, so the
 * order decides which of many matches are offered. The promise of onSubmit carries the outcome: a
 * rejection brings the form back with its message, while a fulfilled one changes nothing here, so
 * the owner has to take the dialog away.
 */
export interface GameBugReportDialogProps {
  /** Sorted by id. */
  readonly cards: readonly ZantriCard[];
  /**
   * Reached through the Cancel button, which gets no handler while a report is being sent.
   */
  readonly onCancel: () => void;
  /** None when the scene has no way to send reports. */
  readonly onSubmit?: (draft: BugReportDraft) => Promise<void>;
}

/**
 * Each entry holds the value stored in the draft, the label shown and the icon. The value also
 * ends the button's data-key, as in "bug-report-category-rules".
 */
const categories: readonly [OnlineBugReportCategory, string, IconName][] = [
  ['rules', 'Rules', 'book'],
  ['animation', 'Animation', 'movie'],
];
/**
 * The value 'card' opens the card search and makes a chosen card mandatory; 'global' clears that
 * choice.
 */
const scopes: readonly [OnlineBugReportScope, string, IconName][] = [
  ['global', 'Global', 'globe'],
  ['card', 'Card', 'card'],
];

/**
 * Holds the form's fields between renders. Handlers change them inside setState, build derives the
 * whole form from them, and submit turns them into a draft once the checks pass.
 */
class GameBugReportDialogState extends WidgetState<GameBugReportDialogProps> {
  /**
   * The raw text as typed; submit trims it, so the field keeps its spaces while the user writes.
   */
  message = '';
  /**
   * Text of the search box: what the user typed, or the full label of the card once one is chosen.
   */
  cardSearch = '';
  category: OnlineBugReportCategory = 'rules';
  scope: OnlineBugReportScope = 'global';
  /**
   * Set by picking a suggestion, never by typing alone: a full id in the search box still leaves
   * it undefined, and the card scope then fails its check.
   */
  card: ZantriCard | undefined;
  /**
   * True from the moment the checks pass until the send fails. Success leaves it true, so the form
   * stays locked while it is still on screen.
   */
  submitting = false;
  /**
   * A failed check or a failed send, shown under the message field until the next attempt replaces
   * or clears it.
   */
  error: string | undefined;

  /**
   * Checks the form, locks it, then hands over the draft. Nothing in here tests submitting; a
   * second send is held off by build, which leaves the button without a handler meanwhile.
   */
  async submit(): Promise<void> {
    // Trimmed once for both the check and the draft: "  lost a card " is sent as "lost a card",
    // and spaces alone become an empty text that the check refuses.
    const message = this.message.trim();
    const onSubmit = this.props.onSubmit;
    const error = bugReportFormError({
      message,
      scope: this.scope,
      cardId: this.card?.id,
      canSubmit: onSubmit !== undefined,
    });
    // The checks report one error at a time, message first, then card, then the missing way to
    // send, so the last shows up only on a form that is otherwise complete.
    if (error !== undefined) {
      this.setState(() => (this.error = error));
      return;
    }
    this.setState(() => {
      this.submitting = true;
      this.error = undefined;
    });
    try {
      // The assertion holds because an undefined onSubmit made canSubmit false, which gave an
      // error and returned above.
      await onSubmit!({
        message,
        category: this.category,
        scope: this.scope,
        ...(this.card === undefined ? {} : { cardId: this.card.id }),
      });
    } catch (failure) {
      // The dialog may have been closed during the wait; its state must not be updated then.
      if (!this.mounted) return;
      // Unlocking keeps all the fields, so the user can retry without typing again.
      this.setState(() => {
        this.submitting = false;
        this.error = failure instanceof Error ? failure.message : String(failure);
      });
    }
  }

  /**
   * One row of joined buttons with the selected one filled. The type parameter ties the members,
   * the selection and the callback to the same set of values. choose runs inside setState, so
   * callers assign fields directly.
   */
  #segments<T extends string>(
    key: string,
    members: readonly [T, string, IconName][],
    selected: T,
    choose: (member: T) => void,
  ): ReactNode {
    return (
      <div data-key={key} style={{ display: 'flex', gap: 0 }}>
        {members.map(([member, label, icon]) => (
          <QorvButton
            key={member}
            kind={member === selected ? 'filled' : 'outlined'}
            dataKey={`${key}-${member}`}
            icon={<Icon name={icon} size={18} />}
            label={<AppText text={label} />}
            {...(this.submitting ? {} : { onPressed: () => this.setState(() => choose(member)) })}
            style={{ flex: 1, borderRadius: 0 }}
          />
        ))}
      </div>
    );
  }

  build(): ReactNode {
    const props = this.props;
    const disabled = this.submitting;
    // A chosen card closes the list, since its label now fills the search box. Without one the
    // search runs anew on each build and an empty box gives no suggestions.
    const suggestions =
      this.card === undefined ? bugReportCardSuggestions(props.cards, this.cardSearch) : [];
    const label = { fontSize: 14, fontWeight: 600, marginBottom: 6 };
    // Shared by the search box and the message. With border-box, the padding and border stay
    // within the 100% width. The search box overrides the left padding with 38, clearing its icon,
    // which spans 10 to 30.
    const field = {
      width: '100%',
      boxSizing: 'border-box' as const,
      padding: '10px 12px',
      fontSize: 15,
      fontFamily: 'inherit',
      borderRadius: 4,
      border: `1px solid ${sceneColors.outlineVariant}`,
    };
    return (
      <QorvOverlayPanel
        dataKey="bug-report-dialog"
        title={
          <span style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <Icon name="bug" size={24} />
            <AppText text="Report a bug" />
          </span>
        }
        bodyPadding="8px 24px"
        actionsPadding="8px 24px 20px"
        actions={[
          <QorvButton
            key="cancel"
            kind="outlined"
            dataKey="bug-report-cancel"
            label={<AppText text="Cancel" />}
            {...(disabled ? {} : { onPressed: props.onCancel })}
          />,
          <QorvButton
            key="send"
            kind="filled"
            dataKey="bug-report-submit"
            icon={
              disabled ? (
                <ProgressCircle size={16} strokeWidth={2} label="Sending" />
              ) : (
                <Icon name="send" size={18} />
              )
            }
            label={<AppText text="Send report" />}
            {...(disabled ? {} : { onPressed: () => void this.submit() })}
          />,
        ]}
      >
        <div
          style={{
            minWidth: 'min(340px, 86vw)',
            maxWidth: 620,
            maxHeight: 'min(66vh, 620px)',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={label}>
            <AppText text="Type" />
          </div>
          {this.#segments('bug-report-category', categories, this.category, (member) => {
            this.category = member;
          })}
          <div style={{ height: 16 }} />
          <div style={label}>
            <AppText text="Concern" />
          </div>
          {this.#segments('bug-report-scope', scopes, this.scope, (member) => {
            this.scope = member;
            // submit adds the card id whenever a card is set, whatever the scope, so a leftover
            // choice would go out with a global report. Returning to the card scope starts with an
            // empty search.
            if (member === 'global') {
              this.card = undefined;
              this.cardSearch = '';
            }
          })}
          {this.scope === 'card' ? (
            <div style={{ marginTop: 12, position: 'relative' }}>
              <span
                style={{
                  position: 'absolute',
                  left: 10,
                  top: 10,
                  color: sceneColors.onSurface,
                  pointerEvents: 'none',
                }}
              >
                <Icon name="search" size={20} />
              </span>
              <input
                data-key="bug-report-card-search"
                aria-label={localizeText('Search a card by ID or name')}
                placeholder={localizeText('Search a card by ID or name')}
                value={this.cardSearch}
                disabled={disabled}
                onChange={(event) => {
                  const text = event.target.value;
                  this.setState(() => {
                    this.cardSearch = text;
                    // Any edit drops the chosen card, as the text may no longer name it. The
                    // edited label is then searched as plain text against id and name separately.
                    this.card = undefined;
                  });
                }}
                style={{ ...field, paddingLeft: 38 }}
              />
              {suggestions.length === 0 ? null : (
                <div
                  data-key="bug-report-card-suggestions"
                  style={{
                    maxHeight: 220,
                    overflowY: 'auto',
                    border: `1px solid ${sceneColors.outlineVariant}`,
                    borderTop: 'none',
                  }}
                >
                  {suggestions.map((card) => (
                    <QorvButton
                      key={card.id}
                      kind="text"
                      dataKey={`bug-report-card-option-${card.id}`}
                      label={bugReportCardLabel(card)}
                      onPressed={() =>
                        this.setState(() => {
                          this.card = card;
                          // The label replaces the typed text to show what was picked; setting
                          // card in the same update hides the suggestions.
                          this.cardSearch = bugReportCardLabel(card);
                        })
                      }
                      style={{ width: '100%', justifyContent: 'flex-start' }}
                    />
                  ))}
                </div>
              )}
            </div>
          ) : null}
          <div style={{ height: 16 }} />
          <label style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={label}>
              <AppText text="What happened?" />
            </span>
            <textarea
              data-key="bug-report-message"
              // biome-ignore lint/a11y/noAutofocus: the dialog opens to write the description
              autoFocus
              rows={5}
              maxLength={bugReportMessageLimit}
              placeholder={localizeText('Describe what happened.')}
              value={this.message}
              disabled={disabled}
              onChange={(event) => {
                const text = event.target.value;
                this.setState(() => (this.message = text));
              }}
              style={{ ...field, resize: 'vertical', minHeight: 96, maxHeight: 190 }}
            />
          </label>
          {this.error === undefined ? null : (
            <div data-key="bug-report-error" style={{ color: sceneColors.error, marginTop: 8 }}>
              {this.error}
            </div>
          )}
        </div>
      </QorvOverlayPanel>
    );
  }
}

/**
 * Joins the state class to React: the hook supplies the state object for these props, and build is
 * called on it at each render.
 */
export function GameBugReportDialog(props: GameBugReportDialogProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new GameBugReportDialogState(p, toolkit)).build();
}

/** The thanks shown once a report has been sent. */
export function BugReportConfirmation(props: { readonly onClose: () => void }): ReactNode {
  // Keeps no state of its own; the Close button just calls onClose, and the owner decides when to
  // show or remove the panel.
  return (
    <QorvOverlayPanel
      dataKey="bug-report-confirmation"
      title={
        <span style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <Icon name="check" size={24} />
          <AppText text="Thank you!" />
        </span>
      }
      bodyPadding="12px 24px 20px"
      actionsPadding="0 20px 18px"
      actions={[
        <QorvButton
          key="close"
          kind="filled"
          dataKey="bug-report-confirmation-close"
          label={<AppText text="Close" />}
          onPressed={props.onClose}
        />,
      ]}
    >
      <div style={{ minWidth: 280, maxWidth: 560, textAlign: 'center' }}>
        <AppText text="Your bug report has been sent successfully." />
      </div>
    </QorvOverlayPanel>
  );
}
