// The one link between the application and the game servers. Everything here
// runs on the UI event loop, one message at a time; instead of locks, work that
// may finish after the world moved on captures a generation counter
// (connection, authentication, session) and drops its result when it changed.
//
// The client is one object for the screens, laid out in layers by concern, each
// in its own file and each extending the one below: state, channel, requests,
// account stores, live replay, actions, match synchronisation, room, recovery,
// dispatch, then the command families. This file holds the cascades that cross
// them: sign-out and the lifecycle.

import { OnlineClientAdminCommands } from './online_client_admin_commands.ts';
import { disposeListenables } from './online_client_listenables.ts';
import { StateError } from './online_errors.ts';

export {
  applyNewsChangeToPage,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  OnlineConnectionHealth,
  OnlineConnectionPhase,
  OnlineRecoveryScope,
  OnlineRecoveryState,
} from './online_client_support.ts';

/**
 * The application's single client of the game servers: connection, account,
 * room, match and the rest of the server's picture, notifying its listeners
 * after every change.
 */
export class OnlineGameClient extends OnlineClientAdminCommands {
  async resetAndDisconnect(): Promise<void> {
    this.clearSpectatorState();
    this.dropQueuedActions();
    this.clearRoomState();
    await this.disconnect();
  }

  async logout(): Promise<void> {
    const token = this.sessionToken;
    if (this.connectionPhase === 'connected' && this.channel !== undefined && token !== undefined) {
      try {
        await this.sendRequest(
          { type: 'logout', payload: { sessionToken: token }, requestId: this.nextRequestId() },
          { timeout: this.logoutTimeout, waitForRecovery: false },
        );
      } catch {
        // Signing out never depends on the server.
      }
    }
    this.clearAccountState();
    await this.resetAndDisconnect();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connectionGeneration++;
    this.inboundQueue = Promise.resolve();
    this.watchdogTimer?.cancel();
    this.actionAckTimer?.cancel();
    this.gapTimer?.cancel();
    this.reconnectTimer?.cancel();
    this.reconnectTimer = undefined;
    this.watchdogTimer = undefined;
    this.actionAckTimer = undefined;
    this.gapTimer = undefined;
    void this.channelSubscription?.cancel();
    void this.channel?.close();
    const disposed = new StateError('Client disposed.');
    this.failPendingRequests(disposed);
    // Every other wait has its own time limit; ending the wait now stops its timer with it.
    for (const expectation of this.restoreExpectations.values()) {
      expectation.completer.fail(disposed);
    }
    this.restoreExpectations.clear();
    this.recoveryRoomWaiter?.fail(disposed);
    this.wireV2Negotiation?.fail(disposed);
    this.wireV2Negotiation = undefined;
    this.recoveryIdle?.complete();
    this.recoveryIdle = undefined;
    this.channelSubscription = undefined;
    this.channel = undefined;
    this.decodeWorker?.dispose();
    disposeListenables(this.listenables);
    super.dispose();
  }

  /** Forgets everything of the signed-in account (sign-out, account deletion). */
  clearAccountState(): void {
    this.sessionGeneration++;
    this.authenticationGeneration++;
    this.activeRestoreRequestId = undefined;
    this.abandonedRestoreRequestIds.clear();
    this.restoreExpectations.clear();
    this.recoveryRoomWaiter = undefined;
    this.recoveryRoomId = undefined;
    this.recoveryAwaitsMatch = false;
    this.recoveryStateReceived = false;
    this.recoveryState = 'idle';
    this.connectionHealth = this.connectionPhase === 'connected' ? 'healthy' : 'failed';
    this.recoveryScope = 'none';
    this.recoveryError = undefined;
    this.recoveryIdle?.complete();
    this.recoveryIdle = undefined;
    this.accountMutations.reset();
    this.account = undefined;
    this.sessionToken = undefined;
    this.connectionSuperseded = false;
    this.accountStores.reset();
    this.liveReplay.replayStatuses.clear();
    this.socialPart.resetAccount();
    this.clearRoomState();
  }
}
