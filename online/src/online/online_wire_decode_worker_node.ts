// The Node background decoder of server frames (a `worker_threads` script once bundled).
import { serveNodeWorker } from '../platform/node/background_worker_node.ts';
import { decodeServerMessageForTransfer } from './online_wire_frames.ts';

serveNodeWorker(decodeServerMessageForTransfer);
