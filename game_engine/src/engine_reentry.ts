export { admitPendingEffect, autoResolvePendingEffect } from './engine_pending_auto_resolution.ts';
export { applyDeckOutResult } from './engine_deck_out.ts';
