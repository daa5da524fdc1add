import {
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

  /** `nowMs` is the client's clock as it starts: no maintenance is known yet. */
  constructor(nowMs: number) {
    this.maintenance = emptyMaintenanceState(nowMs);
  }
}
