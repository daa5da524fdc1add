import { handlersFor, type OnlineMessageHandlers, stringAt } from './online_client_support.ts';

/** The training match's hand-view requests: the opponent's request to this player, and its own. */
export class OnlineTrainingAids {
  trainingHandViewRequestId: string | undefined;
  trainingHandViewRequesterName: string | undefined;
  trainingOpponentHandViewRequested = false;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    trainingOpponentHandViewRequest: ({ payload }) => {
      this.trainingHandViewRequestId = stringAt(payload, 'requestId');
      this.trainingHandViewRequesterName = stringAt(payload, 'requesterUsername') ?? 'Opponent';
      return false;
    },
    trainingOpponentHandViewRequestSent: (_message) => {
      this.trainingOpponentHandViewRequested = true;
      return false;
    },
    trainingOpponentHandViewResult: (_message) => {
      this.trainingOpponentHandViewRequested = false;
      this.trainingHandViewRequestId = undefined;
      this.trainingHandViewRequesterName = undefined;
      return false;
    },
    trainingHandVisibilityChanged: (_message) => {
      this.trainingOpponentHandViewRequested = false;
      return false;
    },
    // The rewind request lives in the room view; these only tell the screens to look again.
    ...handlersFor(
      ['trainingRewindRequest', 'trainingRewindRequestSent', 'trainingRewindResult'],
      (_message) => false,
    ),
  };

  /** Forgets the requests (a new room, a restored one, the room left). */
  reset(): void {
    this.trainingHandViewRequestId = undefined;
    this.trainingHandViewRequesterName = undefined;
    this.trainingOpponentHandViewRequested = false;
  }
}
