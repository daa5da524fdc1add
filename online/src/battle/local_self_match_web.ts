import { webWorker } from '../platform/web/background_worker.ts';
import type { LocalSelfMatchCreated, LocalSelfMatchStart } from './local_self_game_session.ts';

/** Shuffles and sets up new local matches in one module worker of the page, started on first use. */
export function webLocalSelfMatchWorker() {
  return webWorker<LocalSelfMatchStart, LocalSelfMatchCreated>(
    () => new Worker(new URL('./local_self_match_worker.ts', import.meta.url), { type: 'module' }),
  );
}
