// The browser's background decoder of replay and replay branch payloads.
import { runReplayPayloadJob } from '@qorv/online_protocol';
import { serveWebWorker } from '../platform/web/background_worker.ts';

serveWebWorker(runReplayPayloadJob);
