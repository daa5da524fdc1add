import {
  type JsonObject,
  OnlineAdminMaintenanceSnapshot,
  OnlineClientUpdateAnnouncement,
  OnlineMaintenanceState,
} from '@qorv/online_protocol';
import type { OnlineMessageHandlers } from './online_client_support.ts';
import { emptyMaintenanceState } from './online_maintenance.ts';

/** What the servers announce to every client: a newer client build, and maintenance. */
export class OnlineServerAnnouncements {
  clientUpdateAnnouncement: OnlineClientUpdateAnnouncement | undefined;
  /** Raised with every announcement, so the same one heard again still shows. */
  clientUpdateAnnouncementCount = 0;
  maintenance: OnlineMaintenanceState;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    clientUpdateAvailable: ({ payload }) => {
      this.clientUpdateAnnouncement = OnlineClientUpdateAnnouncement.fromJson(payload);
      this.clientUpdateAnnouncementCount++;
      return false;
    },
    maintenanceStateChanged: ({ payload }) => {
      this.maintenance = OnlineMaintenanceState.fromJson(payload);
      return false;
    },
    adminMaintenanceSnapshot: ({ payload }) => {
      this.maintenance = OnlineAdminMaintenanceSnapshot.fromJson(payload).state;
      return false;
    },
  };

  /** A server's greeting may tell the maintenance under way; one that is not an object is not. */
  greet(payload: JsonObject): void {
    const maintenance = Object.hasOwn(payload, 'maintenance') ? payload.maintenance : undefined;
    if (typeof maintenance === 'object' && maintenance !== null && !Array.isArray(maintenance)) {
      this.maintenance = OnlineMaintenanceState.fromJson(maintenance as JsonObject);
    }
  }

  /** `nowMs` is the client's clock as it starts: no maintenance is known yet. */
  constructor(nowMs: number) {
    this.maintenance = emptyMaintenanceState(nowMs);
  }
}
