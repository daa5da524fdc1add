// The table's log panel: the history (or the opponent's reveals) and the
// room chat of the online match with its composer. Each list follows its
// newest item while the player keeps it at its end, and tells its owner
// whether it does, so unseen-activity dots rise and fall with it.

import { Icon, type IconName } from '../ui/icon.tsx';
import type { OnlineRoomChatMessage } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { withRecentEmoji } from '../friends/friends_emoji_rules.ts';
import { composingKey } from '../ui/text_editing_controller.ts';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvEmojiPanel } from '../widgets/qorv_emoji_panel.tsx';
import { DismissOnOutsideClickUp } from '../widgets/release_action.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { RoomChatMessageEntrance } from './scene_chat_entrance.tsx';
import {
  historyListItems,
  latestHistorySequence,
  opponentRevealEntries,
  visibleHistoryEntries,
} from './scene_history_log.ts';
import { SceneLogPill } from './scene_badges.tsx';
import { HistoryListItems } from './scene_history_log_view.tsx';
import { sceneColors } from './scene_table_theme.ts';

/** Where the recent emotes are kept, when the panel has preferences. */
export interface RecentEmojiStore {
  readonly recentEmojis: readonly string[];
  setRecentEmojis(emojis: readonly string[]): Promise<void>;
}

/** The table's preferences as the chat's emote store, when they keep recent emotes at all. */
export function recentEmojiStoreOf(
  preferences: Partial<RecentEmojiStore>,
): RecentEmojiStore | undefined {
  // Both members must be there for a store. With either one undefined the caller gets undefined,
  // and the panel then keeps its recent emotes only in its own state.
  if (preferences.recentEmojis === undefined || preferences.setRecentEmojis === undefined)
    return undefined;
  return {
    get recentEmojis() {
      // A getter rather than a copied value, so each read takes the list from the preferences as
      // it is then, also after `setRecentEmojis` has changed it.
      return preferences.recentEmojis ?? [];
    },
    setRecentEmojis: async (emojis) => preferences.setRecentEmojis?.(emojis),
  };
}

/**
 * What the panel draws and whom it tells. An undefined `viewModel` is allowed while there is no
 * game to show.
 */
export interface CombatLogPanelProps {
  readonly viewModel: SceneViewModel | undefined;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly onShowCardPreview: (preview: SceneCardPreviewData) => void;
  readonly onHideCardPreview: (key: string) => void;
  readonly onCardMentionTap?: (preview: SceneCardPreviewData) => void;
  /** Without it there is no chat. */
  readonly client?: OnlineGameClient;
  readonly recentEmojiStore?: RecentEmojiStore;
  /** Inside a panel that chooses the view: no Game/Chat bar; the chat shows unless `revealOnly`. */
  readonly embedded?: boolean;
  /**
   * Swaps the history for the opponent's reveals, and in an embedded panel also puts that list in
   * the chat's place.
   */
  readonly revealOnly?: boolean;
  readonly onHistoryFollowChanged?: (following: boolean) => void;
  /**
   * Passing this changes behaviour besides reporting. With it, new messages leave a player who has
   * scrolled up where they are; without it, each new message in a visible chat brings the list to
   * its end.
   */
  readonly onChatFollowChanged?: (following: boolean) => void;
  readonly dataKey?: string;
}

const recentEmojiLimit = 9;
/**
 * Pixels from the end that still count as being at the end, since `scrollTop` can be fractional
 * while `scrollHeight` and `clientHeight` are rounded.
 */
const followTolerance = 1;
/**
 * Counted in UTF-16 units, as both `maxLength` and `String.length` do, so one emoji can use two or
 * more of the 500.
 */
const composerMaxLength = 500;
/** Below this width the composer stacks its field above the buttons. */
const composerRowWidth = 170;

/** The field's height for its text: one to three lines. */
export function composerHeight(text: string): number {
  const breaks = text.split('\n').length - 1;
  // Only typed line breaks count, not wrapped lines. No break gives 43, one break gives 43 + 20 =
  // 63, and two or more give 83, after which the field scrolls.
  return 43 + 20 * (Math.min(breaks + 1, 3) - 1);
}

/** Hours and minutes of a UTC instant in local time. */
function clockText(instant: OnlineRoomChatMessage['createdAtUtc']): string {
  const date = new Date(instant.epochMilliseconds);
  // Pads to two digits, so five past nine reads "09:05".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Whether a list stands at its end. With `scrollHeight` 900 and `clientHeight` 300 the end is 600:
 * a `scrollTop` of 599.5 still follows, 598 does not.
 */
function following(element: HTMLElement | null): boolean {
  // A list that is not on the page has nothing to scroll away from, so it counts as followed and
  // raises no unseen-activity dot.
  if (element === null || !element.isConnected) return true;
  const max = element.scrollHeight - element.clientHeight;
  // The clamp to 0 covers content shorter than its viewport and overscroll past the end, both of
  // which count as being at the end.
  return Math.max(max - element.scrollTop, 0) <= followTolerance;
}

/**
 * Shared by all panels of the page, so that each state object takes its own number for
 * `emojiGroupId`.
 */
let emojiGroupCount = 0;

/**
 * Holds the state behind both views. Messages and props come in through `#handleClientChanged` and
 * `didUpdateProps`, jumps to the end wait for the next frame, and scroll events feed the two
 * following flags, which in turn decide whether later content may move the list.
 */
export class CombatLogPanelState extends WidgetState<CombatLogPanelProps> {
  historyFollowing = true;
  chatFollowing = true;
  /**
   * Counts only where the panel has its own Game/Chat bar; an embedded panel shows its chat
   * without it.
   */
  chatMode = false;
  hasUnreadChat = false;
  composerText = '';
  emojiOpen = false;
  recentEmojis: readonly string[] = [];
  historyList: HTMLElement | null = null;
  chatList: HTMLElement | null = null;
  composerField: HTMLTextAreaElement | null = null;
  /**
   * Stays 0 until the composer has been measured after its first frame, and 0 is read as
   * "unknown", not as narrow.
   */
  composerWidth = 0;
  /**
   * Ids of the messages in the client's list at the last sync. `#syncChat` takes a message as new
   * when its id is not in here.
   */
  readonly seenMessageIds = new Set<string>();
  /** Joins the emote button and its panel into one tap region, apart from any other panel's. */
  readonly emojiGroupId = `game-scene-room-chat-emotes-${++emojiGroupCount}`;

  override initState(): void {
    const props = this.props;
    props.client?.listenables.roomChatPanel.addListener(this.#handleClientChanged);
    // Messages that were there before the panel opened count as seen, so old chat raises no unread
    // dot.
    for (const message of props.client?.roomChatMessages ?? [])
      this.seenMessageIds.add(message.messageId);
    this.recentEmojis = (props.recentEmojiStore?.recentEmojis ?? []).slice(0, recentEmojiLimit);
    this.scheduleHistoryJumpToEnd();
    // Only an embedded chat is on screen at the start. With the Game/Chat bar the panel opens on
    // the history, and `selectChat` makes the jump later.
    if (props.embedded === true && props.revealOnly !== true) this.scheduleChatJumpToEnd();
  }

  override didUpdateProps(old: CombatLogPanelProps): void {
    const props = this.props;
    if (old.client !== props.client) {
      // Moves the subscription along with the client. Without the removal the old client would go
      // on calling this panel, and `dispose` only knows the current one.
      old.client?.listenables.roomChatPanel.removeListener(this.#handleClientChanged);
      props.client?.listenables.roomChatPanel.addListener(this.#handleClientChanged);
    }
    const embedded = props.embedded === true;
    const revealOnly = props.revealOnly === true;
    const wasRevealOnly = old.revealOnly === true;
    // The owner has switched from the reveals back to the chat, whose list is mounted anew. The
    // jump is left out if the owner tracks following and the player had left the end.
    if (embedded && !revealOnly && wasRevealOnly) {
      if (props.onChatFollowChanged === undefined || this.chatFollowing)
        this.scheduleChatJumpToEnd();
    }
    if (embedded && revealOnly && !wasRevealOnly && this.historyFollowing)
      this.scheduleHistoryJumpToEnd();
    // Old and new props are each filtered by their own mode, so the comparison is between what was
    // shown and what is shown now.
    const before = latestHistorySequence(
      wasRevealOnly ? opponentRevealEntries(old.viewModel) : visibleHistoryEntries(old.viewModel),
    );
    const after = latestHistorySequence(
      revealOnly ? opponentRevealEntries(props.viewModel) : visibleHistoryEntries(props.viewModel),
    );
    // Needs both a newer entry and a player at the end; someone reading older entries is not
    // pulled away.
    if (this.historyFollowing && after > before) this.scheduleHistoryJumpToEnd();
    // Runs on prop changes too, because a replaced client brings its own message list without a
    // notification having to come first. A repeated run over the same messages finds nothing
    // unseen and does no harm.
    this.#syncChat();
  }

  override dispose(): void {
    this.props.client?.listenables.roomChatPanel.removeListener(this.#handleClientChanged);
  }

  // Content grows after the jump to the end has run (a message grows in over several frames, a
  // battle's entry takes its counter and result lines without a new entry), and a list that was
  // following must not leave its newest lines cut off.
  #followingContentRef(kind: 'history' | 'chat'): (element: HTMLElement | null) => void {
    let observer: ResizeObserver | undefined;
    // React calls this with the element on mount and with null on removal. Dropping the previous
    // observer first leaves at most one per list and none on a removed element.
    return (element) => {
      observer?.disconnect();
      observer = undefined;
      if (element === null) return;
      // A `ResizeObserver` also reports once when it starts to observe, so a freshly mounted list
      // that is being followed goes to its end as well.
      observer = new ResizeObserver(() => {
        // Read when the size changes, not when the observer is made, so a player who has scrolled
        // away since then is left alone.
        const follows = kind === 'chat' ? this.chatFollowing : this.historyFollowing;
        if (this.mounted && follows) this.#jumpToEnd(kind);
      });
      observer.observe(element);
    };
  }

  /**
   * Made once per state object. A new callback on every render would make React detach and attach
   * it each time, rebuilding the observer on every keystroke in the composer.
   */
  readonly #chatContentRef = this.#followingContentRef('chat');
  readonly #historyContentRef = this.#followingContentRef('history');

  /**
   * An arrow field and not a method, so that `addListener` and `removeListener` get the same bound
   * function.
   */
  readonly #handleClientChanged = (): void => {
    if (!this.mounted) return;
    this.#syncChat();
    this.setState();
    // `#syncChat` schedules a jump only for unseen messages; this one covers any other change the
    // client reports while the chat is followed.
    if (this.chatFollowsNewMessages) this.scheduleChatJumpToEnd();
  };

  /** New messages raise the unread dot while the chat cannot be seen, else bring the list to its end. */
  #syncChat(): void {
    const props = this.props;
    const messages = props.client?.roomChatMessages ?? [];
    const unseen = messages.filter((message) => !this.seenMessageIds.has(message.messageId));
    // Only the panel with its own bar can hide the chat this way; an embedded one never counts as
    // hidden here, whatever `revealOnly` says.
    const hidden = !this.chatMode && props.embedded !== true;
    const heldBack = props.onChatFollowChanged !== undefined && !this.chatFollowing;
    if (hidden || heldBack || unseen.length === 0) {
      const localId = props.client?.playerId;
      // The player's own messages never raise the dot. Two unseen messages, one own and one from
      // the opponent, do raise it because of the second.
      if (unseen.some((message) => message.senderPlayerId !== localId)) this.hasUnreadChat = true;
    } else {
      this.scheduleChatJumpToEnd();
    }
    // Rebuilt from the current list instead of added to, so ids the client has dropped do not pile
    // up.
    this.seenMessageIds.clear();
    for (const message of messages) this.seenMessageIds.add(message.messageId);
  }

  get chatFollowsNewMessages(): boolean {
    return this.props.onChatFollowChanged === undefined || this.chatFollowing;
  }

  setHistoryFollowing(value: boolean): void {
    // Scroll events come in a stream; the owner hears only of real changes.
    if (value === this.historyFollowing) return;
    this.historyFollowing = value;
    this.props.onHistoryFollowChanged?.(value);
  }

  setChatFollowing(value: boolean): void {
    if (value === this.chatFollowing) return;
    this.chatFollowing = value;
    this.props.onChatFollowChanged?.(value);
  }

  scheduleHistoryJumpToEnd(): void {
    // Waits for the frame because the new rows are not laid out yet when the state changes, and an
    // earlier `scrollHeight` would stop the jump short of them.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted) return;
      this.#jumpToEnd('history');
      // Set even when there is no list element to scroll: an empty history counts as followed, so
      // its first entries will be too.
      this.setHistoryFollowing(true);
    });
  }

  scheduleChatJumpToEnd(): void {
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted) return;
      this.#jumpToEnd('chat');
      this.setChatFollowing(true);
    });
  }

  /** Where each list's last jump to the end left it, until its scroll event has come. */
  readonly #jumpedTo: { history?: number | undefined; chat?: number | undefined } = {};

  #jumpToEnd(kind: 'history' | 'chat'): void {
    const list = kind === 'chat' ? this.chatList : this.historyList;
    if (list === null) return;
    list.scrollTop = list.scrollHeight;
    // The browser limits `scrollTop` to the furthest position, so the value is read back. With a
    // height of 900 in a viewport of 300, 900 is written and 600 is kept, which is what the scroll
    // event will find.
    this.#jumpedTo[kind] = list.scrollTop;
  }

  #syncFollowWithScroll(kind: 'history' | 'chat'): void {
    const list = kind === 'chat' ? this.chatList : this.historyList;
    const jumped = this.#jumpedTo[kind];
    // Cleared before the comparison, so one jump excuses one scroll event. Later events at the
    // same position are judged by where the list really stands.
    this.#jumpedTo[kind] = undefined;
    // A jump's scroll event comes a frame late, when more lines may have come below: it was
    // following all the same, and the growth brings it to the end again.
    if (list !== null && jumped === list.scrollTop) return;
    if (kind === 'chat') this.setChatFollowing(following(list));
    else this.setHistoryFollowing(following(list));
  }

  get muted(): boolean {
    return this.props.client?.roomChatMuted ?? false;
  }

  sendChatMessage(): void {
    const client = this.props.client;
    // Checked here as well as on the button, since Enter in the field calls this method directly.
    if (client === undefined || this.muted) return;
    // Text of nothing but spaces or breaks is not sent and stays in the field. Breaks inside a
    // message survive, only its ends are trimmed.
    const text = this.composerText.trim();
    if (text === '') return;
    client.sendRoomChatMessage(text);
    this.setState(() => (this.composerText = ''));
    // Sending brings the list to its end even if the player had scrolled up, and following starts
    // again.
    this.scheduleChatJumpToEnd();
  }

  /** Puts `text` over the field's selection (or at the end) with the cursor after it. */
  #insertAtSelection(text: string): void {
    const field = this.composerField;
    const current = this.composerText;
    const start = field?.selectionStart ?? current.length;
    const end = field?.selectionEnd ?? current.length;
    // The offsets come from the DOM field but are applied to `composerText`. If they do not fit
    // that string, the text goes to its end instead.
    const valid = start >= 0 && end >= start && end <= current.length;
    const from = valid ? start : current.length;
    const to = valid ? end : current.length;
    // With "ab" and the cursor at 1, a line break gives "a\nb" and the cursor goes to 1 + 1 = 2. A
    // selected range is replaced.
    const next = current.slice(0, from) + text + current.slice(to);
    // `maxLength` limits only what the user types, not a value set from code, so the limit is kept
    // here. Text that does not fit is refused whole, never cut, which could split an emoji.
    if (next.length > composerMaxLength) return;
    this.setState(() => (this.composerText = next));
    const cursor = from + text.length;
    // The field gets its new value only when React renders, and that can move the cursor to the
    // end. The wanted position is therefore set afterwards.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted || this.composerField === null) return;
      this.composerField.setSelectionRange(cursor, cursor);
    });
  }

  closeEmojiPanel(): void {
    if (this.mounted && this.emojiOpen) this.setState(() => (this.emojiOpen = false));
  }

  insertChatLineBreak(): void {
    this.#insertAtSelection('\n');
  }

  insertEmoji(emoji: string): void {
    this.#insertAtSelection(emoji);
    this.setState(() => (this.recentEmojis = withRecentEmoji(this.recentEmojis, emoji)));
    // Has to come after `setState` has put the emoji into the list, as it stores that list. The
    // write is not awaited, so the panel does not wait for storage.
    void this.props.recentEmojiStore?.setRecentEmojis(this.recentEmojis);
  }

  toggleOpponentMute(): void {
    const client = this.props.client;
    if (client === undefined) return;
    // Read once before anything changes, because `setRoomChatMuted` below turns the value the
    // later steps depend on.
    const muting = !client.roomChatMuted;
    this.setState(() => {
      this.emojiOpen = false;
      // Muting throws the draft away; unmuting leaves the field as it is.
      if (muting) this.composerText = '';
    });
    if (muting) this.composerField?.blur();
    client.setRoomChatMuted(muting);
    // While muted a notice stands in place of the message list, so unmuting mounts a new list that
    // has to be brought to its end.
    if (!muting) this.scheduleChatJumpToEnd();
  }

  selectChat(chat: boolean): void {
    if (chat) {
      // A press on the open Chat tab does nothing unless the dot's flag is up; then it clears the
      // flag and jumps to the newest message.
      if (this.chatMode && !this.hasUnreadChat) return;
      this.setState(() => {
        this.chatMode = true;
        this.hasUnreadChat = false;
      });
      this.scheduleChatJumpToEnd();
    } else if (this.chatMode) {
      this.setState(() => (this.chatMode = false));
      this.composerField?.blur();
    }
  }

  build(): ReactNode {
    const props = this.props;
    const client = props.client;
    const embedded = props.embedded === true;
    // Without a client the history shows whatever the mode says. This test also lets TypeScript
    // know that `client` is defined where `#chat` is called.
    const showChat =
      client !== undefined && (this.chatMode || (embedded && props.revealOnly !== true));
    return (
      <div
        data-key={props.dataKey ?? 'game-scene-combat-log'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          color: sceneColors.sidePanelForeground,
        }}
      >
        {client !== undefined && !embedded ? this.#modeBar() : null}
        {showChat ? this.#chat(client) : this.#history()}
      </div>
    );
  }

  #modeBar(): ReactNode {
    const tab = (chat: boolean) => {
      const selected = this.chatMode === chat;
      return (
        <div style={{ position: 'relative', flex: 1 }}>
          <QorvButton
            kind={selected ? 'filled' : 'text'}
            dataKey={chat ? 'game-scene-chat-tab' : 'game-scene-log-tab'}
            label={<AppText text={chat ? 'Chat' : 'Game'} />}
            onPressed={() => this.selectChat(chat)}
            style={{
              width: '100%',
              height: 27,
              minHeight: 27,
              borderRadius: 4,
              fontSize: 11,
              fontWeight: 800,
              background: selected
                ? sceneColors.primaryContainer
                : 'color-mix(in srgb, var(--qorv-surface-container-highest, #e3e1ec) 55%, transparent)',
              color: selected ? sceneColors.onPrimaryContainer : sceneColors.onSurface,
            }}
          />
          {chat && this.hasUnreadChat && !this.chatMode ? (
            <span
              data-key="game-scene-chat-unread-indicator"
              style={{
                position: 'absolute',
                top: 4,
                right: 6,
                width: 7,
                height: 7,
                borderRadius: 999,
                background: sceneColors.error,
                pointerEvents: 'none',
              }}
            />
          ) : null}
        </div>
      );
    };
    return (
      <div style={{ display: 'flex', gap: 5, marginBottom: 6 }}>
        {tab(false)}
        {tab(true)}
      </div>
    );
  }

  #history(): ReactNode {
    const props = this.props;
    const model = props.viewModel;
    const revealOnly = props.revealOnly === true;
    // Must pick its entries the way `didUpdateProps` does, or the automatic jump would react to
    // entries that are not on screen.
    const entries = revealOnly ? opponentRevealEntries(model) : visibleHistoryEntries(model);
    const combat = model?.combat;
    return (
      <>
        {combat === undefined ? null : (
          <div style={{ marginBottom: 6 }}>
            <SceneLogPill text={`Combat: ${combat.step}`} />
          </div>
        )}
        {entries.length === 0 ? (
          <div
            {...(revealOnly ? { 'data-key': 'game-scene-opponent-reveals-empty' } : {})}
            style={{ fontSize: 12 }}
          >
            <AppText text={revealOnly ? 'No cards revealed' : 'No events'} />
          </div>
        ) : (
          <div
            data-key="game-scene-history-compact-list"
            data-scroll-viewport="true"
            ref={(element) => {
              // Becomes null when the last entry goes or the chat takes the place, and
              // `#jumpToEnd` then does nothing.
              this.historyList = element;
            }}
            onScroll={() => this.#syncFollowWithScroll('history')}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
          >
            <div ref={this.#historyContentRef} style={{ display: 'flow-root' }}>
              <HistoryListItems
                items={historyListItems(entries)}
                viewerId={model?.self.playerId ?? ''}
                opponentId={model?.opponent.playerId ?? ''}
                neutralColor={sceneColors.sidePanelForeground}
                cardsById={props.cardsById}
                onShowCardPreview={props.onShowCardPreview}
                onHideCardPreview={props.onHideCardPreview}
                {...(props.onCardMentionTap === undefined
                  ? {}
                  : { onCardMentionTap: props.onCardMentionTap })}
              />
            </div>
          </div>
        )}
      </>
    );
  }

  #chat(client: OnlineGameClient): ReactNode {
    const muted = this.muted;
    const messages = client.roomChatMessages;
    const localId = client.playerId;
    let list: ReactNode;
    // Muting comes before the message test, so the notice covers messages that are already there.
    if (muted)
      list = (
        <div
          data-key="game-scene-room-chat-muted"
          style={{ flex: 1, display: 'grid', placeItems: 'center', fontWeight: 700, opacity: 0.72 }}
        >
          <AppText text="Chat muted" />
        </div>
      );
    else if (messages.length > 0)
      list = (
        <div
          data-key="game-scene-room-chat-list"
          data-scroll-viewport="true"
          ref={(element) => {
            this.chatList = element;
          }}
          onScroll={() => this.#syncFollowWithScroll('chat')}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
        >
          <div
            ref={this.#chatContentRef}
            style={{ display: 'flex', flexDirection: 'column', gap: 5 }}
          >
            {messages.map((message) => {
              // Where `clientMessageId` is present it stays the key even if `messageId` changes,
              // so React keeps the mounted bubble instead of building a new one.
              const id = message.clientMessageId ?? message.messageId;
              // Own messages stand on the right, and only those whose id starts with "pending-"
              // play the entrance. Others, such as the backlog of a reopened chat, appear at once.
              const own = message.senderPlayerId === localId;
              return (
                <RoomChatMessageEntrance
                  key={id}
                  messageKey={id}
                  animate={own && message.messageId.startsWith('pending-')}
                >
                  <RoomChatMessageBubble message={message} own={own} />
                </RoomChatMessageEntrance>
              );
            })}
          </div>
        </div>
      );
    else
      list = (
        <div
          style={{ flex: 1, display: 'grid', placeItems: 'center', fontSize: 12, opacity: 0.65 }}
        >
          <AppText text="No messages yet" />
        </div>
      );
    return (
      <div
        data-key="game-scene-room-chat"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {list}
        <div style={{ height: 6 }} />
        {this.#composer(muted)}
      </div>
    );
  }

  #composer(muted: boolean): ReactNode {
    // A measured width of 169 stacks the composer and 170 keeps it in a row. An unmeasured width
    // of 0 also gives the row.
    const stacked = this.composerWidth > 0 && this.composerWidth < composerRowWidth;
    const field = (
      <textarea
        data-key="game-scene-room-chat-input"
        ref={(element) => {
          this.composerField = element;
        }}
        value={this.composerText}
        disabled={muted}
        maxLength={composerMaxLength}
        placeholder={localizeText('Message...')}
        onChange={(event) => this.setState(() => (this.composerText = event.target.value))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey) return;
          // While an input method is composing, Enter accepts the suggested text and must not send
          // the message.
          if (composingKey(event)) return;
          // Keeps the textarea from adding its own line break. Shift+Enter goes through
          // `insertChatLineBreak` instead, with the same limit and cursor handling as an emoji.
          event.preventDefault();
          if (event.shiftKey) this.insertChatLineBreak();
          else this.sendChatMessage();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: composerHeight(this.composerText),
          boxSizing: 'border-box',
          resize: 'none',
          fontSize: 14.336,
          padding: '10px 10px',
          borderRadius: 4,
          border: `1px solid ${sceneColors.outlineVariant}`,
          fontFamily: 'inherit',
        }}
      />
    );
    const iconButton = (key: string, tooltip: string, icon: IconName, onPressed?: () => void) => (
      <QorvButton
        kind="icon"
        dataKey={key}
        tooltip={localizeText(tooltip)}
        color="var(--qorv-on-surface-variant, #c4c6cf)"
        icon={<Icon name={icon} size={22} />}
        {...(onPressed === undefined ? {} : { onPressed })}
        style={{ width: 41.216, height: 43, minWidth: 0, padding: 0, borderRadius: 12 }}
      />
    );
    // The button shares the panel's tap region: its own press toggles the panel, where any
    // other press closes it.
    const emotes = (
      <div style={{ position: 'relative' }} data-tap-region-group={this.emojiGroupId}>
        {iconButton(
          'game-scene-room-chat-emotes',
          'Emotes',
          'mood',
          muted ? undefined : () => this.setState(() => (this.emojiOpen = !this.emojiOpen)),
        )}
        {this.emojiOpen && !muted ? (
          <DismissOnOutsideClickUp
            groupId={this.emojiGroupId}
            onDismiss={() => this.closeEmojiPanel()}
            style={{ position: 'absolute', left: 0, bottom: 'calc(100% + 10px)', zIndex: 5 }}
          >
            <QorvEmojiPanel
              recentEmojis={this.recentEmojis}
              keyPrefix="game-scene-room-chat-emoji-"
              onSelected={(emoji) => this.insertEmoji(emoji)}
              width={Math.min(420, Math.max(240, this.composerWidth))}
              height={280}
            />
          </DismissOnOutsideClickUp>
        ) : null}
      </div>
    );
    // Unlike the emotes and send buttons, this one keeps its handler while the chat is muted, as
    // it is the way to unmute.
    const mute = iconButton(
      'game-scene-room-chat-mute-opponent',
      muted ? 'Unmute opponent' : 'Mute opponent',
      muted ? 'volumeUp' : 'volumeOff',
      this.props.client === undefined ? undefined : () => this.toggleOpponentMute(),
    );
    const send = (
      <QorvButton
        kind="filled"
        dataKey="game-scene-room-chat-send"
        icon={<Icon name="send" size={20} />}
        {...(muted ? {} : { onPressed: () => this.sendChatMessage() })}
        style={{
          height: 43,
          minWidth: 0,
          padding: 0,
          width: stacked ? undefined : 43,
          flex: stacked ? 1 : undefined,
        }}
      />
    );
    return (
      <div
        data-key="game-scene-room-chat-composer"
        ref={(element) => {
          // An inline ref runs again after each render, so the width is measured anew whenever the
          // panel renders.
          const width = element?.getBoundingClientRect().width ?? 0;
          if (element !== null && width !== this.composerWidth)
            this.toolkit.frames.addPostFrameCallback(() => {
              // Compared again because several renders may have queued the same width before the
              // first callback ran. Updating only on a difference is also what ends the cycle of
              // measuring, setting state and rendering.
              if (this.mounted && width !== this.composerWidth)
                this.setState(() => (this.composerWidth = width));
            });
        }}
        style={{
          background: 'var(--qorv-surface-container-low, #f5f2fa)',
          borderTop: `1px solid ${sceneColors.outlineVariant}`,
          padding: '8px 0',
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'stretch' : 'flex-end',
          gap: 6,
        }}
      >
        {stacked ? (
          <>
            {field}
            <div style={{ display: 'flex', gap: 6 }}>
              {emotes}
              {mute}
              {send}
            </div>
          </>
        ) : (
          <>
            {emotes}
            {mute}
            {field}
            {send}
          </>
        )}
      </div>
    );
  }
}

/**
 * One message with its sender, body and local time. `pre-wrap` on the body keeps the line breaks
 * typed with Shift+Enter, and `anywhere` lets a long unbroken word wrap within the 220 pixels.
 */
function RoomChatMessageBubble(props: {
  readonly message: OnlineRoomChatMessage;
  readonly own: boolean;
}): ReactNode {
  const { message, own } = props;
  return (
    <div
      style={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: 220,
        borderRadius: 5,
        padding: '4px 7px',
        background: own ? sceneColors.primaryContainer : sceneColors.surfaceContainerHighest,
        color: own ? sceneColors.onPrimaryContainer : 'var(--qorv-on-surface-variant, #46464f)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        style={{
          fontSize: 10,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message.senderDisplayName}
      </span>
      <span style={{ fontSize: 11, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.body}
      </span>
      <span style={{ fontSize: 8, opacity: 0.6, alignSelf: 'flex-end' }}>
        {clockText(message.createdAtUtc)}
      </span>
    </div>
  );
}

/**
 * The component around `CombatLogPanelState`: the hook supplies the state object for these props,
 * and its `build` gives the output of this render.
 */
export function CombatLogPanel(props: CombatLogPanelProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new CombatLogPanelState(p, toolkit)).build();
}
