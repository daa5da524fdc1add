/*
 * Draws the account gate: it picks one page from the controller's state and turns presses and
 * typing into calls on the controller. The widget state owns the controller, attaches it at the
 * start and detaches it at the end, and each rebuild the controller asks for runs `build` again.
 * The pages keep no state of their own; they read the gate, its client and its text controllers
 * anew each time. Errors take two ways from there: into the page as text, and once per distinct
 * text to the error notifications.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CardVisualPreparationGate } from '../cards/card_visual_preparation_gate.tsx';
import { composingKey } from '../ui/text_editing_controller.ts';
import { HomeScreen } from '../home/home_screen.tsx';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import { environmentLabel } from '../online/online_server_defaults.ts';
import type { TextEditingController } from '../ui/text_editing_controller.ts';
import { focusNextTabStop } from '../ui/focus_traversal.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { HoldToRevealPasswordField } from '../widgets/hold_to_reveal_password_field.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvStartupHandoff } from '../widgets/qorv_startup_handoff.tsx';
import { SmoothPointerScrollRegion } from '../widgets/smooth_pointer_scroll_region.tsx';
import { AccountGateController } from './account_gate_controller.ts';
import {
  filterUsernameInput,
  friendlyErrorText,
  secondsUntilResend,
} from './account_gate_rules.ts';
import type { AccountGateServices } from './account_gate_services.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

export interface AccountGateScreenProps {
  readonly services: AccountGateServices;
  /** Wraps the signed-in home: the room navigator opens the online table over it. */
  readonly wrapHome?: (home: ReactNode) => ReactNode;
}

/**
 * Ties the controller to the widget's life. The controller is created once in the constructor, so
 * form input and running sign-ins outlast a change of props.
 */
class AccountGateScreenState extends WidgetState<AccountGateScreenProps> {
  readonly gate: AccountGateController;

  constructor(props: AccountGateScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.gate = new AccountGateController(props.services);
    // The controller knows nothing of the widget and asks for a redraw through this callback. The
    // check drops requests that arrive once the widget is gone, as from an answer still under way.
    this.gate.onRebuild = () => {
      if (this.mounted) this.setState();
    };
  }

  override initState(): void {
    this.gate.attach();
  }

  override didUpdateProps(): void {
    // Of the new props only the update coordinator is handed on here; the controller itself is
    // kept.
    this.gate.switchUpdateCoordinator(this.props.services.updates);
  }

  override dispose(): void {
    this.gate.detach();
  }

  // Each distinct error text is handed to the error notifications once.
  #handOffError(): void {
    const gate = this.gate;
    const error = gate.errorMessage;
    if (error === undefined) {
      // Forgetting the last text once the error is gone lets the same failure be reported again
      // when it comes back.
      gate.lastReportedError = undefined;
      return;
    }
    // Texts are compared, not error objects, because each failed attempt makes a new object.
    // Redraws with an unchanged error, such as the countdown's, report nothing.
    const text = friendlyErrorText(error);
    if (text === gate.lastReportedError) return;
    gate.lastReportedError = text;
    // `build` calls this method, so the report waits until the frame is done. A notification that
    // changed other state in the middle of a render would come too early.
    this.toolkit.frames.addPostFrameCallback(() => gate.services.reportError(error));
  }

  /**
   * The order of the checks decides the page: start-up and a stored session first, then a
   * superseded connection, the signed-out pages, the username choice and last the home. Each check
   * relies on the earlier ones having been ruled out.
   */
  build(): ReactNode {
    this.#handOffError();
    const gate = this.gate;
    if (gate.initializing) return <EmptyPage />;
    const client = gate.client;
    const signedIn = gate.signedIn;
    // As long as a stored session is held the page stays empty, so the sign-in form does not flash
    // up before the session has been dealt with.
    if (gate.storedSession !== undefined) return <EmptyPage />;
    // Comes before the username choice and the home, so neither can be used over a connection that
    // another one has replaced.
    if (signedIn && client.connectionSuperseded) return <SupersededPage gate={gate} />;
    if (!signedIn) {
      return (
        <div data-key="account-startup-handoff" style={{ width: '100%', height: '100%' }}>
          <QorvStartupHandoff waiting={false}>
            {gate.emailVerification !== undefined ? (
              <VerificationPage gate={gate} />
            ) : (
              <SignInForm gate={gate} />
            )}
          </QorvStartupHandoff>
        </div>
      );
    }
    // A missing account does not match `=== true` and falls through to the empty page below.
    if (client.account?.requiresUsername === true) return <UsernamePage gate={gate} />;
    const account = client.account;
    if (account === undefined) return <EmptyPage />;
    const roomId = gate.presentableRoomId;
    const { services } = gate;
    // The start-up journey is the home's only while no room is to be shown first.
    const home = (
      <section
        data-key="account-home"
        data-room-id={roomId}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        <HomeScreen
          key="account-home"
          client={client}
          account={account}
          onLogout={gate.logout}
          onSetPassword={gate.setAccountPassword}
          pages={services.homePages ?? {}}
          {...(roomId === undefined ? { startupCoordinator: services.startup } : {})}
          {...(services.keyboardOverlay === undefined
            ? {}
            : { keyboard: services.keyboardOverlay })}
        />
      </section>
    );
    // Without a wrapper, or when it returns null or undefined, the bare home is used.
    const wrapped = this.props.wrapHome?.(home) ?? home;
    const pictures = services.cardVisualGate;
    // The preparation of card pictures stands in front of the home only when no room is to be
    // presented. A room is shown without that wait.
    if (roomId !== undefined || pictures === undefined) return wrapped;
    return <CardVisualPreparationGate services={pictures}>{wrapped}</CardVisualPreparationGate>;
  }
}

/**
 * The application's first screen: the stored session, the sign-in forms, the
 * e-mail verification, the username choice and, once signed in, the home.
 */
export function AccountGateScreen(props: AccountGateScreenProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new AccountGateScreenState(p, toolkit)).build();
}

/**
 * A blank page of full size for the moments when it is not yet known which page belongs here.
 */
function EmptyPage(): ReactNode {
  return <div data-key="account-empty-page" style={{ width: '100%', height: '100%' }} />;
}

/**
 * Each side takes the larger of a fixed padding and the device's safe-area inset. At the top an
 * inset of 47px gives 47px, while an inset of 0 leaves 24px.
 */
const pageStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  justifyContent: 'center',
  padding:
    'max(24px, env(safe-area-inset-top)) max(20px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left))',
};

/**
 * The shared layout of the form pages. The automatic top and bottom margins centre a short page
 * vertically and shrink to zero when the content is taller than the region, so its top can still
 * be reached by scrolling.
 */
function Column(props: {
  readonly maxWidth: number;
  readonly dataKey?: string;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <SmoothPointerScrollRegion style={pageStyle}>
      <div
        data-key={props.dataKey}
        style={{
          width: '100%',
          maxWidth: props.maxWidth,
          margin: 'auto 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 14,
          // An e-mail address is one long word: on a phone it must break rather than run off.
          overflowWrap: 'anywhere',
        }}
      >
        {props.children}
      </div>
    </SmoothPointerScrollRegion>
  );
}

const titleStyle: CSSProperties = { fontSize: 26, fontWeight: 800, textAlign: 'center' };
/**
 * The colour after the comma applies only where the custom property is not defined.
 */
const mutedStyle: CSSProperties = { color: 'var(--qorv-on-surface-variant, #c4c6cf)' };
const wideButton: CSSProperties = { width: '100%', boxSizing: 'border-box' };

/**
 * A labelled input whose text lives in the controller, not in the component. That lets the gate
 * read it on submit and change it from outside.
 */
function TextField(props: {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly fieldKey: string;
  readonly type?: 'email' | 'text';
  readonly enterKeyHint?: 'next' | 'done';
  readonly helper?: string;
  readonly errorText?: string;
  readonly filter?: (text: string) => string;
  readonly onSubmitted?: () => void;
}): ReactNode {
  // The input shows only what the controller holds, so it must redraw on each change. Without this
  // subscription typed characters would not appear.
  useListenable(props.controller);
  // An error takes the helper's place under the field, turns the border to the error colour and is
  // announced through `aria-invalid`.
  const invalid = props.errorText !== undefined;
  return (
    <div data-key={props.fieldKey} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label
        style={{
          position: 'relative',
          display: 'flex',
          border: `1px solid ${invalid ? 'var(--qorv-error, #f2b8b5)' : 'var(--qorv-outline, #8a8f99)'}`,
          borderRadius: 4,
          padding: '0 12px',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: -9,
            left: 8,
            padding: '0 4px',
            fontSize: 12,
            background: 'var(--qorv-background, #202426)',
          }}
        >
          {localizeText(props.label)}
        </span>
        <input
          data-key={`${props.fieldKey}-input`}
          type={props.type ?? 'text'}
          value={props.controller.text}
          aria-label={localizeText(props.label)}
          aria-invalid={invalid}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => {
            const text = event.target.value;
            // The filter runs over the whole new text, so pasted input is cleaned like typed
            // input. With `filterUsernameInput`, "a b-c" becomes "abc".
            props.controller.text = props.filter === undefined ? text : props.filter(text);
          }}
          onKeyDown={(event) => {
            // An Enter that confirms an input method's candidate is the method's, not a submission.
            if (event.key !== 'Enter' || composingKey(event)) return;
            // A submit handler wins over the key hint. The e-mail field has none and asks for
            // 'next', so Enter moves on to the password there.
            if (props.onSubmitted !== undefined) props.onSubmitted();
            else if (props.enterKeyHint === 'next') focusNextTabStop(event.currentTarget);
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            font: 'inherit',
            color: 'inherit',
            padding: '14px 0',
            background: 'transparent',
          }}
        />
      </label>
      {invalid ? (
        <span style={{ fontSize: 12, color: 'var(--qorv-error, #f2b8b5)' }}>{props.errorText}</span>
      ) : props.helper !== undefined ? (
        <span style={{ fontSize: 12, ...mutedStyle }}>{localizeText(props.helper)}</span>
      ) : null}
    </div>
  );
}

/**
 * The polite live region lets a screen reader announce a new error without interrupting what it is
 * reading.
 */
function ErrorLine(props: { readonly error: unknown }): ReactNode {
  return (
    <div
      data-key="account-error-message"
      role="status"
      aria-live="polite"
      style={{ textAlign: 'center', color: 'var(--qorv-error, #f2b8b5)' }}
    >
      <AppText text={friendlyErrorText(props.error)} />
    </div>
  );
}

function SignInForm(props: { readonly gate: AccountGateController }): ReactNode {
  const { gate } = props;
  const client = gate.client;
  const connected = client.connectionPhase === 'connected';
  // Both this and the update warning wait for a connection, so that neither appears before the
  // client is connected. Until then the Google button keeps its normal label.
  const googleUnavailable = connected && !client.googleSignInConfigured;
  const updateRequired = connected && !client.isExpectedProductionServer;
  const register = gate.registerMode;
  // While the gate is busy a button gets no handler at all. Enter in a password field does not
  // pass through here and relies on the `busy` check inside `submit`.
  const enabled = (action: () => unknown) => (gate.busy ? undefined : () => void action());
  return (
    <Column maxWidth={420}>
      <div
        data-key="account-environment-badge"
        style={{
          alignSelf: 'center',
          padding: '4px 12px',
          borderRadius: 999,
          fontSize: 12,
          letterSpacing: 1,
          background: 'var(--qorv-secondary-container, #3a4a5c)',
          color: 'var(--qorv-on-secondary-container, #d7e2ff)',
        }}
      >
        <AppText text={`${environmentLabel('production')} ENVIRONMENT`} />
      </div>
      <div style={titleStyle}>
        <AppText text={register ? 'Create account' : 'Login'} />
      </div>
      {updateRequired ? (
        <div
          style={{
            padding: 12,
            borderRadius: 8,
            background: 'var(--qorv-error-container, #8c1d18)',
            color: 'var(--qorv-on-error-container, #f9dedc)',
          }}
        >
          <AppText text="Update required. This app version is not compatible with the current server." />
        </div>
      ) : null}
      <TextField
        controller={gate.emailController}
        label="Email"
        fieldKey="account-email"
        type="email"
        enterKeyHint="next"
      />
      <HoldToRevealPasswordField
        controller={gate.passwordController}
        label={localizeText('Password')}
        fieldKey="account-password"
        onSubmitted={() => void gate.submit()}
      />
      {register ? (
        <HoldToRevealPasswordField
          controller={gate.confirmPasswordController}
          label={localizeText('Confirm password')}
          fieldKey="account-confirm-password"
          onSubmitted={() => void gate.submit()}
        />
      ) : null}
      <QorvButton dataKey="account-submit" onPressed={enabled(gate.submit)} style={wideButton}>
        <AppText text={register ? 'Register' : 'Login'} />
      </QorvButton>
      {register ? null : (
        <QorvButton
          kind="text"
          dataKey="account-forgot-password"
          onPressed={enabled(gate.forgotPassword)}
        >
          <AppText text="Forgot password?" />
        </QorvButton>
      )}
      <QorvButton
        kind="outlined"
        dataKey="account-google"
        style={wideButton}
        onPressed={googleUnavailable ? undefined : enabled(gate.signInWithGoogle)}
        label={
          gate.googleInProgress ? (
            <span
              data-key="account-google-progress"
              style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}
            >
              <ProgressCircle size={18} strokeWidth={2} />
              <AppText text="Continue with Google" />
            </span>
          ) : (
            <AppText
              text={googleUnavailable ? 'Google sign-in not configured' : 'Continue with Google'}
            />
          )
        }
      />
      {gate.errorMessage === undefined ? null : <ErrorLine error={gate.errorMessage} />}
      {gate.noticeText === undefined ? null : (
        <div data-key="account-notice" role="status" style={{ textAlign: 'center', ...mutedStyle }}>
          <AppText text={gate.noticeText} />
        </div>
      )}
      <QorvButton
        kind="text"
        dataKey="account-mode-toggle"
        onPressed={enabled(gate.toggleRegisterMode)}
      >
        <AppText text={register ? 'Already have an account? Login' : 'Create an account'} />
      </QorvButton>
    </Column>
  );
}

function VerificationPage(props: { readonly gate: AccountGateController }): ReactNode {
  const { gate } = props;
  // `build` shows this page only while `emailVerification` is set, which is what makes the `!`
  // hold.
  const start = gate.emailVerification!;
  // Worked out anew on each redraw, which the ticker triggers once a second. With 12.9 seconds
  // left the button reads "Resend in 12s"; with 75 seconds left it is capped at 60.
  const seconds = secondsUntilResend(
    start.resendAvailableAtUtc.epochMilliseconds,
    gate.services.scheduler.now(),
  );
  // The way back to the login is not blocked by `busy`, so a slow resend cannot hold the user
  // here; `cancelVerification` clears the flag itself.
  return (
    <Column maxWidth={460} dataKey="account-email-verification">
      <div style={{ alignSelf: 'center' }}>
        <MailIcon size={58} />
      </div>
      <div style={{ ...titleStyle, fontWeight: 900 }}>
        <AppText text="Check your email" />
      </div>
      <div style={{ textAlign: 'center' }}>
        <AppText text={`A verification link was sent to ${start.email}.`} />
      </div>
      {start.developmentUrl === undefined ? null : (
        <QorvButton
          kind="outlined"
          dataKey="account-open-verification-link"
          style={wideButton}
          onPressed={() => void gate.openVerificationLink()}
        >
          <AppText text="Open verification link" />
        </QorvButton>
      )}
      <QorvButton
        dataKey="account-resend-verification"
        style={wideButton}
        onPressed={seconds === 0 && !gate.busy ? () => void gate.resendVerification() : undefined}
      >
        <AppText text={seconds === 0 ? 'Resend' : `Resend in ${seconds}s`} />
      </QorvButton>
      <QorvButton
        kind="text"
        dataKey="account-cancel-verification"
        onPressed={gate.cancelVerification}
      >
        <AppText text="Back to login" />
      </QorvButton>
      {gate.errorMessage === undefined ? null : <ErrorLine error={gate.errorMessage} />}
    </Column>
  );
}

function UsernamePage(props: { readonly gate: AccountGateController }): ReactNode {
  const { gate } = props;
  // The error goes to the username field and appears right under it, so this page needs no
  // separate error line.
  const error = gate.errorMessage;
  // Logout is offered here because `build` does not reach the home while the account still
  // requires a username. Without it there would be no way out to another account.
  return (
    <Column maxWidth={420}>
      <div style={titleStyle}>
        <AppText text="Choose username" />
      </div>
      <div style={{ textAlign: 'center', fontSize: 14, ...mutedStyle }}>
        {gate.client.account?.email}
      </div>
      <TextField
        controller={gate.usernameController}
        label="Username"
        fieldKey="account-choose-username"
        helper="3-24 characters: letters, numbers, or _"
        enterKeyHint="done"
        filter={filterUsernameInput}
        onSubmitted={() => void gate.setUsername()}
        {...(error === undefined ? {} : { errorText: friendlyErrorText(error) })}
      />
      <QorvButton
        dataKey="account-set-username"
        style={wideButton}
        onPressed={gate.busy ? undefined : () => void gate.setUsername()}
      >
        <AppText text="Continue" />
      </QorvButton>
      <QorvButton
        kind="text"
        dataKey="account-onboarding-logout"
        onPressed={gate.busy ? undefined : () => void gate.logout()}
      >
        <AppText text="Logout" />
      </QorvButton>
    </Column>
  );
}

/**
 * Shown while another connection holds the account. It has no reconnect button, as its text says
 * that this happens by itself; the choices are to log out or to close the application.
 */
function SupersededPage(props: { readonly gate: AccountGateController }): ReactNode {
  const { gate } = props;
  return (
    <Column maxWidth={520} dataKey="account-connection-superseded">
      <div style={{ alignSelf: 'center', color: 'var(--qorv-primary, #a8c7fa)' }}>
        <DevicesIcon size={52} />
      </div>
      <div style={{ ...titleStyle, fontWeight: 800 }}>
        <AppText text="Account opened elsewhere" />
      </div>
      <div style={{ textAlign: 'center', ...mutedStyle }}>
        <AppText text="This account was connected from another device or window. This connection is paused and will reconnect automatically when it is the only connection left." />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <QorvButton
            kind="outlined"
            dataKey="account-connection-superseded-logout"
            style={wideButton}
            onPressed={() => void gate.logout()}
          >
            <AppText text="Log out" />
          </QorvButton>
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <QorvButton
            dataKey="account-connection-superseded-quit"
            style={wideButton}
            onPressed={() => void gate.quitApplication()}
          >
            <AppText text="Quit" />
          </QorvButton>
        </div>
      </div>
    </Column>
  );
}

/**
 * Drawn in a 24-unit box and scaled to `size`, strokes included: at 58 a 1.6 stroke is about 3.9
 * pixels wide. The lines take the surrounding text colour, while the dot has its own. It is hidden
 * from screen readers, as the heading below says the same.
 */
function MailIcon(props: { readonly size: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <rect x="3" y="5.5" width="15" height="13" rx="2" />
      <path d="M3.5 7l7 5 7-5" />
      <circle cx="19" cy="6" r="3" fill="var(--qorv-primary, #a8c7fa)" stroke="none" />
    </svg>
  );
}

/**
 * All its lines follow the surrounding text colour, so the page tints it by setting `color` on the
 * element around it.
 */
function DevicesIcon(props: { readonly size: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <rect x="2.5" y="4.5" width="14" height="10" rx="1.5" />
      <path d="M1.5 18.5h16" />
      <rect x="17.5" y="8.5" width="5" height="11" rx="1" />
    </svg>
  );
}
