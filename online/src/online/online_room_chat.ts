import {
  type OnlineEnvelope,
  OnlineRoomChatMessage,
  type OnlineRoomView,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import {
  addBounded,
  clientLimits,
  instantOrder,
  type OnlineMessageHandlers,
} from './online_client_support.ts';

/**
 * The chat of the shown room: its messages oldest first with the player's own unconfirmed echoes,
 * the mute of the current match and the messages it hid, and the sends not yet confirmed.
 */
export class OnlineRoomChat {
  roomChatMessages: readonly OnlineRoomChatMessage[] = [];
  roomChatMuted = false;
  roomChatMatchKey: string | undefined;
  readonly hiddenRoomChatMessageIds = new Set<string>();
  /** Sent messages by client message id, until the server's echo confirms them. */
  readonly unconfirmedRoomChatEnvelopes = new Map<string, OnlineEnvelope>();
  nextRoomChatNumber = 1;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    roomChatMessage: ({ payload, context }) => {
      this.mergeRoomChatMessage(
        OnlineRoomChatMessage.fromJson(requireJsonObjectMember(payload, 'message')),
        context.roomId,
        context.playerId,
      );
      return false;
    },
    currentMatchChatMuted: (_message) => false,
  };

  /** Forgets the room's chat (the room was left). */
  reset(): void {
    this.roomChatMessages = [];
    this.roomChatMuted = false;
    this.roomChatMatchKey = undefined;
    this.hiddenRoomChatMessageIds.clear();
    this.unconfirmedRoomChatEnvelopes.clear();
  }

  /** False when the chat was already so. */
  setMuted(muted: boolean): boolean {
    if (this.roomChatMuted === muted) return false;
    this.roomChatMuted = muted;
    return true;
  }

  /** A room shown (entered, updated or restored): its match's chat and the messages it carries. */
  roomShown(view: OnlineRoomView, ownPlayerId: string | undefined): void {
    this.updateRoomChatMatchKey(view);
    this.mergeRestoredRoomChat(view, ownPlayerId);
  }

  /** A new match of the room (or another room) starts unmuted, hiding nothing. */
  updateRoomChatMatchKey(view: OnlineRoomView): void {
    const key = `${view.roomId}|${view.matchNumber}`;
    if (key === this.roomChatMatchKey) return;
    this.roomChatMatchKey = key;
    this.roomChatMuted = false;
    this.hiddenRoomChatMessageIds.clear();
  }

  /** Shows the player's own message at once, kept for resending until the server confirms it. */
  addOwnMessage(
    echo: OnlineRoomChatMessage,
    clientMessageId: string,
    envelope: OnlineEnvelope,
  ): void {
    this.roomChatMessages = [...this.roomChatMessages, echo];
    this.unconfirmedRoomChatEnvelopes.set(clientMessageId, envelope);
  }

  /** A message of the shown room joins the list; one from another is ignored. */
  mergeRoomChatMessage(
    message: OnlineRoomChatMessage,
    roomId: string | undefined,
    ownPlayerId: string | undefined,
  ): void {
    if (roomId === undefined || roomId !== message.roomId) return;
    const own = message.senderPlayerId === ownPlayerId;
    if (this.roomChatMuted && !own) {
      addBounded(
        this.hiddenRoomChatMessageIds,
        message.messageId,
        clientLimits.hiddenRoomChatMessageIds,
      );
      return;
    }
    const clientId = message.clientMessageId;
    if (own && clientId !== undefined) this.unconfirmedRoomChatEnvelopes.delete(clientId);
    const merged = this.roomChatMessages.filter(
      (m) =>
        m.messageId !== message.messageId &&
        !(
          clientId !== undefined &&
          m.messageId.startsWith('pending-') &&
          m.clientMessageId === clientId &&
          m.senderPlayerId === message.senderPlayerId
        ),
    );
    merged.push(message);
    merged.sort(instantOrder);
    // Only the newest messages are kept: the list is sorted oldest first.
    this.roomChatMessages = merged.slice(-clientLimits.roomChatMessages);
  }

  /** The room view's chat history merged with what is shown, keeping unconfirmed echoes. */
  mergeRestoredRoomChat(view: OnlineRoomView, ownPlayerId: string | undefined): void {
    const known = new Set(this.hiddenRoomChatMessageIds);
    for (const message of this.roomChatMessages) known.add(message.messageId);
    if (this.roomChatMuted) {
      for (const message of view.chatMessages) {
        if (message.senderPlayerId !== ownPlayerId && !known.has(message.messageId)) {
          addBounded(
            this.hiddenRoomChatMessageIds,
            message.messageId,
            clientLimits.hiddenRoomChatMessageIds,
          );
        }
      }
    }
    // A message of the player's that the room's history holds reached the server: sending it
    // again after a reconnect would post it twice.
    for (const message of view.chatMessages) {
      if (message.senderPlayerId === ownPlayerId && message.clientMessageId !== undefined) {
        this.unconfirmedRoomChatEnvelopes.delete(message.clientMessageId);
      }
    }
    const byId = new Map<string, OnlineRoomChatMessage>();
    for (const message of this.roomChatMessages) {
      if (message.roomId === view.roomId && !message.messageId.startsWith('pending-')) {
        byId.set(message.messageId, message);
      }
    }
    for (const message of view.chatMessages) {
      if (!this.hiddenRoomChatMessageIds.has(message.messageId))
        byId.set(message.messageId, message);
    }
    const merged = [...byId.values()];
    for (const echo of this.roomChatMessages) {
      if (echo.roomId !== view.roomId || !echo.messageId.startsWith('pending-')) continue;
      const confirmed =
        echo.clientMessageId !== undefined &&
        view.chatMessages.some(
          (m) =>
            m.senderPlayerId === echo.senderPlayerId && m.clientMessageId === echo.clientMessageId,
        );
      if (!confirmed) merged.push(echo);
    }
    merged.sort(
      (a, b) =>
        instantOrder(a, b) || (a.messageId < b.messageId ? -1 : a.messageId > b.messageId ? 1 : 0),
    );
    // Only the newest messages are kept: the list is sorted oldest first.
    this.roomChatMessages = merged.slice(-clientLimits.roomChatMessages);
  }
}
