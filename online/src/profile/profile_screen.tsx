import { notYet } from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';

/** Another player's public ranked profile, full screen; settles once the dialog has closed. */
export function showPublicProfileDialog(
  _accountId: string,
  _cardsById: ReadonlyMap<string, ZantriCard>,
  _client: unknown,
  _overlay: OverlayHandle,
  _countryCode: string,
  _username: string,
): Promise<void> {
  return notYet('showPublicProfileDialog');
}
