// The browser's background decoder of server frames.
import { serveWebWorker } from '../platform/web/background_worker.ts';
import { decodeServerMessageForTransfer } from './online_wire_frames.ts';

serveWebWorker(decodeServerMessageForTransfer);
