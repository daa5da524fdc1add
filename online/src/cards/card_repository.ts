import { notYet } from '@qorv/game_engine';
import type { ZantriCard } from './card_models.ts';

/** The server card catalog by server and language. */
export const CardRepository = {
  /** Selects the server whose catalog the repository serves. */
  configureServer(_serverUrl: string): Promise<void> {
    return notYet('CardRepository.configureServer');
  },
  /** The repository's current server address, empty when none is configured. */
  currentServerUrl(): string {
    return notYet('CardRepository.currentServerUrl');
  },
  /** The repository's current server key. */
  currentServerKey(): string {
    return notYet('CardRepository.currentServerKey');
  },
  synchronizeCatalog(
    _language: string,
    _serverKey: string,
    _serverUrl: string,
  ): Promise<readonly ZantriCard[]> {
    return notYet('CardRepository.synchronizeCatalog');
  },
  installCards(
    _serverKey: string,
    _language: string,
    _cards: readonly ZantriCard[],
    _options: { readonly force?: boolean } = {},
  ): void {
    notYet('CardRepository.installCards');
  },
};
