// The account dialogs of the profile page. A form dialog sends once at a
// time; a failure is reported (only logged) and the dialog stays open with
// what was typed. Passwords stay in their fields and the one request.

import type { OnlineAccountView, OnlineEmailVerificationStart } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import { serverWebLink } from '../accounts/account_gate_rules.ts';
import { composingKey } from '../ui/text_editing_controller.ts';
import { themeRole } from '../battle/news_icons.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { preferredOnlineServerUrl } from '../online/online_server_defaults.ts';
import { schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import { focusNextTabStop } from '../ui/focus_traversal.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { HoldToRevealPasswordField } from '../widgets/hold_to_reveal_password_field.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvCountryFlag } from '../widgets/qorv_country_flag.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { deleteAccountConfirmationWord } from '../online/online_account_commands.ts';
import { qorvCountryCodes } from './profile_country_codes.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

/**
 * Builds the overlay dialogs behind the profile page's account buttons; the show functions settle
 * once their overlay has closed. The name, e-mail and password dialogs share one form: its prepare
 * step checks the controllers and hands back an operation, the form runs it, and the result goes
 * to onDone, which closes the overlay. Those controllers belong to the show function, which
 * disposes them in a finally block. Changing the e-mail goes on to a second dialog that polls with
 * the flow the first one started. Deleting the account keeps a state of its own, where the typed
 * word unlocks the button and a logout follows.
 */
const spinner = <ProgressCircle size={18} strokeWidth={2} label="Working" />;

/**
 * What a form supplies to the shared dialog. T is the result of its operation, for example the
 * started verification flow of the e-mail form, and travels from prepare's operation to onDone
 * unchanged.
 */
interface FormDialogProps<T> {
  readonly title: string;
  readonly dataKey: string;
  readonly bodyWidth: number;
  readonly actionLabel: string;
  readonly actionKey: string;
  /** The checked operation to run, or none when the input asks for nothing to be sent. */
  readonly prepare: () => (() => Promise<T>) | undefined;
  /**
   * Called with the result while the dialog is still mounted. The form dialog does not close
   * itself, so this has to close the overlay.
   */
  readonly onDone: (result: T) => void;
  /**
   * Draws the inputs. The submit passed in is the one the action button calls, so Enter in the
   * last field takes the same path and meets the same busy check.
   */
  readonly fields: (submit: () => void) => ReactNode;
}

/**
 * Keeps the busy flag around one send. The typed texts live in the caller's controllers instead,
 * so switching busy on and off redraws the panel without losing them.
 */
class FormDialogState<T> extends WidgetState<FormDialogProps<T>> {
  /**
   * True from the start of an operation until it fails. After a success it stays true, so nothing
   * can be sent a second time while the overlay closes.
   */
  busy = false;

  /**
   * Runs in two phases: prepare checks the input synchronously, then the operation it returned is
   * awaited under the busy flag. Errors of both phases are caught here, which is why callers can
   * drop the promise.
   */
  readonly submit = async (): Promise<void> => {
    // Enter in a field still arrives here while the button has no onPressed, so the flag must be
    // tested here too.
    if (this.busy) return;
    let operation: (() => Promise<T>) | undefined;
    try {
      // This runs before busy is set: a thrown check, such as a missing e-mail address, is
      // reported and leaves the form usable at once.
      operation = this.props.prepare();
    } catch (error) {
      reportUserFacingError(error);
      return;
    }
    // A blank account name ends here, with no request and no message; the dialog simply stays
    // open.
    if (operation === undefined) return;
    // Must come before the operation is called, or a second Enter during the request would send it
    // again.
    this.setState(() => {
      this.busy = true;
    });
    try {
      const result = await operation();
      // The dialog may have been dismissed while the request ran. Its result is then dropped,
      // although the operation itself has gone through.
      if (this.mounted) this.props.onDone(result);
    } catch (error) {
      // Unlocks the form for another try. A dialog that is gone has nothing to redraw, but the
      // error is reported in both cases.
      if (this.mounted)
        this.setState(() => {
          this.busy = false;
        });
      reportUserFacingError(error);
    }
  };

  /**
   * While busy, the button shows the spinner and gets no onPressed at all. The body takes the
   * smaller of its two widths: with bodyWidth 360, a 400 px window gives 320 px (80vw) and a 1000
   * px window gives 360 px.
   */
  build(): ReactNode {
    const submit = () => void this.submit();
    return (
      <QorvOverlayPanel
        title={<AppText text={this.props.title} />}
        dataKey={this.props.dataKey}
        bodyPadding="8px 24px"
        actionsPadding="12px 24px 20px"
        actions={[
          <QorvButton
            key="submit"
            kind="filled"
            dataKey={this.props.actionKey}
            label={this.busy ? spinner : <AppText text={this.props.actionLabel} />}
            {...(this.busy ? {} : { onPressed: submit })}
          />,
        ]}
      >
        <div
          style={{
            width: `min(${this.props.bodyWidth}px, 80vw)`,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {this.props.fields(submit)}
        </div>
      </QorvOverlayPanel>
    );
  }
}

function FormDialog<T>(props: FormDialogProps<T>): ReactNode {
  return useWidgetState(props, (p, toolkit) => new FormDialogState<T>(p, toolkit)).build();
}

/**
 * With border-box the padding and border count towards the 100% width and the 48 px height, so the
 * input does not stick out of its column.
 */
const fieldStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 12px',
  borderRadius: 6,
  border: `1px solid ${themeRole.outline}`,
  background: 'transparent',
  color: themeRole.onSurface,
  font: 'inherit',
  fontSize: 16,
};

/**
 * A labelled input whose text lives in the controller, not in the component. The owner of the
 * controller reads the same text when it submits and is the one to dispose it.
 */
function TextField(props: {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly fieldKey: string;
  readonly type?: 'text' | 'email';
  readonly maxLength?: number;
  /**
   * Names the Enter key of an on-screen keyboard, and "next" also moves the focus when no
   * onSubmitted is given. With "done" and no onSubmitted, Enter does nothing here.
   */
  readonly enterKeyHint: 'next' | 'done';
  readonly onSubmitted?: () => void;
  readonly disabled?: boolean;
  readonly capitalizeAll?: boolean;
}): ReactNode {
  // The input is controlled by the controller's text. Without this subscription a keystroke would
  // cause no new render, and React would put the old text back.
  useListenable(props.controller);
  const localization = useLocalizationController();
  const label = localizeTextFor(localization, props.label);
  return (
    <label
      style={{
        fontSize: 12,
        color: themeRole.onSurfaceVariant,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      {label}
      <input
        data-key={props.fieldKey}
        aria-label={label}
        type={props.type ?? 'text'}
        value={props.controller.text}
        maxLength={props.maxLength}
        enterKeyHint={props.enterKeyHint}
        disabled={props.disabled}
        autoCapitalize={props.capitalizeAll === true ? 'characters' : undefined}
        onChange={(event) => {
          // The controller is the one place the text is stored; its notification brings the new
          // value back into the input.
          props.controller.text = event.target.value;
        }}
        onKeyDown={(event) => {
          // An Enter that confirms an input method's candidate is the method's, not a submission.
          if (event.key !== 'Enter' || composingKey(event)) return;
          // A submission wins over moving on, so a field that is last in its form passes
          // onSubmitted and the ones before it leave it out.
          if (props.onSubmitted !== undefined) props.onSubmitted();
          else if (props.enterKeyHint === 'next') focusNextTabStop(event.currentTarget);
        }}
        style={fieldStyle}
      />
    </label>
  );
}

/** "Change account name": the trimmed name, nothing for an empty one; the server judges the rest. */
export async function showChangeUsernameDialog(
  overlay: OverlayHandle,
  client: OnlineGameClient,
  displayLabel: string,
): Promise<void> {
  // Starts with the label shown on the page, so the player edits the present name rather than
  // typing it anew.
  const name = new TextEditingController(displayLabel);
  try {
    await showQorvOverlayDialog<void>(overlay, (close) => (
      <FormDialog
        title="Change account name"
        dataKey="profile-username-dialog"
        bodyWidth={360}
        actionLabel="Save"
        actionKey="profile-username-submit"
        prepare={() => {
          // " Ada " is sent as "Ada", and a name of blanks becomes empty and sends nothing. The
          // field's limit of 24 applies before trimming, so surrounding blanks use it up too.
          const trimmed = name.text.trim();
          return trimmed === '' ? undefined : () => client.setUsername(trimmed);
        }}
        onDone={() => close()}
        fields={(submit) => (
          <TextField
            controller={name}
            label="Account name"
            fieldKey="profile-username-field"
            maxLength={24}
            enterKeyHint="done"
            onSubmitted={submit}
          />
        )}
      />
    ));
  } finally {
    // Runs after the overlay has settled, when no field reads the controller any more, and also
    // when showing the dialog throws.
    name.dispose();
  }
}

/** "Change email", then the verification dialog until the link is opened or it is dismissed. */
export async function showChangeEmailDialog(
  overlay: OverlayHandle,
  client: OnlineGameClient,
  account: OnlineAccountView,
  urlLauncher: UrlLauncher,
  isMounted: () => boolean,
): Promise<void> {
  // Filled with the account's present address; the password field starts empty and is drawn only
  // for an account that has a password.
  const email = new TextEditingController(account.email);
  const password = new TextEditingController();
  try {
    // Settles with the flow the server started, or with undefined when the dialog is dismissed
    // before that.
    const started = await showQorvOverlayDialog<OnlineEmailVerificationStart>(overlay, (close) => (
      <FormDialog<OnlineEmailVerificationStart>
        title="Change email"
        dataKey="profile-email-dialog"
        bodyWidth={380}
        actionLabel="Continue"
        actionKey="profile-email-submit"
        prepare={() => {
          const address = email.text.trim();
          // Thrown rather than returned as undefined, so that the form reports it; an undefined
          // operation would end without a word.
          if (address === '') throw new Error('Email is required.');
          // An account without a password has no such field on the form, so an empty text goes
          // along in its place.
          const current = account.hasPassword ? password.text : '';
          // Address and password were read above, at the moment of submitting, so later typing
          // does not alter this request.
          return () => client.beginEmailChange(address, current);
        }}
        onDone={(start) => close(start)}
        fields={(submit) => (
          <>
            <TextField
              controller={email}
              label="New email"
              type="email"
              fieldKey="profile-email-field"
              enterKeyHint={account.hasPassword ? 'next' : 'done'}
              {...(account.hasPassword ? {} : { onSubmitted: submit })}
            />
            {account.hasPassword ? (
              <HoldToRevealPasswordField
                controller={password}
                label="Current password"
                fieldKey="profile-email-current-password"
                enterKeyHint="done"
                onSubmitted={submit}
              />
            ) : null}
          </>
        )}
      />
    ));
    // Without a flow there is nothing to verify, and a page that has gone away meanwhile must not
    // open another overlay.
    if (started === undefined || !isMounted()) return;
    await showQorvOverlayDialog<void>(overlay, (close) => (
      <EmailChangeVerificationDialog
        client={client}
        verification={started}
        urlLauncher={urlLauncher}
        onCompleted={() => close()}
      />
    ));
  } finally {
    email.dispose();
    password.dispose();
  }
}

/**
 * What the second e-mail dialog needs. The verification is just the starting flow: after a resend
 * the state goes on with the newer one it received.
 */
interface VerificationProps {
  readonly client: OnlineGameClient;
  readonly verification: OnlineEmailVerificationStart;
  readonly urlLauncher: UrlLauncher;
  readonly onCompleted: () => void;
}

/** Polls every 750 ms until the flow expires or the link was opened; a countdown gates "Resend". */
export class EmailChangeVerificationState extends WidgetState<VerificationProps> {
  /**
   * The current flow, which supplies the id to poll, the expiry, the resend time and the address
   * shown. Resending replaces it as a whole, so these values change together.
   */
  flow: OnlineEmailVerificationStart = this.props.verification;
  /**
   * The poll loop runs while this is true. Expiry, completion and disposal clear it, and the loop
   * looks at it again after its wait.
   */
  polling = true;
  /**
   * Redraws once a second, which is what makes the countdown move; the remaining seconds are
   * computed in build and stored nowhere.
   */
  #ticker: TimerHandle | undefined;
  /**
   * The pending 750 ms pause of the poll loop, kept so that disposal can cancel it.
   */
  #wait: TimerHandle | undefined;

  override initState(): void {
    this.#ticker = schedulePeriodic(this.toolkit.scheduler, 1000, () => {
      if (this.mounted) this.setState();
    });
    void this.#poll();
  }

  /**
   * The flag is cleared besides cancelling the timers, because the loop may be awaiting a reply
   * instead of the pause; it then ends when that reply arrives.
   */
  override dispose(): void {
    this.polling = false;
    this.#ticker?.cancel();
    this.#wait?.cancel();
  }

  /**
   * One round is an expiry check, a pause and a request, strictly one after the other. A slow
   * reply therefore delays the next round, and requests never overlap.
   */
  async #poll(): Promise<void> {
    const scheduler = this.toolkit.scheduler;
    while (this.polling) {
      // Tested before the pause, so a flow that has already expired when the dialog opens sends no
      // poll at all.
      if (scheduler.now() >= this.flow.expiresAtUtc.epochMilliseconds) {
        this.polling = false;
        return;
      }
      await new Promise<void>((resolve) => {
        this.#wait = scheduler.schedule(750, resolve);
      });
      // The dialog may have been disposed during the pause; no request should leave after that.
      if (!this.polling) return;
      try {
        // The flow is read anew in each round, so the first poll after a resend already asks with
        // the new id.
        const account = await this.props.client.completeEmailChange(this.flow.flowId);
        // Undefined means the link has not been opened yet, and the loop goes round again.
        if (account !== undefined && this.mounted) {
          // Cleared before onCompleted, so the loop ends even if that callback throws into the
          // catch below.
          this.polling = false;
          this.props.onCompleted();
          return;
        }
      } catch {
        // A failed round is ignored: the next one asks again.
      }
    }
  }

  /** Whole seconds until a resend is allowed, 0 to 60. */
  remainingSeconds(): number {
    const ms = this.flow.resendAvailableAtUtc.epochMilliseconds - this.toolkit.scheduler.now();
    // Truncated and then limited: 42,900 ms left gives 42, a time 5 s in the past gives 0, and
    // 90,000 ms gives 60.
    return Math.min(60, Math.max(0, Math.trunc(ms / 1000)));
  }

  /**
   * Asks for a new mail and adopts the flow that comes back, whose later resend time starts the
   * countdown again. A failure is reported and keeps the old flow.
   */
  readonly resend = async (): Promise<void> => {
    // The exact time decides here, not the rounded seconds: with 400 ms left the label already
    // reads "Resend", but a press does nothing yet.
    if (this.flow.resendAvailableAtUtc.epochMilliseconds > this.toolkit.scheduler.now()) return;
    try {
      const next = await this.props.client.resendEmailVerification(this.flow.flowId);
      if (this.mounted) this.setState(() => (this.flow = next));
    } catch (error) {
      reportUserFacingError(error);
    }
  };

  /**
   * Opens the link the flow itself carries, if it has one; build draws the button under the same
   * condition. The link is combined with the client's server, or with the preferred default when
   * the client has none.
   */
  readonly openLink = (): void => {
    const link = this.flow.developmentUrl;
    if (link === undefined) return;
    const server = this.props.client.serverUrl ?? preferredOnlineServerUrl();
    const url = serverWebLink(server, link);
    // No usable address came out of server and link, so nothing is launched.
    if (url === undefined) return;
    void this.props.urlLauncher.launch(url, { mode: 'externalApplication' });
  };

  /**
   * The button is labelled and enabled by the same seconds value, so it shows "Resend in 1s"
   * without an onPressed and "Resend" with one.
   */
  build(): ReactNode {
    const seconds = this.remainingSeconds();
    return (
      <QorvOverlayPanel
        title={<AppText text="Check your email" />}
        dataKey="profile-email-verification"
        bodyPadding="8px 24px"
        actionsPadding="12px 24px 20px"
        actions={[
          <QorvButton
            key="resend"
            kind="filled"
            dataKey="profile-resend-email-verification"
            label={seconds < 1 ? <AppText text="Resend" /> : `Resend in ${seconds}s`}
            {...(seconds < 1 ? { onPressed: () => void this.resend() } : {})}
          />,
        ]}
      >
        {/* A long address is one word: it breaks anywhere rather than run past the panel. */}
        <div style={{ width: 'min(380px, 80vw)', textAlign: 'center', overflowWrap: 'anywhere' }}>
          <span data-key="profile-email-verification-text">{`A verification link was sent to ${this.flow.email}.`}</span>
          {this.flow.developmentUrl === undefined ? null : (
            <div style={{ marginTop: 14 }}>
              <QorvButton
                kind="outlined"
                dataKey="profile-open-email-verification"
                onPressed={this.openLink}
                label={<AppText text="Open verification link" />}
              />
            </div>
          )}
        </div>
      </QorvOverlayPanel>
    );
  }
}

function EmailChangeVerificationDialog(props: VerificationProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new EmailChangeVerificationState(p, toolkit),
  ).build();
}

/** "Set password", for an account without one: the screen's set-password action with both texts. */
export async function showSetPasswordDialog(
  overlay: OverlayHandle,
  setPassword: (password: string, confirmPassword: string) => Promise<unknown>,
): Promise<void> {
  // Both controllers live as long as the overlay and are disposed together below, whichever way it
  // closes.
  const password = new TextEditingController();
  const confirmation = new TextEditingController();
  try {
    await showQorvOverlayDialog<void>(overlay, (close) => (
      <FormDialog
        title="Set password"
        dataKey="profile-set-password-dialog"
        bodyWidth={360}
        actionLabel="Set password"
        actionKey="profile-set-password-submit"
        prepare={() => {
          // Emptiness is the sole test here, and nothing is trimmed. Two texts that differ pass on
          // to setPassword, which receives both.
          if (password.text === '' || confirmation.text === '') {
            throw new Error('Password and confirmation are required.');
          }
          // The texts are read when the form calls this, directly after prepare and before
          // anything is awaited, so they are the ones just tested.
          return () => setPassword(password.text, confirmation.text);
        }}
        onDone={() => close()}
        fields={(submit) => (
          <>
            <HoldToRevealPasswordField
              controller={password}
              label="Password"
              fieldKey="profile-password-field"
              enterKeyHint="next"
            />
            <HoldToRevealPasswordField
              controller={confirmation}
              label="Confirm password"
              fieldKey="profile-confirm-password-field"
              enterKeyHint="done"
              onSubmitted={submit}
            />
          </>
        )}
      />
    ));
  } finally {
    password.dispose();
    confirmation.dispose();
  }
}

/** "Change password": all three fields as typed. */
export async function showChangePasswordDialog(
  overlay: OverlayHandle,
  client: OnlineGameClient,
): Promise<void> {
  const current = new TextEditingController();
  const next = new TextEditingController();
  const confirmation = new TextEditingController();
  try {
    await showQorvOverlayDialog<void>(overlay, (close) => (
      <FormDialog
        title="Change password"
        dataKey="profile-change-password-dialog"
        bodyWidth={360}
        actionLabel="Change password"
        actionKey="profile-change-password-submit"
        prepare={() => {
          // One message covers the three fields; whether the new password matches its confirmation
          // is not compared here.
          if (current.text === '' || next.text === '' || confirmation.text === '') {
            throw new Error('All password fields are required.');
          }
          return () => client.changePassword(current.text, next.text, confirmation.text);
        }}
        onDone={() => close()}
        fields={(submit) => (
          <>
            <HoldToRevealPasswordField
              controller={current}
              label="Current password"
              fieldKey="profile-current-password-field"
              enterKeyHint="next"
            />
            <HoldToRevealPasswordField
              controller={next}
              label="New password"
              fieldKey="profile-new-password-field"
              enterKeyHint="next"
            />
            <HoldToRevealPasswordField
              controller={confirmation}
              label="Confirm new password"
              fieldKey="profile-confirm-new-password-field"
              enterKeyHint="done"
              onSubmitted={submit}
            />
          </>
        )}
      />
    ));
  } finally {
    current.dispose();
    next.dispose();
    confirmation.dispose();
  }
}

/** The country grid; the chosen code, or none when dismissed. */
export function showCountryPicker(
  overlay: OverlayHandle,
  currentCode: string,
): Promise<string | undefined> {
  // The offered codes are lower case, so the account's code is lowered too; otherwise "FR" would
  // leave the "fr" tile unmarked.
  const current = currentCode.toLowerCase();
  return showQorvOverlayDialog<string>(overlay, (close) => (
    <QorvOverlayPanel
      title={<AppText text="Choose country" />}
      dataKey="country-picker"
      bodyPadding="8px 24px 24px"
    >
      <div
        data-key="country-picker-grid"
        style={{
          width: 'min(560px, 86vw)',
          height: 'min(480px, 70vh)',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(6, 1fr)',
          gap: 6,
        }}
      >
        {qorvCountryCodes().map((code) => (
          <ReleaseActionInkWell
            key={code}
            dataKey={`country-option-${code}`}
            onTap={() => close(code)}
            borderRadius={8}
          >
            <div
              data-selected={code === current}
              style={{
                aspectRatio: '1.15',
                borderRadius: 8,
                background: code === current ? themeRole.primaryContainer : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 5,
              }}
            >
              <QorvCountryFlag countryCode={code} width={38} height={28} />
              <span style={{ fontWeight: 800 }}>{code.toUpperCase()}</span>
            </div>
          </ReleaseActionInkWell>
        ))}
      </div>
    </QorvOverlayPanel>
  ));
}

/**
 * The overlay is closed through onClose, by Cancel and after a deletion alike; afterDelete follows
 * a deletion alone and may take its time.
 */
interface DeleteAccountProps {
  readonly client: OnlineGameClient;
  readonly onClose: () => void;
  readonly afterDelete: () => Promise<void>;
}

/**
 * Unlike the shared form, this state owns its controller, since the delete button depends on the
 * text while it is being typed.
 */
class DeleteAccountDialogState extends WidgetState<DeleteAccountProps> {
  readonly confirmation = new TextEditingController();
  /**
   * Set when the request starts and reset on failure. Meanwhile the field is disabled and both
   * buttons lose their handlers, so the dialog cannot be left halfway.
   */
  submitting = false;
  confirmed = false;
  readonly #onText = () => {
    const confirmed = this.confirmation.text === deleteAccountConfirmationWord;
    // Redraws only when the answer flips: "DELET" changes nothing, the final "E" enables the
    // button, and one more letter disables it again. The comparison is exact, so "delete" does not
    // count.
    if (confirmed !== this.confirmed) this.setState(() => (this.confirmed = confirmed));
  };

  override initState(): void {
    this.confirmation.addListener(this.#onText);
  }

  /**
   * Disposing the controller is enough, as it belongs to this state and its listener is this
   * state's own.
   */
  override dispose(): void {
    this.confirmation.dispose();
  }

  readonly submit = async (): Promise<void> => {
    // Enter in the field calls this whatever the text is, so the word is tested here as well as on
    // the button.
    if (!this.confirmed || this.submitting) return;
    this.setState(() => (this.submitting = true));
    try {
      await this.props.client.deleteAccount(this.confirmation.text);
      // The overlay closes first and the logout runs after it. An error from the logout lands in
      // the same catch, at a point where the account is already deleted.
      this.props.onClose();
      await this.props.afterDelete();
    } catch (error) {
      if (this.mounted) this.setState(() => (this.submitting = false));
      reportUserFacingError(error);
    }
  };

  build(): ReactNode {
    const submit = () => void this.submit();
    return (
      <QorvOverlayPanel
        title={<AppText text="Delete account" />}
        dataKey="profile-delete-account-dialog"
        bodyPadding="8px 24px"
        actionsPadding="12px 24px 20px"
        actions={[
          <QorvButton
            key="cancel"
            kind="text"
            dataKey="profile-delete-account-cancel"
            {...(this.submitting ? {} : { onPressed: this.props.onClose })}
          >
            <AppText text="Cancel" />
          </QorvButton>,
          <QorvButton
            key="delete"
            kind="filled"
            dataKey="profile-delete-account-submit"
            style={{ background: themeRole.error, color: themeRole.onError }}
            label={this.submitting ? spinner : <AppText text="Delete account" />}
            {...(this.confirmed && !this.submitting ? { onPressed: submit } : {})}
          />,
        ]}
      >
        <div style={{ width: 'min(440px, 80vw)', display: 'flex', flexDirection: 'column' }}>
          <div style={{ textAlign: 'center' }}>
            <AppText text="Your account is deleted permanently, and with it your decks, friends, messages and replays. This cannot be undone." />
          </div>
          <div style={{ height: 18 }} />
          <TextField
            controller={this.confirmation}
            label="Type DELETE to confirm"
            fieldKey="profile-delete-account-confirmation"
            enterKeyHint="done"
            capitalizeAll
            disabled={this.submitting}
            onSubmitted={submit}
          />
        </div>
      </QorvOverlayPanel>
    );
  }
}

/** "Delete account": only its own buttons close it; after a deletion it logs out. */
export function showDeleteAccountDialog(
  overlay: OverlayHandle,
  client: OnlineGameClient,
  logout: () => Promise<void>,
): Promise<void> {
  // Pressing beside the dialog is switched off, which leaves onClose as the way out. The final
  // then drops the overlay's result, so callers get a plain completion.
  return showQorvOverlayDialog<void>(
    overlay,
    (close) => <DeleteAccountDialog client={client} onClose={() => close()} afterDelete={logout} />,
    { barrierDismissible: false },
  ).then(() => undefined);
}

function DeleteAccountDialog(props: DeleteAccountProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new DeleteAccountDialogState(p, toolkit)).build();
}
