/*
 * Draws the bottom of a friend chat, where a message is written, along with the panels that float
 * above it and the action menu of a single message. The composer keeps little itself: text, reply
 * target, edit target and the open invite choices come from the controller, while the page owns
 * the element refs, the panel toggles and the caret still to be placed. Each keystroke goes to the
 * controller, whose text then renders the field again. The floating panels carry the same group id
 * as the button that toggles them. Choices made in panels and menus are reported through
 * callbacks, and the caller acts on them.
 */
import type { OnlineFriendMessageView, OnlineFriendView } from '@qorv/online_protocol';
import { composingKey } from '../ui/text_editing_controller.ts';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import { AnimatedSwitcher } from '../ui/animated_switcher.tsx';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves, lerpNumber } from '../ui/curves.ts';
import type { Offset } from '../ui/geometry.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvEmojiPanel } from '../widgets/qorv_emoji_panel.tsx';
import { QorvFloatingMenuEntrance } from '../widgets/qorv_floating_menu_entrance.tsx';
import {
  DismissOnOutsideClickUp,
  ReleaseActionInkWell,
  SameElementClickRegion,
} from '../widgets/release_action.tsx';
import {
  messageActionEntries,
  messageActionsPosition,
  messageActionsWidth,
} from './friends_message_rules.ts';
import type { FriendsScreenController } from './friends_screen_controller.ts';
import {
  EmojiGlyph,
  upToTwoLines,
  friendsBarHeight,
  limitedFieldText,
  friendsColors,
  friendsControlHeight,
  friendsFilledButtonStyle,
  friendsOutlinedButtonStyle,
} from './friends_widgets.tsx';

/**
 * Passed to limitedFieldText on each change, before the text reaches the controller.
 */
const maxCharacters = 500;

/** A primary action coming or going: it fades and grows from 0.92, held at its right centre. */
function actionTransition(t: number): CSSProperties {
  return { opacity: t, transform: `scale(${0.92 + 0.08 * t})`, transformOrigin: 'right center' };
}

interface ComposerIconButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly dataKey: string;
  /**
   * Owned by the page, which can reach the button element through it.
   */
  readonly buttonRef: RefObject<HTMLButtonElement | null>;
  /**
   * Written to the button as data-tap-region-group; it must equal the groupId of the panel this
   * button toggles.
   */
  readonly groupId: string;
  readonly onPressed: () => void;
}

/** The primary colour's share of the surface: pressed, then hovered or focused, else none. */
function surfaceAlpha(pressed: boolean, highlighted: boolean): number {
  return pressed ? 0.18 : highlighted ? 0.14 : 0;
}

function ComposerIconButton(props: ComposerIconButtonProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new ComposerIconButtonState(p, toolkit)).build();
}

/**
 * A composer button whose surface tints over 180 ms as it is hovered, focused
 * or pressed. The keyboard reaches it with Tab, but a pointer press never
 * takes the focus: the caret stays in the message field, where the emoji
 * panel inserts.
 */
class ComposerIconButtonState extends WidgetState<ComposerIconButtonProps> {
  hovered = false;
  focused = false;
  pressed = false;
  /**
   * The two ends of the running tint. At rest the animation stands at 1, so the visible share is
   * the one in #to.
   */
  #from = 0;
  #to = 0;
  /**
   * Starts at its end value, so the first build shows the plain surface without an animation.
   * Reduced motion is read once, when the button's state is created; a duration of 0 then makes
   * tints jump.
   */
  readonly #tint = new AnimationController(this.toolkit.frames, {
    durationMs: this.toolkit.reducedMotion() ? 0 : 180,
    value: 1,
  });
  /**
   * An arrow field, because it's handed to the controller as a bare function. The mounted check
   * keeps a late frame from updating a removed button.
   */
  readonly #onFrame = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.#tint.addListener(this.#onFrame);
  }

  override dispose(): void {
    this.#tint.dispose();
  }

  /**
   * The share visible right now. Halfway along the eased curve from 0 to 0.14 it is 0.07.
   */
  get alpha(): number {
    return lerpNumber(this.#from, this.#to, Curves.easeOutCubic(this.#tint.value));
  }

  /**
   * Each pointer and focus handler changes its flag through this, so the tint follows all three
   * flags. The current share is read before anything changes and becomes the new start: a pointer
   * that leaves halfway through the fade in fades out from 0.07 instead of jumping to 0.14 first.
   */
  #change(change: () => void): void {
    const was = this.alpha;
    change();
    const target = surfaceAlpha(this.pressed, this.hovered || this.focused);
    // An unchanged target lets a running tint go on; restarting it would stretch the fade. This
    // happens when a hovered button also receives the focus.
    if (target === this.#to) {
      this.setState();
      return;
    }
    this.#from = was;
    this.#to = target;
    // Begins at 0 again, because the controller may stand at 1 from the last tint or somewhere in
    // between.
    void this.#tint.forward({ from: 0 });
    this.setState();
  }

  build(): ReactNode {
    const props = this.props;
    // Read once per build, so the transparent case and the mixed colour below work from the same
    // number.
    const alpha = this.alpha;
    return (
      <button
        type="button"
        ref={props.buttonRef}
        data-tap-region-group={props.groupId}
        title={localizeText(props.label)}
        style={composerButtonReset}
        onFocus={() => this.#change(() => (this.focused = true))}
        onBlur={() => this.#change(() => (this.focused = false))}
        // Focus follows the mouse's default action; cancelling it keeps the field focused.
        onMouseDown={(event) => event.preventDefault()}
        onPointerEnter={() => this.#change(() => (this.hovered = true))}
        onPointerLeave={() =>
          this.#change(() => {
            // Leaving ends the press too: a button released elsewhere may send no pointer up here,
            // and the pressed tint would stay.
            this.hovered = false;
            this.pressed = false;
          })
        }
        onPointerDown={(event) => {
          // The value 1 means the primary button alone, which a touch contact reports as well. A
          // right press has 2 and doesn't tint.
          if (event.buttons === 1) this.#change(() => (this.pressed = true));
        }}
        onPointerUp={() => this.#change(() => (this.pressed = false))}
        onPointerCancel={() => this.#change(() => (this.pressed = false))}
      >
        <SameElementClickRegion
          dataKey={props.dataKey}
          onClick={props.onPressed}
          style={{
            width: 41.216,
            height: friendsControlHeight,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            background:
              alpha === 0
                ? 'transparent'
                : `color-mix(in srgb, ${friendsColors.primary} ${alpha * 100}%, transparent)`,
          }}
        >
          <Icon name={props.icon} size={21.504} />
        </SameElementClickRegion>
      </button>
    );
  }
}

// A bare button: the surface inside draws everything, the tint being the focus mark.
const composerButtonReset: CSSProperties = {
  flex: 'none',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  outline: 'none',
};

/**
 * Shared by the reply and the edit banner, which differ in their texts, their keys and whether an
 * icon is given.
 */
function Banner(props: {
  readonly dataKey: string;
  readonly title: string;
  readonly text: string;
  readonly cancelKey: string;
  readonly cancelTooltip: string;
  readonly onCancel: () => void;
  /** Leads the banner in place of the reply's bar at its left. */
  readonly icon?: IconName;
}): ReactNode {
  const localization = useLocalizationController();
  // The zero minimum width lets the middle column shrink below the length of its text; without it
  // a long unbroken word could push the close button out of the banner.
  return (
    <div
      data-key={props.dataKey}
      style={{
        margin: '8px 12px 0',
        borderRadius: 8,
        ...(props.icon === undefined ? { borderLeft: `3px solid ${friendsColors.primary}` } : {}),
        background: friendsColors.containerHighest,
        display: 'flex',
        alignItems: 'center',
        padding: '6px 8px',
        gap: 8,
      }}
    >
      {props.icon === undefined ? null : (
        <Icon name={props.icon} size={18} color={friendsColors.primary} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 900, color: friendsColors.primary }}>
          <AppText text={props.title} />
        </div>
        <div style={upToTwoLines}>{props.text}</div>
      </div>
      <QorvButton
        kind="icon"
        tooltip={localizeTextFor(localization, props.cancelTooltip)}
        dataKey={props.cancelKey}
        icon={<Icon name="close" size={20} />}
        onPressed={props.onCancel}
        style={{ color: friendsColors.onSurface }}
      />
    </div>
  );
}

/** The composer's panels and field, as the page hands them in. */
export interface ComposerProps {
  readonly controller: FriendsScreenController;
  readonly friend: OnlineFriendView;
  /**
   * Turns the primary action into Cancel as long as the field holds no text.
   */
  readonly pendingBattleWithFriend: boolean;
  /**
   * Also used by the two layout effects of the composer, which place the caret and scroll the
   * field.
   */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly emojiButtonRef: RefObject<HTMLButtonElement | null>;
  readonly moreButtonRef: RefObject<HTMLButtonElement | null>;
  /**
   * The open state of both panels lies with the page; the composer only reports the press.
   */
  readonly onToggleEmoji: () => void;
  readonly onToggleMore: () => void;
  readonly onOpenInviteModes: () => void;
  /** The caret the field must take after the page changed its text, once. */
  readonly pendingCaret: { current: number | undefined };
}

/**
 * The reply or edit banner, the two panel buttons, the message field and
 * the primary action: Send with text, Cancel with a pending battle, the two
 * invite choices once opened, else Invite.
 */
export function MessageComposer(props: ComposerProps): ReactNode {
  const { controller, friend } = props;
  const text = controller.messageController;
  // Renders the composer again when the message text changes, including changes that don't come
  // from typing, such as an emoji the page inserts.
  useListenable(text);
  const localization = useLocalizationController();
  const value = text.text;
  // A caret the page set is placed at the first build after, even one that left the text as it
  // was (an edit of a message whose body the field already held): kept for a later change, it
  // would move the caret away from where the player then types.
  useLayoutEffect(() => {
    const field = props.fieldRef.current;
    const caret = props.pendingCaret.current;
    // Without a field the caret stays pending, so a later render that has one can still place it.
    if (field === null || caret === undefined) return;
    // Emptied as soon as it's used. This effect runs after each render, and a value left here
    // would pull the caret back on each of them.
    props.pendingCaret.current = undefined;
    field.setSelectionRange(caret, caret);
  });
  // After every change of the text its last line stays in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new text
  useLayoutEffect(() => {
    const field = props.fieldRef.current;
    if (field !== null) field.scrollTop = field.scrollHeight;
  }, [value]);
  // Counts line breaks, so an empty text is one line.
  const lines = value.split('\n').length;
  // Adds 20 for each line after the first, up to eight: three lines add 40, eight or more add 140.
  // Beyond eight the field scrolls, which the overflow setting below decides from the same count.
  const height = friendsControlHeight + (Math.min(lines, 8) - 1) * 20;
  const reply = controller.replyTarget;
  const edit = controller.editTarget;
  // Blanks and line breaks alone don't count as text, so they leave the action at Invite or
  // Cancel.
  const hasText = value.trim() !== '';
  // Text and a pending battle both outrank the open choices. The controller's flag isn't changed
  // here, so the choices come back if the text is deleted while the flag is still set.
  const inviteChoices = !hasText && !props.pendingBattleWithFriend && controller.inviteModesOpen;
  // Shared by the Send button and the Enter key.
  const send = () => void controller.submitComposerMessage(friend);
  // Typing on a touch keyboard, whose newline key starts a new line; a key of a hardware
  // keyboard (a touch keyboard's letters come as text, without a key) ends it.
  const touchTyping = useRef(false);
  let action: ReactNode;
  // Tells the switcher when one action replaces another. It must test the cases in the same order
  // as the chain below, or the animation would run for the wrong change. Typing more letters keeps
  // the key at 'send', so the button stays put.
  const actionKey = hasText
    ? 'send'
    : props.pendingBattleWithFriend
      ? 'cancel'
      : inviteChoices
        ? 'invite-modes'
        : 'invite';
  if (hasText) {
    action = (
      <QorvButton
        kind="filled"
        dataKey="friends-chat-primary-action"
        icon={<Icon name="send" size={20} />}
        label={<AppText text="Send" dataKey="friends-message-send" />}
        onPressed={send}
        style={{ ...friendsFilledButtonStyle(), width: '100%' }}
      />
    );
  } else if (props.pendingBattleWithFriend) {
    // Shares its outer data key with Send and Invite; the label's key tells which of the three is
    // showing.
    action = (
      <QorvButton
        kind="filled"
        dataKey="friends-chat-primary-action"
        icon={<Icon name="close" size={20} />}
        label={<AppText text="Cancel" dataKey="friends-chat-cancel-invite" />}
        onPressed={() => void controller.cancelPendingBattle()}
        style={{ ...friendsFilledButtonStyle(), width: '100%' }}
      />
    );
  } else if (inviteChoices) {
    // Releasing a click outside the pair closes the choices through the controller, which brings
    // Invite back.
    action = (
      <DismissOnOutsideClickUp onDismiss={() => controller.closeInviteModes()}>
        <div data-key="friends-chat-invite-modes" style={{ display: 'flex', gap: 8 }}>
          <QorvButton
            kind="outlined"
            dataKey="friends-chat-invite-training"
            onPressed={() => void controller.sendGameInvite(friend, 'training')}
            style={{ ...friendsOutlinedButtonStyle(), flex: 1 }}
          >
            <AppText text="Training" />
          </QorvButton>
          <QorvButton
            kind="filled"
            dataKey="friends-chat-invite-game"
            onPressed={() => void controller.sendGameInvite(friend, 'normal')}
            style={{ ...friendsFilledButtonStyle(), flex: 1 }}
          >
            <AppText text="Game" />
          </QorvButton>
        </div>
      </DismissOnOutsideClickUp>
    );
  } else {
    // Only asks the page to open the choices; no invite is sent until Training or Game is pressed.
    action = (
      <QorvButton
        kind="filled"
        dataKey="friends-chat-primary-action"
        icon={<Icon name="gamepad" size={20} />}
        label={<AppText text="Invite" dataKey="friends-chat-invite" />}
        onPressed={props.onOpenInviteModes}
        style={{ ...friendsFilledButtonStyle(), width: '100%' }}
      />
    );
  }
  // The banners sit above the bar, and the bar aligns its parts to the bottom, so the buttons stay
  // in place while the field grows upwards. The action's box widens from 112 to 240 for the two
  // invite choices over 220 ms, and the flexible field gives up that space.
  return (
    <div
      data-key="friends-composer"
      style={{
        flex: 'none',
        borderTop: `1px solid ${friendsColors.outline}`,
        background: friendsColors.surface,
      }}
    >
      {reply === undefined ? null : (
        <Banner
          dataKey="friends-reply-composer"
          title={`Reply to ${reply.fromUsername}`}
          text={reply.deckShare !== undefined ? 'Deck shared' : reply.body}
          cancelKey="friends-reply-cancel"
          cancelTooltip="Cancel reply"
          onCancel={() => controller.cancelReply()}
        />
      )}
      {edit === undefined ? null : (
        <Banner
          dataKey="friends-edit-composer"
          title="Editing message"
          text={edit.body}
          cancelKey="friends-edit-cancel"
          cancelTooltip="Cancel edit"
          onCancel={() => controller.cancelEdit()}
          icon="edit"
        />
      )}
      <div
        data-key="friends-message-bottom-bar"
        style={{
          minHeight: friendsBarHeight,
          boxSizing: 'border-box',
          padding: '8.96px 12px',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <ComposerIconButton
          icon="add"
          label="More"
          dataKey="friends-chat-plus"
          buttonRef={props.moreButtonRef}
          groupId="friends-more"
          onPressed={props.onToggleMore}
        />
        <ComposerIconButton
          icon="mood"
          label="Emotes"
          dataKey="friends-chat-emotes"
          buttonRef={props.emojiButtonRef}
          groupId="friends-emoji"
          onPressed={props.onToggleEmoji}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <textarea
          ref={props.fieldRef}
          data-key="friends-message-field"
          placeholder={localizeTextFor(localization, 'Message...')}
          autoCapitalize="off"
          onFocus={(event) => {
            // From its first focus on, the field's selection is the caret emojis go to.
            event.currentTarget.dataset.selectionValid = 'true';
          }}
          value={value}
          onChange={(event) =>
            controller.composerTextChanged(
              limitedFieldText(event.currentTarget, value, maxCharacters),
            )
          }
          onPointerDown={(event) => {
            // Set again on each press in the field, so a click with the mouse turns touch typing
            // off.
            touchTyping.current = event.pointerType === 'touch';
          }}
          onKeyDown={(event) => {
            // While an input method composes, its keys belong to the composition; an Enter that
            // confirms a word must not send the message.
            if (composingKey(event)) return;
            // A printable key has a name of one character, such as "a"; "Enter", "Shift" and
            // "Unidentified" are longer and leave the flag alone.
            if (event.key.length === 1) touchTyping.current = false;
            // Enter with a modifier, or during touch typing, keeps the browser's own behaviour, so
            // Shift and Enter start a new line. A plain Enter falls through to sending.
            if (
              touchTyping.current ||
              event.key !== 'Enter' ||
              event.shiftKey ||
              event.altKey ||
              event.ctrlKey ||
              event.metaKey
            )
              return;
            // Keeps the textarea from also inserting a line break for the Enter that sends.
            event.preventDefault();
            send();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height,
            boxSizing: 'border-box',
            resize: 'none',
            // The shorthand first: after the size it would put the inherited size back.
            font: 'inherit',
            fontSize: 14.336,
            padding: '11px 12px',
            borderRadius: 10,
            background: 'transparent',
            color: friendsColors.onSurface,
            border: `1px solid ${friendsColors.outline}`,
            overflowY: lines > 8 ? 'auto' : 'hidden',
            scrollMargin: 20,
          }}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <div
          data-key="friends-chat-action"
          style={{
            width: inviteChoices ? 240 : 112,
            flex: 'none',
            transition: 'width 220ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        >
          <AnimatedSwitcher
            contentKey={actionKey}
            durationMs={180}
            switchInCurve={Curves.easeOutCubic}
            switchOutCurve={Curves.easeInCubic}
            transition={actionTransition}
          >
            {action}
          </AnimatedSwitcher>
        </div>
      </div>
    </div>
  );
}

/** The composer's emoji panel, 10 above its button; picking inserts and keeps it open. */
export function FloatingEmojiPanel(props: {
  /**
   * Distances from the window's left and bottom edges, since the panel is fixed. Anchored at the
   * bottom, it grows upwards from the composer.
   */
  readonly placement: { readonly width: number; readonly left: number; readonly bottom: number };
  readonly height: number;
  readonly recent: readonly string[];
  /**
   * Selecting doesn't dismiss: the panel closes through onDismiss or when the caller stops
   * rendering it.
   */
  readonly onSelected: (emoji: string) => void;
  readonly onDismiss: () => void;
}): ReactNode {
  return (
    <div
      style={{
        position: 'fixed',
        left: props.placement.left,
        bottom: props.placement.bottom,
        zIndex: 30,
      }}
    >
      <DismissOnOutsideClickUp onDismiss={props.onDismiss} groupId="friends-emoji">
        <QorvEmojiPanel
          keyPrefix="friends-emoji-"
          recentEmojis={props.recent}
          onSelected={props.onSelected}
          width={props.placement.width}
          height={props.height}
        />
      </DismissOnOutsideClickUp>
    </div>
  );
}

/** The "more" panel: one entry, "Share deck". */
export function FloatingMorePanel(props: {
  /**
   * The width includes the panel's padding of 8, because the box is sized by its border.
   */
  readonly placement: { readonly width: number; readonly left: number; readonly bottom: number };
  readonly onShareDeck: () => void;
  readonly onDismiss: () => void;
}): ReactNode {
  // The group id matches the one given to the plus button, which ties the panel to its toggle.
  // Sharing and dismissing are separate callbacks, so closing the panel after "Share deck" is up
  // to the caller.
  return (
    <div
      style={{
        position: 'fixed',
        left: props.placement.left,
        bottom: props.placement.bottom,
        zIndex: 30,
      }}
    >
      <DismissOnOutsideClickUp onDismiss={props.onDismiss} groupId="friends-more">
        <QorvFloatingMenuEntrance alignment="center bottom">
          <div
            data-key="friends-more-panel"
            style={{
              width: props.placement.width,
              borderRadius: 18,
              overflow: 'hidden',
              background: '#171a19',
              boxShadow: '0 7px 14px rgba(0,0,0,0.4)',
              padding: 8,
              boxSizing: 'border-box',
            }}
          >
            <ActionTile
              icon="card"
              label="Share deck"
              dataKey="friends-chat-share-deck"
              onPressed={props.onShareDeck}
            />
          </div>
        </QorvFloatingMenuEntrance>
      </DismissOnOutsideClickUp>
    </div>
  );
}

/**
 * One row of a menu, used by the "more" panel and by the message actions.
 */
function ActionTile(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly dataKey: string;
  readonly destructive?: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  // Leaving out destructive gives the plain white; the icon inherits no colour of its own here, as
  // the colour is set on the whole row.
  const colour = props.destructive ? 'rgba(255, 82, 82, 0.94)' : 'rgba(255, 255, 255, 0.94)';
  return (
    <ReleaseActionInkWell
      dataKey={props.dataKey}
      borderRadius={10}
      onTap={props.onPressed}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 8px', color: colour }}
    >
      <Icon name={props.icon} size={18} />
      <AppText text={props.label} style={{ fontWeight: 700 }} />
    </ReleaseActionInkWell>
  );
}

/**
 * Icon and text for each message action. The keys also form the type of onAction, so a new action
 * is added here first. The satisfies clause checks the icon names without widening the keys to
 * plain strings.
 */
const actionLabels = {
  reply: ['reply', 'Reply'],
  edit: ['edit', 'Edit'],
  copy: ['copy', 'Copy'],
  'add-deck': ['add', 'Add to my decks'],
  delete: ['delete', 'Delete'],
  report: ['warning', 'Report'],
} as const satisfies Record<string, readonly [IconName, string]>;

/** A message's actions at the pointer: six quick reactions, "+", and the entries that apply. */
export function MessageActionsOverlay(props: {
  /**
   * The point where the menu was asked for; the final position also depends on the window and the
   * menu's measured size.
   */
  readonly anchor: Offset;
  readonly message: OnlineFriendMessageView;
  readonly selfAccountId: string | undefined;
  /**
   * Shown in the given order in front of the "+". The emoji serves as React key, so the list must
   * hold no duplicates and no "+" of its own.
   */
  readonly quickReactions: readonly string[];
  /**
   * Used by the full emoji picker, not by the quick row.
   */
  readonly recentReactions: readonly string[];
  readonly onDismiss: () => void;
  readonly onAction: (action: keyof typeof actionLabels) => void;
  readonly onReact: (emoji: string) => void;
}): ReactNode {
  // Turned on by "+" and not turned off here: the menu comes back when the overlay is mounted
  // anew.
  const [picker, setPicker] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement. The menu is rendered hidden at 0, 0 meanwhile, because
  // it must be laid out before its size can be read.
  const [position, setPosition] = useState<Offset | undefined>(undefined);
  const width = messageActionsWidth(props.message, picker, window.innerWidth);
  // Taken apart so the effect depends on two numbers: a new anchor object with the same
  // coordinates doesn't trigger another measurement.
  const { x, y } = props.anchor;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picker replaces the menu, which is measured again
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the player doesn't see the hidden or the
    // old position. The offset sizes ignore CSS transforms, so a scaling entrance animation would
    // not falsify them.
    const box = menu.current;
    if (box === null) return;
    setPosition(
      messageActionsPosition(
        { x, y },
        { width: window.innerWidth, height: window.innerHeight },
        { width: box.offsetWidth, height: box.offsetHeight },
      ),
    );
  }, [x, y, picker]);
  // The order of this list is the order of the rows, and each entry must be a key of actionLabels.
  const entries = messageActionEntries(props.message, props.selfAccountId);
  // The outer layer covers the window but takes no pointer events, so the chat underneath stays
  // reachable; the menu box switches them on again for itself. In the row of reactions "+" travels
  // as one more item, which opens the picker where the others report an emoji.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 35, pointerEvents: 'none' }}>
      <div
        ref={menu}
        style={{
          position: 'absolute',
          left: position?.x ?? 0,
          top: position?.y ?? 0,
          visibility: position === undefined ? 'hidden' : 'visible',
          width,
          pointerEvents: 'auto',
        }}
      >
        <DismissOnOutsideClickUp onDismiss={props.onDismiss}>
          <QorvFloatingMenuEntrance alignment="left bottom">
            {picker ? (
              <QorvEmojiPanel
                keyPrefix="friends-message-reaction-"
                recentEmojis={props.recentReactions}
                onSelected={props.onReact}
                width={width}
                height={360}
              />
            ) : (
              <div
                data-key="friends-message-actions-menu"
                style={{
                  background: '#171a19',
                  border: '1px solid rgba(255,255,255,0.08)',
                  borderRadius: 18,
                  boxShadow: '0 12px 24px rgba(0,0,0,0.4)',
                  padding: '8px 10px',
                  color: 'white',
                }}
              >
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  {[...props.quickReactions, '+'].map((emoji) => (
                    <ReleaseActionInkWell
                      key={emoji}
                      dataKey={
                        emoji === '+'
                          ? 'friends-message-react-more'
                          : `friends-message-react-${emoji}`
                      }
                      borderRadius={10}
                      onTap={() => (emoji === '+' ? setPicker(true) : props.onReact(emoji))}
                      style={{ width: 34, height: 34, display: 'grid', placeItems: 'center' }}
                    >
                      {emoji === '+' ? (
                        <Icon name="add" size={22} />
                      ) : (
                        <EmojiGlyph emoji={emoji} size={22} />
                      )}
                    </ReleaseActionInkWell>
                  ))}
                </div>
                <div style={{ height: 6 }} />
                {entries.map((entry) => (
                  <ActionTile
                    key={entry}
                    icon={actionLabels[entry][0]}
                    label={actionLabels[entry][1]}
                    dataKey={`friends-message-action-${entry}`}
                    destructive={entry === 'delete' || entry === 'report'}
                    onPressed={() => props.onAction(entry)}
                  />
                ))}
              </div>
            )}
          </QorvFloatingMenuEntrance>
        </DismissOnOutsideClickUp>
      </div>
    </div>
  );
}
