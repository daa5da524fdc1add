import { notYet } from '@qorv/game_engine';

/** The process-wide service that fetches and keeps card pictures. */
export const CardVisualNetwork = {
  /** Points the picture downloads at a game server; resets the caches when an origin changed. */
  configure(_channelUrl: string, _apiBaseUrl: string): void {
    notYet('CardVisualNetwork.configure');
  },
};
