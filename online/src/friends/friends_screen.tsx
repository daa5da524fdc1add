/*
 * Shows the Friends page as one pane at a time, the friend list or a single conversation, and
 * hosts the floating panels, menus and dialogs opened from them. The page state owns a controller
 * that supplies the social view and the selection; a change there runs one rebuild handler, which
 * closes an emoji panel left from another friend, keeps the back gesture in step and redraws.
 * Player actions go the other way, from the panes and overlays into the controller, the client or
 * the callbacks given as props. Listeners are attached on mounting and released on disposal, and a
 * `mounted` check follows many awaits, since the page can be gone once a dialog or request
 * settles.
 */
import type { FriendPortraits } from './friends_list_pane.tsx';
import { showPublicProfileDialog } from '../profile/profile_screen.tsx';
import type {
  OnlineDeckShareView,
  OnlineFriendMessageView,
  OnlineFriendView,
  OnlineReplayData,
  OnlineReplaySummary,
} from '@qorv/online_protocol';
import { createRef, type ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardRepository } from '../cards/card_repository.ts';
import { ProgressiveCardVisualScope } from '../cards/progressive_card_visual.tsx';
import { ProgressiveCardVisualLoadController } from '../cards/progressive_card_visuals.ts';
import { pickDeckImage } from '../decks/deck_image_picker.tsx';
import { deckImagePickerItems } from '../decks/deck_image_picker_items.ts';
import { SavedDeck } from '../decks/deck_model.ts';
import { localizeText } from '../localization/application_localizations.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { Offset } from '../ui/geometry.ts';
import { Icon } from '../ui/icon.tsx';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { OverlayEntry } from '../ui/overlay_entries.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { AnimatedSwitcher } from '../ui/animated_switcher.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { loadEmojiCatalogue } from '../widgets/emoji_catalogue.ts';
import { QorvContextMenuOverlay } from '../widgets/qorv_context_menu_overlay.tsx';
import { showFriendDeckShareDialog, showFriendSharePicker } from './friend_sharing.tsx';
import {
  FloatingEmojiPanel,
  FloatingMorePanel,
  MessageActionsOverlay,
  MessageComposer,
} from './friends_composer.tsx';
import {
  ConversationHeader,
  type MessageBubbleActions,
  MessageList,
} from './friends_conversation.tsx';
import {
  showAddFriendDialog,
  showConfirmDialog,
  showRenameFriendDialog,
  showRequestsDialog,
} from './friends_dialogs.tsx';
import {
  emojiPanelHeight,
  floatingPanelPlacement,
  insertAtSelection,
} from './friends_emoji_rules.ts';
import { friendPresenceText } from './friends_list_rules.ts';
import { FriendListPane } from './friends_list_pane.tsx';
import { canEditMessage, messageCopyText, openableLink } from './friends_message_rules.ts';
import {
  FriendsScreenController,
  type FriendsScreenClient,
  type FriendsVisualLoadingMode,
  friendsVisualConcurrency,
} from './friends_screen_controller.ts';
import { friendsColors } from './friends_widgets.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { PublicProfileClient } from '../profile/profile_screen.tsx';

/** A change-notifying loading mode, as the home hands it in. */
export interface FriendsVisualLoadingModeSource extends Listenable {
  /**
   * Indexes `friendsVisualConcurrency` for the number of card pictures loaded at once, so each
   * mode needs an entry there.
   */
  readonly value: FriendsVisualLoadingMode;
}

/**
 * What the page is given to work with. The client, the loading mode, the focus requests and the
 * reselect serial may change while the page is mounted, and `didUpdateProps` follows them; the
 * preferences and `loadCards` are taken once, in the constructor, and the catalog revision's
 * listener is attached once too.
 */
export interface FriendsScreenProps {
  /**
   * Beyond the friends calls, `getReplay` fetches a shared replay for viewing, and the profile
   * part serves the public profile dialog.
   */
  readonly client: FriendsScreenClient & Pick<OnlineGameClient, 'getReplay'> & PublicProfileClient;
  readonly uiPreferences: UiPreferencesController;
  /** Raised by the home each time the Friends tab is chosen while shown: back to the list. */
  readonly reselectSerial: number;
  readonly visualLoadingMode: FriendsVisualLoadingModeSource;
  /** Raised by the home when the page becomes the shown and settled page. */
  readonly focusRequests: Listenable;
  /**
   * Called at most once per page state, when the warm-up ends with the page still mounted; not
   * called when the warm-up fails.
   */
  readonly onStartupReady?: () => void;
  /**
   * Its presence changes the start-up: the social refresh is asked to pass its failure on, and a
   * catalog failure ends the warm-up instead of being ignored.
   */
  readonly onStartupError?: (error: unknown) => void;
  /** The shell's start-up run, which covers a spectated match's launch; given only under one. */
  readonly startupCoordinator?: StartupCoordinator;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  /** The catalog source; default the card repository's. */
  readonly loadCards?: () => Promise<readonly ZantriCard[]>;
  /** Raised when a new card list is installed; default the card repository's. */
  readonly catalogRevision?: Listenable;
  /** Shows the match the client now spectates on a page of its own; settles once it is left. */
  readonly showSpectator: () => Promise<void>;
  /** Shows a replay on the game table as a page of its own; settles once it is left. */
  readonly showReplay: (
    replay: OnlineReplayData,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ) => Promise<void>;
}

/**
 * The public props plus the overlay handle, which the dialogs and floating panels are shown in.
 */
interface HostProps extends FriendsScreenProps {
  readonly overlay: OverlayHandle;
}

const noticeMs = 4000;
const warmupLimitMs = 8000;
const highlightMs = 900;
/** The list and the conversation cross-fade. */
const paneFadeMs = 180;

/**
 * The state behind the page. It owns the controller and the picture loader, and disposes of them
 * last, after the listeners, timers and overlays that could still call into them are gone.
 */
class FriendsScreenState extends WidgetState<HostProps> {
  readonly controller: FriendsScreenController;
  readonly visualLoadController: ProgressiveCardVisualLoadController;
  /**
   * The live text area, read for its selection when an emoji is inserted.
   */
  readonly fieldRef = createRef<HTMLTextAreaElement>();
  /**
   * Measured when the emoji panel opens, to place the panel by its button.
   */
  readonly emojiButtonRef = createRef<HTMLButtonElement>();
  readonly moreButtonRef = createRef<HTMLButtonElement>();
  /**
   * The caret position the composer should restore, set before an emoji changes the text and
   * before an edit starts. It is a plain mutable box, so writing it causes no redraw by itself.
   */
  readonly pendingCaret: { current: number | undefined } = { current: undefined };
  /**
   * The search field's text as typed. It is kept here and not in the pane, so it is still there
   * when the list comes back after a conversation.
   */
  searchText = '';
  /**
   * The notice on show, already translated, or `undefined` for none.
   */
  notice: string | undefined;
  /**
   * Each overlay field is `undefined` while its overlay is closed; the toggles decide between
   * opening and closing by that.
   */
  emojiOverlay: OverlayEntry | undefined;
  moreOverlay: OverlayEntry | undefined;
  messageActionsOverlay: OverlayEntry | undefined;
  friendContextMenuOverlay: OverlayEntry | undefined;
  #noticeTimer: TimerHandle | undefined;
  #highlightTimer: TimerHandle | undefined;
  /**
   * Set while the page holds the back gesture, and `undefined` otherwise.
   */
  #releaseBack: (() => void) | undefined;
  /**
   * The source being listened to now, kept apart from the props so that the old one can still be
   * unsubscribed after the props have changed.
   */
  #mode: FriendsVisualLoadingModeSource;
  #catalogRevision: Listenable;
  #startupWarmed = false;
  /**
   * The selection at the last rebuild, which tells a change of conversation from any other change
   * in the controller.
   */
  #shownFriendId: string | undefined;
  /**
   * Listens to the controller. Like the other handlers it is a field holding an arrow function, so
   * `dispose` can remove the very reference that `initState` added.
   */
  readonly #rebuild = (): void => {
    if (!this.mounted) return;
    // Another conversation, chosen by a tap or by the selection rule, closes the emoji panel.
    if (this.controller.selectedFriendId !== this.#shownFriendId) {
      this.#shownFriendId = this.controller.selectedFriendId;
      this.removeEmojiOverlay();
    }
    this.#syncBack();
    // The emoji panel is drawn by an overlay entry, outside this page's own tree, so it needs a
    // redraw of its own besides `setState`.
    this.emojiOverlayRebuild?.();
    this.setState();
  };
  /**
   * Redraws the open emoji panel; `undefined` while none is open.
   */
  emojiOverlayRebuild: (() => void) | undefined;
  /**
   * The loader gets its new limit before the controller is told, so whatever the controller starts
   * in response already runs under it.
   */
  readonly #handleModeChanged = (): void => {
    this.visualLoadController.setMaxConcurrentLoads(friendsVisualConcurrency[this.#mode.value]);
    this.controller.visualLoadingModeChanged();
  };
  readonly #handleFocusRequest = (): void => {};
  readonly #handleCatalogChanged = (): void => {
    if (!this.mounted) return;
    const installed = CardRepository.installedCards() ?? [];
    // The repository's cards are installed only when its own revision is the one listened to; with
    // a revision given as a prop they are not used. An empty list is passed over too, so it can't
    // replace cards already held.
    if (this.props.catalogRevision === undefined && installed.length > 0) {
      this.controller.installCards(installed);
    }
  };

  /**
   * Only builds the objects; subscribing and loading wait for `initState`.
   */
  constructor(props: HostProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#mode = props.visualLoadingMode;
    this.#catalogRevision = props.catalogRevision ?? CardRepository.catalogRevision;
    this.visualLoadController = new ProgressiveCardVisualLoadController(toolkit.frames);
    this.controller = new FriendsScreenController({
      client: props.client,
      preferences: props.uiPreferences,
      scheduler: toolkit.scheduler,
      frames: toolkit.frames,
      loadCards: props.loadCards ?? (() => CardRepository.loadCards()),
      // A function and not a value, because `#mode` can be replaced with the props and the
      // controller must then read the new source.
      visualLoadingMode: () => this.#mode.value,
      showNotice: (text) => this.#showNotice(text),
    });
  }

  /**
   * Subscribes before starting the loads, so that changes they cause reach the page.
   */
  override initState(): void {
    this.visualLoadController.setMaxConcurrentLoads(friendsVisualConcurrency[this.#mode.value]);
    this.#mode.addListener(this.#handleModeChanged);
    this.props.focusRequests.addListener(this.#handleFocusRequest);
    this.controller.addListener(this.#rebuild);
    this.#catalogRevision.addListener(this.#handleCatalogChanged);
    // Runs beside the warm-up and is not awaited by it: a slow catalogue does not hold up the
    // start, and a failed one is ignored.
    void loadEmojiCatalogue().then(
      (catalogue) => {
        if (this.mounted) this.controller.installEmojiCatalogue(catalogue);
      },
      () => {},
    );
    // Both loads are started here and handed over as promises, so neither waits for the other.
    const cards = this.controller.loadCardCatalog();
    const social = this.controller.refreshSocial({
      propagate: this.props.onStartupError !== undefined,
    });
    void this.#warmUp(cards, social);
  }

  /**
   * Follows props that were replaced. Each listener leaves the old source as it joins the new one;
   * otherwise the old source would keep calling this page, and `dispose` would not reach it.
   */
  override didUpdateProps(old: HostProps): void {
    if (old.client !== this.props.client) this.controller.replaceClient(this.props.client);
    if (old.visualLoadingMode !== this.props.visualLoadingMode) {
      this.#mode.removeListener(this.#handleModeChanged);
      this.#mode = this.props.visualLoadingMode;
      this.#mode.addListener(this.#handleModeChanged);
      // A new source can hold another mode without raising a change, so its value is applied at
      // once.
      this.#handleModeChanged();
    }
    if (old.focusRequests !== this.props.focusRequests) {
      old.focusRequests.removeListener(this.#handleFocusRequest);
      this.props.focusRequests.addListener(this.#handleFocusRequest);
    }
    // Any difference counts, not just a higher number. The close waits until after the frame so
    // that it does not change state in the middle of this update, and the page may be gone by
    // then.
    if (old.reselectSerial !== this.props.reselectSerial) {
      this.toolkit.frames.addPostFrameCallback(() => {
        if (this.mounted) this.closeConversation();
      });
    }
  }

  /**
   * Overlay entries are drawn outside the page, so they do not vanish with it and are removed one
   * by one. The timers are cancelled for the same reason: the scheduler would still run them.
   */
  override dispose(): void {
    this.#mode.removeListener(this.#handleModeChanged);
    this.props.focusRequests.removeListener(this.#handleFocusRequest);
    this.controller.removeListener(this.#rebuild);
    this.#catalogRevision.removeListener(this.#handleCatalogChanged);
    this.#noticeTimer?.cancel();
    this.#highlightTimer?.cancel();
    // Hands the back gesture over, or it would stay registered for a page that is no longer there.
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    this.removeEmojiOverlay();
    this.removeMoreOverlay();
    this.#closeMessageActions();
    this.#closeContextMenu();
    this.controller.dispose();
    this.visualLoadController.dispose();
  }

  /** The start-up warm-up: catalog and social view, two frames, the first pictures (at most 8 s). */
  async #warmUp(cards: Promise<void>, social: Promise<void>): Promise<void> {
    // Taken before the first await, so the sink used on failure is the one that was in place when
    // the warm-up began.
    const onError = this.props.onStartupError;
    try {
      // Without an error sink a catalog failure is only a missing picture.
      await Promise.all([onError === undefined ? cards.catch(() => {}) : cards, social]);
    } catch (error) {
      // With a sink the failure is reported there and the method returns, so `onStartupReady` is
      // not called as well.
      if (onError !== undefined) {
        if (this.mounted) onError(error);
        return;
      }
      // Without a sink only the social load can lead here, since a catalog failure was swallowed
      // above.
      throw error;
    }
    if (!this.mounted) return;
    // The last argument lets the warm-up see that the page has gone while it waits; a false result
    // ends the start-up without a report.
    const live = await this.visualLoadController.warmUp(
      this.toolkit.scheduler,
      warmupLimitMs,
      () => this.mounted,
    );
    if (!live || this.#startupWarmed) return;
    this.#startupWarmed = true;
    this.props.onStartupReady?.();
  }

  /**
   * The back gesture closes an open conversation before it may leave the page. It is held while
   * the pane is wanted even with no friend to show it for: the list stands in for it, and a back
   * there clears the wish, or the next friend to come would have a conversation open by itself.
   */
  #syncBack(): void {
    // Acts only when the wanted state and the held gesture differ, so running it on every rebuild
    // never registers twice.
    const open = this.controller.mobileConversationOpen;
    if (open && this.#releaseBack === undefined) {
      this.#releaseBack = this.toolkit.back.register(() => {
        // Cleared first because this registration has just been used: `closeConversation` runs
        // `#syncBack` again, which would otherwise release it a second time.
        this.#releaseBack = undefined;
        this.closeConversation();
      });
    } else if (!open && this.#releaseBack !== undefined) {
      this.#releaseBack();
      this.#releaseBack = undefined;
    }
  }

  #showNotice(text: string): void {
    if (!this.mounted) return;
    // Without the cancel, the earlier notice's timer would clear the newer one too soon: with
    // notices at 0 and 3000 ms, the second would vanish at 4000 instead of 7000.
    this.#noticeTimer?.cancel();
    this.setState(() => (this.notice = localizeText(text)));
    this.#noticeTimer = this.toolkit.scheduler.schedule(noticeMs, () => {
      if (this.mounted) this.setState(() => (this.notice = undefined));
    });
  }

  /**
   * The single way back to the list, shared by the header's back button, the back gesture and a
   * repeated choice of the Friends tab.
   */
  readonly closeConversation = (): void => {
    this.removeEmojiOverlay();
    this.removeMoreOverlay();
    // Takes the focus from the message field, which on a phone also puts the on-screen keyboard
    // away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.controller.closeConversation();
    // Lets the gesture go here as well, without depending on a change notice from the controller.
    this.#syncBack();
  };

  readonly openConversation = (friendId: string): void => {
    this.removeEmojiOverlay();
    this.controller.openConversation(friendId);
  };

  // ---- Overlays ----

  removeEmojiOverlay(): void {
    this.emojiOverlay?.remove();
    this.emojiOverlay = undefined;
    // Dropped together with the entry, so a later `#rebuild` does not try to redraw a removed
    // panel.
    this.emojiOverlayRebuild = undefined;
  }

  removeMoreOverlay(): void {
    this.moreOverlay?.remove();
    this.moreOverlay = undefined;
  }

  #closeMessageActions(): void {
    this.messageActionsOverlay?.remove();
    this.messageActionsOverlay = undefined;
  }

  #closeContextMenu(): void {
    this.friendContextMenuOverlay?.remove();
    this.friendContextMenuOverlay = undefined;
  }

  /**
   * A button's place in viewport coordinates. The result is `undefined` when the ref is empty or
   * the box has no width, as for an element that is not laid out, so the placement is told that
   * there is no button instead of being given one at the corner.
   */
  #measure(ref: { current: HTMLElement | null }) {
    const box = ref.current?.getBoundingClientRect();
    return box === undefined || box.width === 0
      ? undefined
      : { left: box.left, top: box.top, width: box.width };
  }

  /**
   * Opens the panel, or closes it when it is open. This toggle and `toggleMoreOverlay` each remove
   * the other's panel before opening, so the two are not shown together.
   */
  readonly toggleEmojiOverlay = (): void => {
    if (this.emojiOverlay !== undefined) {
      this.removeEmojiOverlay();
      return;
    }
    this.removeMoreOverlay();
    // Measured once, at opening, while the window size is read again on each redraw of the panel.
    const button = this.#measure(this.emojiButtonRef);
    // Does nothing until the panel's host mounts and hands its own redraw function to `bind`. The
    // function stored in `emojiOverlayRebuild` reads this variable when called, so it picks up the
    // replacement.
    let rebuild = (): void => {};
    const entry = this.props.overlay.insert(() => (
      <EmojiPanelHost
        bind={(update) => {
          rebuild = update;
        }}
        build={() => {
          const screen = { width: window.innerWidth, height: window.innerHeight };
          return (
            <FloatingEmojiPanel
              placement={floatingPanelPlacement(screen, button, { maxWidth: 420 })}
              height={emojiPanelHeight(screen.height)}
              recent={this.controller.recentEmojis}
              onSelected={this.insertEmoji}
              onDismiss={() => this.removeEmojiOverlay()}
            />
          );
        }}
      />
    ));
    this.emojiOverlay = entry;
    this.emojiOverlayRebuild = () => rebuild();
  };

  readonly toggleMoreOverlay = (): void => {
    if (this.moreOverlay !== undefined) {
      this.removeMoreOverlay();
      return;
    }
    this.removeEmojiOverlay();
    const button = this.#measure(this.moreButtonRef);
    this.moreOverlay = this.props.overlay.insert(() => (
      <FloatingMorePanel
        placement={floatingPanelPlacement(
          { width: window.innerWidth, height: window.innerHeight },
          button,
          { maxWidth: 220 },
        )}
        onDismiss={() => this.removeMoreOverlay()}
        onShareDeck={() => {
          // The panel goes first, because the deck picker opens in the same overlay.
          this.removeMoreOverlay();
          // Looked up when the entry is chosen, not when the panel opened, so the deck goes to the
          // conversation current at that moment.
          const friend = this.controller.activeFriend(this.props.client.social);
          if (friend !== undefined) void this.shareOwnDeck(friend);
        }}
      />
    ));
  };

  readonly openInviteModes = (): void => {
    this.removeEmojiOverlay();
    this.removeMoreOverlay();
    this.controller.openInviteModes();
  };

  /** Puts the emoji at the caret (the end without a valid selection) and keeps the panel open. */
  readonly insertEmoji = (emoji: string): void => {
    const field = this.fieldRef.current;
    const text = this.controller.messageController.text;
    // A text area reports a selection even if the player never placed one, so its
    // `data-selection-valid` mark decides whether the numbers count; -1 stands for no selection.
    const valid = field !== null && field.dataset.selectionValid === 'true';
    const next = insertAtSelection(
      {
        text,
        selectionStart: valid ? field.selectionStart : -1,
        selectionEnd: valid ? field.selectionEnd : -1,
      },
      emoji,
    );
    // Set before the text, so that a redraw caused by the new text already finds the caret to
    // restore.
    this.pendingCaret.current = next.selectionStart;
    this.controller.messageController.text = next.text;
    this.controller.useEmoji(emoji);
  };

  /**
   * Opens the actions menu for one message, closing a menu still open for another. A deleted
   * message gets none.
   */
  readonly showMessageActions = (message: OnlineFriendMessageView, at: Offset): void => {
    if (message.deletedAtUtc !== undefined) return;
    this.removeEmojiOverlay();
    this.#closeMessageActions();
    const self = this.controller.selfAccountId;
    const entry = this.props.overlay.insert(() => (
      <MessageActionsOverlay
        anchor={at}
        message={message}
        selfAccountId={self}
        quickReactions={this.controller.quickReactions}
        recentReactions={this.controller.recentReactions}
        onDismiss={closeThis}
        onReact={(emoji) => {
          closeThis();
          void this.controller.toggleMessageReaction(message, emoji);
        }}
        onAction={(action) => {
          closeThis();
          this.#runMessageAction(action, message);
        }}
      />
    ));
    // Closes only the menu it was made for: a late call from a menu already replaced fails the
    // comparison and leaves the newer one open. The builder above reads this constant, so `insert`
    // must not run the builder before it returns.
    const closeThis = () => {
      if (this.messageActionsOverlay !== entry) return;
      entry.remove();
      this.messageActionsOverlay = undefined;
    };
    this.messageActionsOverlay = entry;
  };

  /**
   * Carries out the chosen menu entry. The network calls are not awaited, so the menu's handler
   * returns at once.
   */
  #runMessageAction(
    action: 'reply' | 'edit' | 'copy' | 'add-deck' | 'delete' | 'report',
    message: OnlineFriendMessageView,
  ): void {
    const controller = this.controller;
    switch (action) {
      case 'reply':
        controller.startReply(message);
        return;
      case 'edit':
        // Tested against the account id held now, while the menu was built with the id read when
        // it opened.
        if (!canEditMessage(message, controller.selfAccountId)) return;
        // Puts the caret behind the last character. `length` counts UTF-16 code units, the same
        // unit a text area uses for its selection.
        this.pendingCaret.current = message.body.length;
        controller.startEdit(message);
        return;
      case 'copy': {
        const text = messageCopyText(message, controller.selfAccountId);
        // With nothing to copy the clipboard is left as it was, and a refused write is dropped
        // without a notice.
        if (text !== undefined) void this.props.clipboard.writeText(text).catch(() => {});
        return;
      }
      case 'add-deck':
        if (message.deckShare !== undefined) void controller.saveSharedDeck(message.deckShare);
        return;
      case 'delete':
        void controller.deleteFriendMessage(message);
        return;
      case 'report':
        void controller.reportFriendMessage(message);
        return;
    }
  }

  /**
   * Opens the menu for one row of the friend list, with the same closing scheme as
   * `showMessageActions`.
   */
  readonly showFriendContextMenu = (friend: OnlineFriendView, at: Offset): void => {
    this.removeEmojiOverlay();
    this.removeMoreOverlay();
    this.#closeContextMenu();
    const entry = this.props.overlay.insert(() => (
      <QorvContextMenuOverlay
        anchor={at}
        dataKey="friends-context-menu"
        onDismiss={closeThis}
        actions={[
          {
            key: 'friends-context-profile',
            icon: <Icon name="account" size={20} />,
            label: 'View profile',
            // Like the other two entries, this closes the menu before acting, because the dialog
            // that follows is shown in the same overlay.
            onSelected: () => {
              closeThis();
              this.openPublicProfile(friend);
            },
          },
          {
            key: 'friends-context-rename',
            icon: <Icon name="edit" size={20} />,
            label: 'Rename',
            onSelected: () => {
              closeThis();
              void this.renameFriend(friend);
            },
          },
          {
            key: 'friends-context-remove',
            icon: <Icon name="personRemove" size={20} />,
            label: 'Remove friend',
            destructive: true,
            onSelected: () => {
              closeThis();
              void this.confirmRemoveFriend(friend);
            },
          },
        ]}
      />
    ));
    // Tied to its own entry by the comparison, and read by the builder only once this declaration
    // has run.
    const closeThis = () => {
      if (this.friendContextMenuOverlay !== entry) return;
      entry.remove();
      this.friendContextMenuOverlay = undefined;
    };
    this.friendContextMenuOverlay = entry;
  };

  // ---- Dialogs and actions ----

  readonly showAddFriendDialog = async (): Promise<void> => {
    // The text lives in the controller and outlasts the dialog, so what an earlier one left is
    // cleared before the next opens.
    this.controller.addFriendController.text = '';
    const submit = await showAddFriendDialog(
      this.props.overlay,
      this.controller.addFriendController,
    );
    // The dialog only confirms; the name itself is not passed along but stays in
    // `addFriendController`.
    if (submit === true && this.mounted) await this.controller.submitAddFriend();
  };

  readonly showRequestsDialog = async (): Promise<void> => {
    const choice = await showRequestsDialog(this.props.overlay, this.props.client.social);
    if (choice === undefined || !this.mounted) return;
    const id = choice.request.requestId;
    // `cancel` has a call of its own; the other kinds are answers, with `accept` sent as `true`
    // and anything else as `false`.
    if (choice.kind === 'cancel') await this.controller.cancelFriendRequest(id);
    else await this.controller.respondToFriendRequest(id, choice.kind === 'accept');
  };

  async renameFriend(friend: OnlineFriendView): Promise<void> {
    const nickname = await showRenameFriendDialog(
      this.props.overlay,
      friend.username,
      this.controller.nicknameOf(friend),
    );
    // Compared with `undefined` and not tested for emptiness, so an empty nickname still reaches
    // the controller.
    if (nickname === undefined || !this.mounted) return;
    await this.controller.renameFriend(friend, nickname);
  }

  async confirmRemoveFriend(friend: OnlineFriendView): Promise<void> {
    const sure = await showConfirmDialog(this.props.overlay, {
      title: 'Remove friend?',
      text: `Remove ${this.controller.displayNameOf(friend)} from your friends?`,
      confirmLabel: 'Remove',
      confirmKey: 'friends-remove-confirm',
    });
    // Anything but an explicit `true`, such as a dismissed dialog, leaves the friend in place.
    if (sure !== true || !this.mounted) return;
    await this.controller.removeFriend(friend);
  }

  /**
   * Finds a friend's picture in two steps, from account id to leader id and from there to the
   * card. `onShown` asks for the leader id, and until both the id and the card are known
   * `portraitOf` gives `undefined`.
   */
  readonly portraits: FriendPortraits = {
    portraitOf: (friend) => {
      const id = this.controller.avatarLeaderIds.get(friend.accountId);
      return id === undefined ? undefined : this.controller.cardsById.get(id);
    },
    onShown: (friend) => this.controller.loadAvatarLeader(friend.accountId),
  };

  /** The friend's public profile, from the friend's id, country and name. */
  openPublicProfile(friend: OnlineFriendView): void {
    // Nobody awaits the dialog, so a failure is caught here and reported instead of ending as an
    // unhandled rejection.
    void showPublicProfileDialog(
      friend.accountId,
      this.controller.cardsById,
      this.props.client,
      this.props.overlay,
      friend.countryCode,
      friend.username,
    ).catch(reportUserFacingError);
  }

  readonly spectateFriend = (friend: OnlineFriendView): void =>
    this.controller.spectateFriend(friend, {
      // Wrapped so that the prop is read when the match is ready to show; a callback replaced
      // during the launch is then the one used.
      showSpectator: () => this.props.showSpectator(),
      startupCoordinator: this.props.startupCoordinator,
    });

  /** Links leave the game only after the player confirms, and only for http and https. */
  readonly openExternalLink = async (text: string): Promise<void> => {
    const url = openableLink(text);
    // A text with an `ftp:` scheme, for instance, ends here before any dialog.
    if (url === undefined) return;
    const open = await showConfirmDialog(this.props.overlay, {
      title: 'You are about to leave the game',
      text,
      confirmLabel: 'Open',
      confirmKey: 'friends-open-link-confirm',
    });
    // Launches the parsed `URL` and not the raw text, so the address opened is the one whose
    // scheme was tested.
    if (open === true) await this.props.urlLauncher.launch(url, { mode: 'externalApplication' });
  };

  readonly openSharedDeck = (deck: OnlineDeckShareView): Promise<void> =>
    showFriendDeckShareDialog(
      this.controller.cardsById,
      {
        overlay: this.props.overlay,
        clipboard: this.props.clipboard,
        // A function, so the dialog can read the friends as they are when it needs them and not as
        // they were when it opened.
        friends: () => this.props.client.social.friends,
        sendDeck: (friendId, shared) =>
          this.props.client.sendFriendMessage(friendId, { deckShare: shared }),
        showNotice: (text) => this.#showNotice(text),
      },
      deck,
      () => this.controller.saveSharedDeck(deck),
    );

  /**
   * Loads the player's decks, lets the player pick one and sends it to the friend. The page may
   * close during either wait, so `mounted` is tested after both.
   */
  async shareOwnDeck(friend: OnlineFriendView): Promise<void> {
    // Declared outside the `try` so that the `catch` covers the loading alone, not the picking or
    // sending.
    let decks: Awaited<ReturnType<FriendsScreenController['loadLeaderDecks']>>;
    try {
      decks = await this.controller.loadLeaderDecks();
    } catch (error) {
      if (this.mounted) reportUserFacingError(error);
      return;
    }
    if (!this.mounted) return;
    // With no deck to offer, the player gets a message instead of an empty picker.
    if (decks.length === 0) {
      reportUserFacingError('Create a deck before using deck actions.');
      return;
    }
    const catalog = this.controller.cardsById;
    const items = deckImagePickerItems(
      decks.map((d) => SavedDeck.create(d.id, d.name, d.leaderId, d.cards)),
      catalog,
    );
    const chosen = await pickDeckImage(this.props.overlay, items, 'friends-deck');
    // An id that matches no deck, or no id at all, gives `undefined` here, and nothing is sent.
    const deck = decks.find((d) => d.id === chosen);
    if (deck === undefined || !this.mounted) return;
    await this.controller.shareOwnDeck(friend.accountId, deck);
  }

  /**
   * Asks for a friend and sends the replay's summary; leaving the picker without a choice sends
   * nothing.
   */
  readonly shareReplaySummary = async (summary: OnlineReplaySummary): Promise<void> => {
    const friendId = await showFriendSharePicker(
      this.props.overlay,
      this.props.client.social.friends,
      'replay-share-friend',
      'Share replay',
    );
    if (friendId === undefined || !this.mounted) return;
    await this.controller.shareReplay(friendId, summary);
  };

  readonly openSharedReplay = async (summary: OnlineReplaySummary): Promise<void> => {
    // One replay at a time: the id stays set while the replay loads and until its page is left,
    // because `showReplay` settles only then. A second tap in between ends here.
    if (this.controller.openingReplayId !== undefined) return;
    this.setState(() => (this.controller.openingReplayId = summary.replayId));
    try {
      const replay = await this.props.client.getReplay(summary.replayId);
      // A replay that arrives after the page was left must not open a page of its own.
      if (!this.mounted) return;
      await this.props.showReplay(replay, this.controller.cardsById);
    } catch (error) {
      console.debug(
        `Replay unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      // `finally` also runs after a failure, so one replay that could not be loaded does not block
      // the next.
      if (this.mounted) this.setState(() => (this.controller.openingReplayId = undefined));
    }
  };

  readonly openSharedReplayDeck = async (
    summary: OnlineReplaySummary,
    playerId: string,
  ): Promise<void> => {
    try {
      // The controller gives the player's deck in the form of a deck share, so the dialog for
      // decks sent in a message serves here too.
      const deck = await this.controller.replayPlayerDeck(summary, playerId);
      if (this.mounted) await this.openSharedDeck(deck);
    } catch (error) {
      console.debug(`Deck unavailable: ${String(error)}`);
    }
  };

  /** Scrolls to a quoted message and lights it up for 900 ms. */
  readonly jumpToMessage = (messageId: string): void => {
    const friend = this.controller.activeFriend();
    if (friend === undefined) return;
    const list = this.controller.socialIndex.messagesByFriend.get(friend.accountId) ?? [];
    // The quoted message may be absent from this friend's list, and then nothing is lit or
    // scrolled.
    if (!list.some((m) => m.messageId === messageId)) return;
    // Stops the timer of an earlier jump, so that jumping twice to the same message gives the
    // second highlight its full time.
    this.#highlightTimer?.cancel();
    this.setState(() => (this.controller.highlightedMessageId = messageId));
    this.#highlightTimer = this.toolkit.scheduler.schedule(highlightMs, () => {
      // Clears the highlight only if it still belongs to this message.
      if (this.mounted && this.controller.highlightedMessageId === messageId) {
        this.setState(() => (this.controller.highlightedMessageId = undefined));
      }
    });
    // `CSS.escape` keeps quotes and other special characters in an id from breaking the selector.
    // If the message has no element on the page, the scroll is skipped.
    document
      .querySelector(`[data-key="friends-message-${CSS.escape(messageId)}"]`)
      ?.scrollIntoView({
        block: 'center',
        behavior: this.toolkit.reducedMotion() ? 'auto' : 'smooth',
      });
  };

  /**
   * Created once, so the message list gets the same object on each build. It must stay below
   * `jumpToMessage`, which it reads while the fields are being initialized; the other members are
   * looked up only when an action is called.
   */
  readonly bubbleActions: MessageBubbleActions = {
    onJumpToMessage: this.jumpToMessage,
    onOpenActions: (message, at) => this.showMessageActions(message, at),
    onToggleReaction: (message, emoji) =>
      void this.controller.toggleMessageReaction(message, emoji),
    onAcceptInvite: (invite) => void this.controller.acceptGameInvite(invite),
    onDeclineInvite: (invite) => void this.controller.declineGameInvite(invite),
    onCancelInvite: () => void this.controller.cancelPendingBattle(),
    onOpenLink: (link) => void this.openExternalLink(link),
    onOpenDeck: (deck) => void this.openSharedDeck(deck),
    onOpenReplay: (summary) => void this.openSharedReplay(summary),
    onShareReplay: (summary) => void this.shareReplaySummary(summary),
    onOpenReplayDeck: (summary, playerId) => void this.openSharedReplayDeck(summary, playerId),
  };

  /**
   * Draws either the conversation or the list from the controller's current values, with the
   * notice laid over both.
   */
  build(): ReactNode {
    const controller = this.controller;
    const social = controller.social;
    const friend = controller.activeFriend(social);
    controller.syncSelection();
    // One reading of the clock for the whole build, so the header, the messages and the list judge
    // times against the same moment.
    const nowMs = this.toolkit.scheduler.now();
    // Both the wish for a conversation and a friend to show are needed, else the list is drawn. As
    // a constant it also lets TypeScript treat `friend` as defined in the conversation branch.
    const conversation = controller.mobileConversationOpen && friend !== undefined;
    const pendingBattle = social.pendingBattle;
    return (
      <ProgressiveCardVisualScope controller={this.visualLoadController}>
        <div
          data-key="friends-screen"
          style={{
            position: 'relative',
            height: '100%',
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: friendsColors.surface,
            color: friendsColors.onSurface,
            overflow: 'hidden',
          }}
        >
          <AnimatedSwitcher
            contentKey={conversation ? 'friends-mobile-conversation' : 'friends-mobile-list'}
            durationMs={paneFadeMs}
            style={{ flex: 1, minHeight: 0 }}
          >
            {conversation ? (
              <div
                data-key="friends-mobile-conversation"
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <ConversationHeader
                  friend={friend}
                  title={controller.displayNameOf(friend)}
                  presence={localizeText(friendPresenceText(friend, nowMs))}
                  onBack={this.closeConversation}
                  onOpenProfile={() => this.openPublicProfile(friend)}
                  onSpectate={() => this.spectateFriend(friend)}
                  portraits={this.portraits}
                />
                <div style={{ height: 1, background: friendsColors.outline, flex: 'none' }} />
                <MessageList
                  controller={controller}
                  social={social}
                  friend={friend}
                  nowMs={nowMs}
                  actions={this.bubbleActions}
                  onTap={() => {}}
                />
                <MessageComposer
                  controller={controller}
                  friend={friend}
                  pendingBattleWithFriend={pendingBattle?.friendAccountId === friend.accountId}
                  fieldRef={this.fieldRef}
                  emojiButtonRef={this.emojiButtonRef}
                  moreButtonRef={this.moreButtonRef}
                  onToggleEmoji={this.toggleEmojiOverlay}
                  onToggleMore={this.toggleMoreOverlay}
                  onOpenInviteModes={this.openInviteModes}
                  pendingCaret={this.pendingCaret}
                />
              </div>
            ) : (
              <div data-key="friends-mobile-list" style={{ flex: 1, minHeight: 0 }}>
                <FriendListPane
                  controller={controller}
                  social={social}
                  nowMs={nowMs}
                  searchText={this.searchText}
                  onSearchChanged={(text) => {
                    // Stored before the controller is told, so a rebuild set off by the call
                    // already draws the new text.
                    this.searchText = text;
                    controller.setSearchText(text);
                  }}
                  onAddFriend={() => void this.showAddFriendDialog()}
                  onRequests={() => void this.showRequestsDialog()}
                  onContextMenu={this.showFriendContextMenu}
                  onSpectate={this.spectateFriend}
                  portraits={this.portraits}
                />
              </div>
            )}
          </AnimatedSwitcher>
          {this.notice === undefined ? null : (
            <div
              data-key="friends-notice"
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 16,
                transform: 'translateX(-50%)',
                padding: '10px 16px',
                borderRadius: 8,
                background: '#2f3540',
                color: 'white',
                zIndex: 5,
              }}
            >
              {this.notice}
            </div>
          )}
        </div>
      </ProgressiveCardVisualScope>
    );
  }
}

/** Rebuilds the emoji panel's entry when the page asks (a new recent order). */
function EmojiPanelHost(props: {
  /**
   * Receives the panel's redraw function once, when the host mounts.
   */
  readonly bind: (rebuild: () => void) => void;
  /**
   * Makes the panel's content. It runs again on each redraw and so reads the controller's values
   * afresh.
   */
  readonly build: () => ReactNode;
}): ReactNode {
  return useWidgetState(props, (p, toolkit) => new EmojiPanelHostState(p, toolkit)).build();
}

/**
 * Holds no data of its own; it exists so that the panel can be redrawn from outside its overlay
 * entry.
 */
class EmojiPanelHostState extends WidgetState<{
  readonly bind: (rebuild: () => void) => void;
  readonly build: () => ReactNode;
}> {
  override initState(): void {
    this.props.bind(() => {
      // The page may still hold this function after the panel has gone, and a call then does
      // nothing.
      if (this.mounted) this.setState();
    });
  }

  build(): ReactNode {
    return this.props.build();
  }
}

/**
 * The Friends page: the friend list with presence and requests, and one
 * conversation at a time, over the online client's social view.
 */
export function FriendsScreen(props: FriendsScreenProps): ReactNode {
  // Fetched here because hooks work only inside a component, not in the state class, which gets
  // the handle through its props.
  const overlay = useOverlay();
  return useWidgetState(
    { ...props, overlay },
    (p, toolkit) => new FriendsScreenState(p, toolkit),
  ).build();
}
