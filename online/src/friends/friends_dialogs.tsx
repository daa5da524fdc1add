/*
 * Shows the pop-up dialogs of the friends page and hands the player's answer back as a promise.
 * Each exported function passes a panel to `showQorvOverlayDialog` and ends it through the `close`
 * callback it receives, whose argument becomes the result. No dialog carries out its action: the
 * caller awaits the result and acts on it. The typed username stays in the caller's controller,
 * while the nickname being edited lives in the dialog and comes back as the result.
 */
import type { OnlineFriendRequestView, OnlineSocialView } from '@qorv/online_protocol';
import { composingKey } from '../ui/text_editing_controller.ts';
import { type ReactNode, useState } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { TextEditingController } from '../ui/text_editing_controller.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import { characterCount } from './friends_message_rules.ts';
import { friendsColors, friendsFilledButtonStyle, limitedFieldText } from './friends_widgets.tsx';

/**
 * Shared by the username and nickname inputs. With border-box sizing the 12px side padding counts
 * inside the 100% width, so the field can't stick out of its container.
 */
const fieldStyle = {
  height: 44,
  boxSizing: 'border-box',
  width: '100%',
  borderRadius: 8,
  padding: '0 12px',
  font: 'inherit',
} as const;

/**
 * A component of its own because it calls hooks, which the render callback given to
 * `showQorvOverlayDialog` should not do itself.
 */
function AddFriendField(props: {
  readonly controller: TextEditingController;
  readonly onSubmit: () => void;
}): ReactNode {
  // The input is controlled by `controller.text`, which is not React state. Without this
  // subscription a keystroke would change the controller but cause no render, and React would put
  // the old text back.
  useListenable(props.controller);
  const localization = useLocalizationController();
  return (
    <input
      data-key="friends-add-username"
      aria-label={localizeTextFor(localization, 'Username')}
      placeholder={localizeTextFor(localization, 'Username')}
      enterKeyHint="done"
      value={props.controller.text}
      onChange={(event) => {
        // Writes straight into the caller's controller, so the name is still there to read after
        // the dialog has closed.
        props.controller.text = event.target.value;
      }}
      onKeyDown={(event) => {
        // Enter can also confirm a candidate in an input method; `composingKey` filters out that
        // press so a half-composed name isn't submitted.
        if (event.key === 'Enter' && !composingKey(event)) props.onSubmit();
      }}
      style={fieldStyle}
    />
  );
}

/** "Add friend": answers true when the player submitted the username. */
export function showAddFriendDialog(
  overlay: OverlayHandle,
  controller: TextEditingController,
): Promise<boolean | undefined> {
  // The button and the Enter key both close with true, and neither looks at the text. An empty
  // field gives true as well, so checking the name is up to the caller.
  return showQorvOverlayDialog<boolean>(overlay, (close) => (
    <QorvOverlayPanel
      title={<AppText text="Add friend" />}
      dataKey="friends-add-dialog"
      bodyPadding="8px 24px"
      actionsPadding="8px 24px 20px"
      actions={[
        <QorvButton
          key="add"
          kind="filled"
          dataKey="friends-add-submit"
          onPressed={() => close(true)}
          style={friendsFilledButtonStyle()}
        >
          <AppText text="Add" />
        </QorvButton>,
      ]}
    >
      <div style={{ width: 'min(360px, 80vw)' }}>
        <AddFriendField controller={controller} onSubmit={() => close(true)} />
      </div>
    </QorvOverlayPanel>
  ));
}

/**
 * One row for either direction of request. `incoming` decides three things together: which
 * username is shown, the line under it, and whether the row offers accept and decline or a single
 * cancel button.
 */
function RequestTile(props: {
  readonly request: OnlineFriendRequestView;
  /**
   * True when the other player sent the request, so the name to show is `fromUsername`; for the
   * player's own requests it is `toUsername`.
   */
  readonly incoming: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  /**
   * Reachable only from an outgoing row, just as `onAccept` and `onDecline` are reachable only
   * from an incoming one.
   */
  readonly onCancel: () => void;
}): ReactNode {
  const { request } = props;
  const localization = useLocalizationController();
  return (
    <div
      data-key={`friends-request-${request.requestId}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* An outgoing request names whatever the player typed, however long. */}
        <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {props.incoming ? request.fromUsername : request.toUsername}
        </div>
        <AppText
          text={props.incoming ? 'Wants to be friends' : 'Request pending'}
          style={{ fontSize: 13, color: friendsColors.muted }}
        />
      </div>
      {props.incoming ? (
        <>
          <QorvButton
            kind="icon"
            tooltip={localizeTextFor(localization, 'Accept')}
            dataKey={`friends-request-accept-${request.requestId}`}
            icon={<Icon name="check" size={22} />}
            onPressed={props.onAccept}
          />
          <QorvButton
            kind="icon"
            tooltip={localizeTextFor(localization, 'Decline')}
            dataKey={`friends-request-decline-${request.requestId}`}
            icon={<Icon name="close" size={22} />}
            onPressed={props.onDecline}
          />
        </>
      ) : (
        <QorvButton
          kind="icon"
          tooltip={localizeTextFor(localization, 'Cancel request')}
          dataKey={`friends-request-cancel-${request.requestId}`}
          icon={<Icon name="close" size={22} />}
          onPressed={props.onCancel}
        />
      )}
    </div>
  );
}

/** What the player chose in the requests dialog. */
export type RequestChoice = {
  /**
   * Accept and decline come from incoming rows, cancel from outgoing rows, so the kind also tells
   * which list the request was in.
   */
  readonly kind: 'accept' | 'decline' | 'cancel';
  /**
   * The whole request is returned, not just its id, so the caller needn't find it again in social
   * data that may have changed meanwhile.
   */
  readonly request: OnlineFriendRequestView;
};

/** The requests of the moment it opened; a choice closes it before its action starts. */
export function showRequestsDialog(
  overlay: OverlayHandle,
  social: OnlineSocialView,
): Promise<RequestChoice | undefined> {
  // Incoming rows come first, then outgoing ones, each tagged with its direction: two incoming and
  // one outgoing give three tiles, the last with a cancel button. Both lists share one set of
  // React keys, so a `requestId` must not occur twice across them. The empty text appears only
  // when both lists are empty.
  return showQorvOverlayDialog<RequestChoice>(overlay, (close) => (
    <QorvOverlayPanel
      title={<AppText text="Requests" />}
      dataKey="friends-requests-dialog"
      bodyPadding="8px 24px 24px"
    >
      <div
        style={{
          width: 'min(560px, 86vw)',
          height: 'min(62vh, 430px)',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {social.incomingRequests.length === 0 && social.outgoingRequests.length === 0 ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <AppText text="Nothing pending." dataKey="friends-requests-empty" />
          </div>
        ) : (
          [
            ...social.incomingRequests.map((request) => ({ request, incoming: true })),
            ...social.outgoingRequests.map((request) => ({ request, incoming: false })),
          ].map(({ request, incoming }) => (
            <RequestTile
              key={request.requestId}
              request={request}
              incoming={incoming}
              onAccept={() => close({ kind: 'accept', request })}
              onDecline={() => close({ kind: 'decline', request })}
              onCancel={() => close({ kind: 'cancel', request })}
            />
          ))
        )}
      </div>
    </QorvOverlayPanel>
  ));
}

/**
 * Holds the edited nickname in React state, which is why it is a component and not markup inside
 * `showRenameFriendDialog`.
 */
function RenameBody(props: {
  readonly username: string;
  readonly nickname: string | undefined;
  /**
   * Cancel calls this without a result, while Save and Enter pass the text. Saving an emptied
   * field therefore yields '' and not undefined, and callers must compare with undefined instead
   * of testing for truthiness.
   */
  readonly close: (result?: string) => void;
}): ReactNode {
  // The nickname is read on the first render only, so a later change of the prop doesn't overwrite
  // what is being typed. Each edit passes through `limitedFieldText` with a limit of 40, the same
  // figure the counter shows; the starting nickname does not.
  const [text, setText] = useState(props.nickname ?? '');
  const localization = useLocalizationController();
  return (
    <QorvOverlayPanel
      title={<AppText text="Rename friend" />}
      dataKey="friends-rename-dialog"
      bodyPadding="8px 24px"
      actionsPadding="8px 24px 20px"
      actions={[
        <QorvButton key="cancel" kind="text" onPressed={() => props.close()}>
          <AppText text="Cancel" />
        </QorvButton>,
        <QorvButton
          key="save"
          kind="filled"
          dataKey="friends-rename-save"
          onPressed={() => props.close(text)}
          style={friendsFilledButtonStyle()}
        >
          <AppText text="Save" />
        </QorvButton>,
      ]}
    >
      <div style={{ width: 'min(360px, 80vw)' }}>
        <input
          data-key="friends-rename-field"
          aria-label={localizeTextFor(localization, 'Nickname')}
          placeholder={localizeTextFor(localization, 'Nickname')}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this one field
          autoFocus
          value={text}
          onChange={(event) => setText(limitedFieldText(event.currentTarget, text, 40))}
          onKeyDown={(event) => {
            // Same result as the Save button, with the same guard against an Enter that belongs to
            // text composition.
            if (event.key === 'Enter' && !composingKey(event)) props.close(text);
          }}
          style={fieldStyle}
        />
        <div style={{ display: 'flex', fontSize: 12, color: friendsColors.muted, marginTop: 4 }}>
          <span style={{ flex: 1 }}>
            {localizeTextFor(localization, `Real username: ${props.username}`)}
          </span>
          <span data-key="friends-rename-counter">{`${characterCount(text)}/40`}</span>
        </div>
      </div>
    </QorvOverlayPanel>
  );
}

/** The new nickname, or none when cancelled or dismissed. */
export function showRenameFriendDialog(
  overlay: OverlayHandle,
  username: string,
  nickname: string | undefined,
): Promise<string | undefined> {
  // The text comes back exactly as the field held it; it is not trimmed or compared with the old
  // nickname.
  return showQorvOverlayDialog<string>(overlay, (close) => (
    <RenameBody username={username} nickname={nickname} close={close} />
  ));
}

/** A yes-or-no question with "Cancel" and a filled confirming button. */
export function showConfirmDialog(
  overlay: OverlayHandle,
  options: {
    readonly title: string;
    /**
     * Rendered as it is, whereas the title and the confirm label go through `AppText`; a caller
     * that wants this text localized must do so beforehand.
     */
    readonly text: string;
    readonly confirmLabel: string;
    /**
     * Serves two elements: a value of 'remove' marks the confirm button as 'remove' and the
     * message as 'remove-text'.
     */
    readonly confirmKey: string;
  },
): Promise<boolean | undefined> {
  // There are three outcomes: true for the confirm button, false for Cancel, and undefined when it
  // ends without a choice. Only true means consent.
  return showQorvOverlayDialog<boolean>(overlay, (close) => (
    <QorvOverlayPanel
      title={<AppText text={options.title} />}
      bodyPadding="8px 24px"
      actionsPadding="8px 24px 20px"
      actions={[
        <QorvButton key="cancel" kind="text" onPressed={() => close(false)}>
          <AppText text="Cancel" />
        </QorvButton>,
        <QorvButton
          key="confirm"
          kind="filled"
          dataKey={options.confirmKey}
          onPressed={() => close(true)}
          style={friendsFilledButtonStyle()}
        >
          <AppText text={options.confirmLabel} />
        </QorvButton>,
      ]}
    >
      <div
        data-key={`${options.confirmKey}-text`}
        style={{ maxWidth: 'min(420px, 80vw)', overflowWrap: 'anywhere' }}
      >
        {options.text}
      </div>
    </QorvOverlayPanel>
  ));
}
