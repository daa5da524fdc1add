/*
 * Renders one friend's conversation as two exported parts for the page to place: the header, and
 * the scrolling list of messages. The list reads the friend's messages from the controller's
 * social index, walks them from last to first and gives each an entrance wrapper holding an
 * optional date separator and a bubble. The bubble picks one content kind (deck share, replay,
 * invite, plain text or game result) and adds the reply quote, time and reactions around it.
 * Components here keep just hover, press, focus and measured-size state; what the user asks for
 * leaves through callback props, mostly the shared actions object handed down from the list.
 */
import type {
  OnlineDeckShareView,
  OnlineFriendMessageReactionView,
  OnlineFriendMessageView,
  OnlineFriendView,
  OnlineGameInviteView,
  OnlineReplaySummary,
  OnlineSocialView,
} from '@qorv/online_protocol';
import { type ReactNode, type UIEvent, useState } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { ProgressiveCardVisual } from '../cards/progressive_card_visual.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { Offset } from '../ui/geometry.ts';
import { Icon } from '../ui/icon.tsx';
import { useBoxSize } from '../ui/use_element_size.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionInkWell, SameElementClickRegion } from '../widgets/release_action.tsx';
import { DeckShareMessagePreview } from './friend_sharing.tsx';
import { friendInBattle, gameResultText } from './friends_list_rules.ts';
import { type FriendPortraits, PresenceAvatar } from './friends_list_pane.tsx';
import {
  formatBountyLabel,
  inviteForMessage,
  messageTextPieces,
  viewerSideReplaySummary,
} from './friends_message_rules.ts';
import type { FriendsScreenController } from './friends_screen_controller.ts';
import { FriendsSocialIndex } from './friends_social_index.ts';
import {
  messageDateKey,
  messageDateLabel,
  messageTimeLabel,
  needsDateSeparator,
} from './friends_time_labels.ts';
import {
  EmojiGlyph,
  friendsColors,
  friendsOutlinedButtonStyle,
  friendsFilledButtonStyle,
  MessageEntrance,
  upToTwoLines,
} from './friends_widgets.tsx';

/** The open conversation's friend, their presence, the back arrow and the way to their profile. */
export function ConversationHeader(props: {
  readonly friend: OnlineFriendView;
  readonly title: string;
  readonly presence: string;
  readonly onBack: () => void;
  readonly onOpenProfile: () => void;
  /**
   * Reaches the avatar only while friendInBattle holds for the friend; otherwise the avatar gets
   * no spectate handler and a press on it belongs to the profile area around it.
   */
  readonly onSpectate: () => void;
  readonly portraits: FriendPortraits;
}): ReactNode {
  const { friend } = props;
  // The tooltip prop takes a plain string, so it is localized through the controller here, while
  // labels inside the markup elsewhere go through AppText. The title and presence are shown
  // exactly as the caller passes them.
  const localization = useLocalizationController();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px', flex: 'none' }}
    >
      <QorvButton
        kind="icon"
        tooltip={localizeTextFor(localization, 'Back to conversations')}
        dataKey="friends-conversation-back"
        icon={<Icon name="arrowBack" size={24} />}
        onPressed={props.onBack}
        style={{ color: friendsColors.onSurface }}
      />
      <ReleaseActionInkWell
        dataKey={`friends-open-profile-${friend.accountId}`}
        onTap={props.onOpenProfile}
        borderRadius={10}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: 4 }}
      >
        {friendInBattle(friend) ? (
          // A press on the avatar watches the battle; it must not open the profile over it too.
          <span style={{ display: 'contents' }} onPointerDown={(event) => event.stopPropagation()}>
            <PresenceAvatar
              friend={friend}
              portraits={props.portraits}
              onSpectate={props.onSpectate}
            />
          </span>
        ) : (
          <PresenceAvatar friend={friend} portraits={props.portraits} />
        )}
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-key="friends-conversation-title"
            style={{
              fontWeight: 900,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.title}
          </span>
          <span
            data-key="friends-conversation-presence"
            style={{ fontSize: 12, color: friendsColors.muted }}
          >
            {props.presence}
          </span>
        </div>
      </ReleaseActionInkWell>
    </div>
  );
}

/** What a bubble asks the page to do. */
export interface MessageBubbleActions {
  readonly onJumpToMessage: (messageId: string) => void;
  /**
   * Runs for a secondary click and for a long press alike; `at` is the position the click region
   * reports for that gesture.
   */
  readonly onOpenActions: (message: OnlineFriendMessageView, at: Offset) => void;
  /**
   * The chips under a bubble call this just for emoji the viewer has already reacted with, so from
   * there it works as taking a reaction back.
   */
  readonly onToggleReaction: (message: OnlineFriendMessageView, emoji: string) => void;
  readonly onAcceptInvite: (invite: OnlineGameInviteView) => void;
  readonly onDeclineInvite: (invite: OnlineGameInviteView) => void;
  /**
   * Takes no invite, unlike accepting and declining, so the implementer has to know by itself
   * which sent invite is meant.
   */
  readonly onCancelInvite: () => void;
  readonly onOpenLink: (link: string) => void;
  readonly onOpenDeck: (deck: OnlineDeckShareView) => void;
  readonly onOpenReplay: (summary: OnlineReplaySummary) => void;
  readonly onShareReplay: (summary: OnlineReplaySummary) => void;
  /**
   * The player id selects the side: the bubble passes the summary's selfPlayerId for the left
   * leader and its opponentPlayerId for the right one.
   */
  readonly onOpenReplayDeck: (summary: OnlineReplaySummary, playerId: string) => void;
}

/** A link of a message: underlined only while the pointer is over it or it has the focus. */
function HoverLinkText(props: {
  /**
   * One string serves as the visible text, the data key and the argument of onOpenLink, so what
   * the reader sees is exactly what is opened.
   */
  readonly link: string;
  readonly onOpenLink: (link: string) => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  // Kept apart from the hover state so that a pointer leaving the link does not remove the
  // underline while the link still has focus. The inline `all: 'unset'` also drops the browser's
  // focus outline, which leaves the underline to show keyboard focus.
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-key={`friends-message-link-${props.link}`}
      onClick={() => props.onOpenLink(props.link)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        color: friendsColors.primary,
        fontWeight: 700,
        textDecoration: hovered || focused ? 'underline' : 'none',
      }}
    >
      {props.link}
    </button>
  );
}

/**
 * Cuts the body into link and text pieces and renders them in order inside one block. `pre-wrap`
 * keeps the line breaks and repeated spaces the sender typed, and `anywhere` lets a long link
 * break instead of widening the bubble. The edited mark is written as a string expression because
 * JSX would trim its leading space, and it would then touch the last word.
 */
function LinkedMessageText(props: {
  readonly message: OnlineFriendMessageView;
  readonly onOpenLink: (link: string) => void;
}): ReactNode {
  const { message } = props;
  // Bodies reach the page as text nodes only: a body holding markup shows that markup.
  return (
    <div
      data-key={`friends-message-text-${message.messageId}`}
      style={{ padding: '8px 12px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {messageTextPieces(message.body).map((piece, i) =>
        piece.link ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep their order for the body's life
          <HoverLinkText key={i} link={piece.text} onOpenLink={props.onOpenLink} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep their order for the body's life
          <span key={i}>{piece.text}</span>
        ),
      )}
      {message.editedAtUtc === undefined ? null : (
        <span
          data-key={`friends-message-edited-${message.messageId}`}
          style={{ fontSize: 8, fontStyle: 'italic', color: friendsColors.muted }}
        >
          {' (edited)'}
        </span>
      )}
    </div>
  );
}

/** A reply's quote: its author and text, two lines each; a tap jumps to the quoted message. */
function ReplyPreviewPill(props: {
  /**
   * The id of the message that holds the quote, not of the quoted one; it just makes the data key
   * distinct. The jump target is bound into onTap by the bubble.
   */
  readonly messageId: string;
  readonly author: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly onHoverChanged: (hovered: boolean) => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  // Hover goes to two places: the local state strengthens the pill's own background from 55% to
  // 72%, and the callback tells the bubble to drop its hover tint. The bubble can't tell by
  // itself, because moving onto a child element fires no pointer leave on the parent.
  const hover = (value: boolean) => {
    setHovered(value);
    props.onHoverChanged(value);
  };
  return (
    <div
      onPointerEnter={() => hover(true)}
      onPointerLeave={() => hover(false)}
      style={{ margin: '8px 8px 0' }}
    >
      <SameElementClickRegion
        dataKey={`friends-message-reply-preview-${props.messageId}`}
        onClick={props.onTap}
        style={{
          padding: '6px 8px',
          borderRadius: 6,
          borderLeft: `3px solid ${friendsColors.primary}`,
          background: `color-mix(in srgb, ${friendsColors.surface} ${hovered ? 72 : 55}%, transparent)`,
          transition: 'background-color 100ms',
          cursor: 'pointer',
        }}
      >
        <div style={{ ...upToTwoLines, fontWeight: 800, color: friendsColors.primary }}>
          {props.author}
        </div>
        <div style={upToTwoLines}>{props.label}</div>
      </SameElementClickRegion>
    </div>
  );
}

/**
 * Shows one emoji of a message with the number of accounts behind it. The tap is assembled from
 * pointer down, leave, cancel and up rather than from a click event.
 */
function ReactionChip(props: {
  readonly messageId: string;
  readonly reaction: OnlineFriendMessageReactionView;
  readonly reactedByMe: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  // A tap is a primary press begun on the chip and released on it: a secondary click, or a
  // press that started elsewhere, leaves the reaction alone.
  const [pressed, setPressed] = useState(false);
  // A single reaction shows the emoji alone at size 18; from two upwards the emoji shrinks to 15
  // and the number follows it. With three account ids the chip reads as the emoji and "3".
  const count = props.reaction.accountIds.length;
  return (
    <div
      data-key={`friends-message-reaction-${props.messageId}-${props.reaction.emoji}`}
      data-mine={props.reactedByMe ? 'true' : 'false'}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        // Leaving the chip ends the press, so dragging off it and back before releasing does not
        // count as a tap.
        setPressed(false);
      }}
      onPointerDown={(event) => setPressed(event.button === 0)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={(event) => {
        // Setting the state does not change the `pressed` constant of the current render, so the
        // test on the next line still sees the value from before the release.
        setPressed(false);
        // A chip the viewer has not reacted with ignores the tap, so tapping a friend's emoji here
        // does not add the viewer's own.
        if (pressed && event.button === 0 && props.reactedByMe) props.onTap();
      }}
      style={{
        height: 20,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        cursor: 'pointer',
        transform: hovered && !pressed ? 'translateY(-3.2px)' : undefined,
        filter: 'drop-shadow(0 1px 4px rgba(0,0,0,0.67))',
        fontWeight: 800,
      }}
    >
      <EmojiGlyph emoji={props.reaction.emoji} size={count === 1 ? 18 : 15} />
      {count === 1 ? null : <span style={{ fontSize: 12 }}>{count}</span>}
    </div>
  );
}

/**
 * Shows an invite from the side of whoever is looking. While it is pending, the receiver gets
 * Accept and Decline and the sender gets Cancel; once it is not, just the texts and the status
 * remain.
 */
function GameInviteContent(props: {
  readonly invite: OnlineGameInviteView;
  readonly selfAccountId: string;
  /**
   * Decided by the controller rather than by the invite's status text. It controls both the
   * buttons and the word shown as status.
   */
  readonly pending: boolean;
  readonly actions: MessageBubbleActions;
}): ReactNode {
  const { invite } = props;
  // The recipient's id alone decides the side: any invite not addressed to the viewer is worded
  // and handled as one they sent.
  const incoming = invite.toAccountId === props.selfAccountId;
  const training = invite.matchMode === 'training';
  const title = incoming
    ? training
      ? 'Training invite'
      : 'Game invite'
    : training
      ? 'Training invite sent'
      : 'Invite sent';
  const status = invite.status.trim();
  // Pending wins over whatever status the invite carries. Otherwise the trimmed status gets a
  // capital first letter, so " accepted " becomes "Accepted", and a status that is blank after
  // trimming becomes "Unknown".
  const statusText = props.pending
    ? 'Pending'
    : status === ''
      ? 'Unknown'
      : status.charAt(0).toUpperCase() + status.slice(1);
  return (
    <div data-key={`friends-game-invite-${invite.inviteId}`} style={{ padding: 12 }}>
      <div style={{ display: 'flex', gap: 8, color: friendsColors.primary, fontWeight: 900 }}>
        <Icon name="gamepad" size={20} />
        <AppText text={title} />
      </div>
      <div style={{ marginTop: 6 }}>
        {incoming
          ? `${invite.fromUsername} wants to ${training ? 'train' : 'play'}.`
          : `Waiting for ${invite.toUsername}.`}
      </div>
      <div style={{ marginTop: 4, color: friendsColors.muted }}>{`Status: ${statusText}`}</div>
      {props.pending ? (
        <div style={{ marginTop: 10, display: 'flex', gap: 8 }}>
          {incoming ? (
            <>
              <QorvButton
                kind="filled"
                dataKey={`friends-game-invite-accept-${invite.inviteId}`}
                onPressed={() => props.actions.onAcceptInvite(invite)}
                style={friendsFilledButtonStyle()}
              >
                <AppText text="Accept" />
              </QorvButton>
              <QorvButton
                kind="outlined"
                dataKey={`friends-game-invite-decline-${invite.inviteId}`}
                onPressed={() => props.actions.onDeclineInvite(invite)}
                style={friendsOutlinedButtonStyle()}
              >
                <AppText text="Decline" />
              </QorvButton>
            </>
          ) : (
            <QorvButton
              kind="outlined"
              dataKey={`friends-game-invite-cancel-${invite.inviteId}`}
              onPressed={props.actions.onCancelInvite}
              style={friendsOutlinedButtonStyle()}
            >
              <AppText text="Cancel" />
            </QorvButton>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** A replay player's leader, 82 wide, waiting for its turn with the page's loader. */
function ReplayLeaderImage(props: {
  /**
   * Undefined when the catalogue has no entry for the leader id; the image component then draws
   * its variant without a card, and the tap still works.
   */
  readonly card: ZantriCard | undefined;
  readonly imageKey: string;
  readonly onTap: () => void;
}): ReactNode {
  // Height and corner radius both follow from the width of 82: 82 / 0.71599 gives a height of
  // about 114.5, and 82 * 6 / 99.46 a radius of about 4.9. Changing the width means changing it in
  // all three places, or the proportions drift.
  return (
    <SameElementClickRegion
      dataKey={props.imageKey}
      onClick={props.onTap}
      style={{
        width: 82,
        height: 82 / 0.7159904534606205,
        flex: 'none',
        borderRadius: (82 * 6) / 99.46,
        overflow: 'hidden',
        cursor: 'pointer',
        background: '#20242b',
      }}
    >
      {props.card === undefined ? (
        <CardVisualImage card={undefined} size="small" fit="cover" label="Card" />
      ) : (
        <ProgressiveCardVisual card={props.card} cacheWidth={180} />
      )}
    </SameElementClickRegion>
  );
}

/**
 * One half of the match row. Both halves use the same two blocks and differ in order and
 * alignment, so the leaders stand at the outer edges and the names face the "VS" between them.
 */
function ReplaySide(props: {
  /**
   * True puts the image first and aligns to the left; false puts the text first and aligns to the
   * right.
   */
  readonly self: boolean;
  readonly name: string;
  readonly bounty: string;
  readonly card: ZantriCard | undefined;
  readonly imageKey: string;
  readonly onTap: () => void;
}): ReactNode {
  // The zero minimum width lets this column shrink below the length of its text; without it a long
  // name would push the row wider instead of ending in an ellipsis.
  const text = (
    <div
      style={{
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: props.self ? 'left' : 'right',
      }}
    >
      <span
        style={{
          fontWeight: 900,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.name}
      </span>
      <span
        style={{
          marginTop: 5,
          fontWeight: 800,
          color: friendsColors.muted,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.bounty}
      </span>
    </div>
  );
  const image = (
    <ReplayLeaderImage card={props.card} imageKey={props.imageKey} onTap={props.onTap} />
  );
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: 14,
        alignItems: 'center',
        justifyContent: props.self ? 'flex-start' : 'flex-end',
      }}
    >
      {props.self ? image : text}
      {props.self ? text : image}
    </div>
  );
}

/** A shared match: the result, both players with leader and bounty, "Replay" and "Share". */
function ReplayShareContent(props: {
  readonly summary: OnlineReplaySummary;
  /**
   * The viewer's display name, chosen by the bubble from the message, whereas the opponent's name
   * comes from the summary itself.
   */
  readonly selfName: string;
  readonly catalog: ReadonlyMap<string, ZantriCard>;
  readonly actions: MessageBubbleActions;
}): ReactNode {
  const { summary, actions } = props;
  // Just the exact value 'win' gives "Victory" in green; any other result takes the "Defeat"
  // branch.
  const win = summary.result === 'win';
  // Each button starts at 160 and may shrink but not grow. In a card 720 wide the padding leaves
  // 680, the time column takes its upper limit of 150 and the margin 16, so 514 remain for the two
  // buttons and their gap of 14, and both keep 160. In a card 360 wide, 320 are left inside, the
  // time takes 102.4, and each button shrinks to about 94.
  const button = {
    ...friendsOutlinedButtonStyle(42),
    flex: '0 1 160px',
    minWidth: 0,
    fontWeight: 900,
  };
  return (
    <div
      style={{
        width: 720,
        maxWidth: '100%',
        height: 246,
        boxSizing: 'border-box',
        padding: '14px 20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', fontWeight: 900, color: win ? '#69f0ae' : '#ff5252' }}>
        <AppText text={win ? 'Victory' : 'Defeat'} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <ReplaySide
          self
          name={props.selfName}
          bounty={formatBountyLabel(summary.selfRankedRating, summary.selfRankedGames)}
          card={props.catalog.get(summary.selfLeaderId)}
          imageKey={`friends-replay-self-deck-${summary.replayId}`}
          onTap={() => actions.onOpenReplayDeck(summary, summary.selfPlayerId)}
        />
        <div
          style={{ width: 104, flex: 'none', textAlign: 'center', fontWeight: 900, fontSize: 22 }}
        >
          VS
        </div>
        <ReplaySide
          self={false}
          name={summary.opponentDisplayName}
          bounty={formatBountyLabel(summary.opponentRankedRating, summary.opponentRankedGames)}
          card={props.catalog.get(summary.opponentLeaderId)}
          imageKey={`friends-replay-opponent-deck-${summary.replayId}`}
          onTap={() => actions.onOpenReplayDeck(summary, summary.opponentPlayerId)}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: 10, height: 42 }}>
        {/* The buttons share what the time column leaves, less 16 kept between them and it. */}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 14, marginRight: 16 }}>
          <QorvButton
            kind="outlined"
            dataKey={`friends-replay-open-${summary.replayId}`}
            onPressed={() => actions.onOpenReplay(summary)}
            style={button}
          >
            <AppText text="Replay" />
          </QorvButton>
          <QorvButton
            kind="outlined"
            dataKey={`friends-replay-share-${summary.replayId}`}
            onPressed={() => actions.onShareReplay(summary)}
            style={button}
          >
            <AppText text="Share" />
          </QorvButton>
        </div>
        <span
          data-key={`friends-replay-date-${summary.replayId}`}
          style={{
            width: 'clamp(96px, 32%, 150px)',
            flex: 'none',
            textAlign: 'right',
            fontSize: 9,
            lineHeight: 1,
            color: friendsColors.muted,
            whiteSpace: 'nowrap',
          }}
        >
          {messageTimeLabel(summary.finishedAtUtc)}
        </span>
      </div>
    </div>
  );
}

/**
 * Draws one message. Which optional parts the message carries decides its content, side, width and
 * colour, and these choices are made separately below, so a new kind of message has to be
 * considered in each of them.
 */
function MessageBubble(props: {
  readonly message: OnlineFriendMessageView;
  readonly social: OnlineSocialView;
  readonly controller: FriendsScreenController;
  readonly highlighted: boolean;
  readonly actions: MessageBubbleActions;
}): ReactNode {
  const { message, controller, actions } = props;
  const [hovered, setHovered] = useState(false);
  // The quote lights up on its own; the bubble under it keeps its colour meanwhile.
  const [quoteHovered, setQuoteHovered] = useState(false);
  // The deck preview lays its rows out for the width the conversation leaves it.
  const [rowRef, rowSize] = useBoxSize();
  const selfId = controller.selfAccountId ?? '';
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a message can gain its deletion time while its bubble is mounted. The date
  // separator is drawn by the list, outside the bubble, and is not removed by this.
  if (message.deletedAtUtc !== undefined) return null;
  const isOwn = message.fromAccountId === selfId;
  const invite = inviteForMessage(props.social, message);
  // Undefined when the message has no replay to show, which leaves it to the later content
  // branches. The viewer's id goes in because the card puts the viewer's side on the left.
  const replay = viewerSideReplaySummary(message, selfId);
  // Results and replays belong to neither side of the talk, so they stand in the middle with a
  // neutral colour, whoever sent them.
  const centred = message.gameResult !== undefined || replay !== undefined;
  const wide = message.deckShare !== undefined || replay !== undefined || invite !== undefined;
  // Cards may grow to 760, which leaves room for the replay card's 720; text and results stop at
  // 520 so that lines stay readable.
  const maxWidth = wide ? 760 : 520;
  // The centred test comes first, since a replay the viewer sent is also their own message and
  // would otherwise get the own-message colour.
  const base = centred
    ? friendsColors.secondaryContainer
    : isOwn
      ? friendsColors.primaryContainer
      : friendsColors.containerHighest;
  // The highlight outranks hovering, so a message that was jumped to keeps its colour while the
  // pointer is over it. Both tints are mixed into the base colour, so the kind of message stays
  // recognizable.
  const background = props.highlighted
    ? `color-mix(in srgb, ${friendsColors.primary} 26%, ${base})`
    : hovered && !quoteHovered
      ? `color-mix(in srgb, ${friendsColors.onSurface} 7%, ${base})`
      : base;
  let content: ReactNode;
  // The order of these branches is the precedence when a message carries several parts: deck
  // share, replay, invite, then text. The game result comes last, reached when none of the cards
  // applies and a result is present.
  if (message.deckShare !== undefined) {
    const deck = message.deckShare;
    // The width for the preview is the smaller of the bubble's limit and the measured row, less 10
    // on each side: a row of 500 gives 480, a row of 900 gives 760 - 20 = 740. Until the first
    // measurement arrives, 620 is used.
    content = (
      <SameElementClickRegion
        dataKey={`friends-deck-message-${message.messageId}`}
        onClick={() => actions.onOpenDeck(deck)}
        style={{ cursor: 'pointer' }}
      >
        <div data-key={`friends-deck-share-preview-${message.messageId}`}>
          <DeckShareMessagePreview
            deck={deck}
            catalog={controller.cardsById}
            availableWidth={
              rowSize === undefined ? 620 : Math.min(maxWidth, rowSize.width) - 2 * 10
            }
          />
        </div>
      </SameElementClickRegion>
    );
  } else if (replay !== undefined) {
    // A message has two parties, so the viewer's name is the sender's if they sent it and the
    // recipient's if they received it.
    content = (
      <div data-key={`friends-replay-message-${message.messageId}`}>
        <ReplayShareContent
          summary={replay}
          selfName={isOwn ? message.fromUsername : message.toUsername}
          catalog={controller.cardsById}
          actions={actions}
        />
      </div>
    );
  } else if (invite !== undefined) {
    // Whether the invite is still pending is asked of the controller on each render, so the
    // buttons go away on the first render after its answer changes.
    content = (
      <GameInviteContent
        invite={invite}
        selfAccountId={selfId}
        pending={controller.invitePending(invite)}
        actions={actions}
      />
    );
  } else if (message.gameResult === undefined) {
    content = <LinkedMessageText message={message} onOpenLink={actions.onOpenLink} />;
  } else {
    const result = message.gameResult;
    // Both the winner's id and the viewer's go into the text, so the wording can differ between
    // the two friends for the same match.
    content = (
      <div
        data-key={`friends-game-result-${result.roomId}-${result.matchNumber}`}
        style={{ padding: '9px 14px', display: 'flex', gap: 8, fontWeight: 900 }}
      >
        <Icon name="trophy" size={20} />
        <AppText text={gameResultText(result.winnerAccountId, selfId)} />
      </div>
    );
  }
  // The quote's author reads "You" when the viewer wrote the quoted message. The jump uses the id
  // inside the preview, not that of the message being drawn.
  const preview = message.replyPreview;
  // The row is measured only for deck shares, the one content that uses the size. The time, 9 high
  // and 4 above the edge, fits the bubble's bottom padding of 14; a replay prints its own time and
  // needs neither. Reaction chips are 20 high in a strip of 15 under the bubble, so a row of them
  // overlaps it by 5. They sit outside the click region, so a secondary click on a chip does not
  // open the message's actions.
  return (
    <div
      ref={message.deckShare === undefined ? undefined : rowRef}
      style={{
        display: 'flex',
        justifyContent: centred ? 'center' : isOwn ? 'flex-end' : 'flex-start',
        padding: '4px 0',
      }}
      {...(replay === undefined
        ? {}
        : { 'data-key': `friends-replay-neutral-${message.messageId}` })}
    >
      <div
        style={{
          position: 'relative',
          // A card wider than the conversation narrows to it rather than spill past its edges.
          minWidth: 0,
          maxWidth,
          paddingBottom: message.reactions.length === 0 ? 0 : 15,
        }}
      >
        <SameElementClickRegion
          dataKey={`friends-message-${message.messageId}`}
          onSecondaryClickAt={(at) => actions.onOpenActions(message, at)}
          onLongPressAt={(at) => actions.onOpenActions(message, at)}
        >
          <div
            data-key={`friends-message-bubble-${message.messageId}`}
            data-highlighted={props.highlighted ? 'true' : 'false'}
            onPointerEnter={() => setHovered(true)}
            onPointerLeave={() => setHovered(false)}
            style={{
              position: 'relative',
              borderRadius: 8,
              background,
              transition: 'background-color 110ms ease-out',
              paddingBottom: replay === undefined ? 14 : 0,
              minWidth: replay === undefined ? 44 : undefined,
            }}
          >
            {preview === undefined ? null : (
              <ReplyPreviewPill
                messageId={message.messageId}
                author={preview.fromAccountId === selfId ? 'You' : preview.fromUsername}
                label={preview.label}
                onTap={() => actions.onJumpToMessage(preview.messageId)}
                onHoverChanged={setQuoteHovered}
              />
            )}
            {content}
            {replay === undefined ? (
              <span
                data-key={`friends-message-time-${message.messageId}`}
                style={{
                  position: 'absolute',
                  right: 8,
                  bottom: 4,
                  fontSize: 9,
                  lineHeight: 1,
                  color: friendsColors.muted,
                }}
              >
                {messageTimeLabel(message.createdAtUtc)}
              </span>
            ) : null}
          </div>
        </SameElementClickRegion>
        {message.reactions.length === 0 ? null : (
          <div
            data-key={`friends-message-reactions-${message.messageId}`}
            style={{
              position: 'absolute',
              bottom: 0,
              ...(isOwn ? { right: 8 } : { left: 8 }),
              display: 'flex',
              flexWrap: 'wrap',
              gap: 4,
            }}
          >
            {message.reactions.map((reaction) => (
              <ReactionChip
                key={reaction.emoji}
                messageId={message.messageId}
                reaction={reaction}
                reactedByMe={reaction.accountIds.includes(selfId)}
                onTap={() => actions.onToggleReaction(message, reaction.emoji)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Offset 0 is the reversed list's newest end, where the browser keeps a new message in view. A
 * list of fractional height scrolls one pixel past it, where scroll anchoring would hold the older
 * messages still and push each new one out below the view.
 */
function restOnNewest(event: UIEvent<HTMLDivElement>): void {
  // In a reversed column the offset is 0 at the newest message and negative further up, so -300 is
  // a reader looking at older messages and stays untouched, while 1 goes back to 0. The scroll
  // event caused by this assignment finds 0 and does nothing, so it cannot loop.
  if (event.currentTarget.scrollTop > 0) event.currentTarget.scrollTop = 0;
}

/**
 * The conversation, newest at the bottom: the list grows upwards, so a view
 * at the bottom shows each new message and a view scrolled up keeps its place.
 */
export function MessageList(props: {
  readonly controller: FriendsScreenController;
  readonly social: OnlineSocialView;
  readonly friend: OnlineFriendView;
  /**
   * The current time as the page sees it, handed to each date label so that all separators in one
   * render are worded against the same moment.
   */
  readonly nowMs: number;
  readonly actions: MessageBubbleActions;
  /**
   * Runs for a pointer release anywhere in the list that bubbles up to it, including one on a
   * link, button or bubble. It therefore has to be harmless next to whatever action that element
   * starts.
   */
  readonly onTap: () => void;
}): ReactNode {
  const { controller, friend } = props;
  const index = controller.socialIndex;
  const messages = FriendsSocialIndex.messagesFor(index, friend.accountId);
  // Matched to the messages by position, so both lists must come from the same index and stay
  // equally long. React keeps an entry's state for as long as its key stays the same; a changed
  // key would mount the entry anew.
  const keys = FriendsSocialIndex.entryKeysFor(index, friend.accountId);
  const selfId = controller.selfAccountId;
  const items: ReactNode[] = [];
  // A reversed column puts its first child at the bottom, so the walk starts with the last
  // message. With three messages the items are 2, 1, 0 from the bottom up. The index `b` still
  // counts in message order, as the separator check and the keys need.
  for (let b = messages.length - 1; b >= 0; b--) {
    const message = messages[b]!;
    const own = message.fromAccountId === selfId;
    // Just the viewer's own messages whose id still starts with 'pending-' ask for the entrance
    // animation; received messages and those with another id appear without it.
    items.push(
      <MessageEntrance
        key={keys[b]}
        messageId={message.messageId}
        animate={own && message.messageId.startsWith('pending-')}
      >
        {needsDateSeparator(messages, b) ? (
          <div
            data-key={`friends-message-date-${messageDateKey(message.createdAtUtc)}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              margin: '12px 0',
              fontWeight: 700,
              color: friendsColors.muted,
              fontSize: 12,
            }}
          >
            <div style={{ flex: 1, height: 1, background: friendsColors.outline }} />
            {messageDateLabel(message.createdAtUtc, props.nowMs)}
            <div style={{ flex: 1, height: 1, background: friendsColors.outline }} />
          </div>
        ) : null}
        <MessageBubble
          message={message}
          social={props.social}
          controller={controller}
          highlighted={controller.highlightedMessageId === message.messageId}
          actions={props.actions}
        />
      </MessageEntrance>,
    );
  }
  // The retention notice comes after the items in the markup and so stands at the top, above the
  // oldest message. It is drawn for an empty conversation too, where it also carries the "No
  // messages yet." line.
  return (
    <div
      data-key="friends-message-list"
      onPointerUp={props.onTap}
      onScroll={restOnNewest}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        padding: '14px 18px',
      }}
    >
      {items}
      <div
        key="friends-message-retention-item"
        data-key="friends-message-retention-item"
        style={{ textAlign: 'center', color: friendsColors.muted, fontSize: 12, padding: '8px 0' }}
      >
        <AppText text="Only the latest 100 messages are kept." />
        {messages.length === 0 ? (
          <div style={{ marginTop: 18 }}>
            <AppText text="No messages yet." />
          </div>
        ) : null}
      </div>
    </div>
  );
}
