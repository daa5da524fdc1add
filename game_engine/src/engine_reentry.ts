export { payPendingEffectCosts } from './engine_pending_cost_resolution.ts';
export { executePendingEffect } from './engine_effects.ts';
export { finishPendingEffect } from './engine_pending_finish.ts';
export { autoResolvePendingEffect } from './engine_pending_auto_resolution.ts';
export { applyDeckOutResult } from './engine_deck_out.ts';
