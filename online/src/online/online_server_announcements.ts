import {
  type JsonObject,
  OnlineAdminMaintenanceSnapshot,
  OnlineClientUpdateAnnouncement,
  OnlineMaintenanceState,
} from '@qorv/online_protocol';
import type { OnlineMessageHandlers } from './online_client_support.ts';
import { StateError } from './online_errors.ts';
import {
  emptyMaintenanceState,
  maintenanceAtTime,
  maintenanceLocksBattles,
} from './online_maintenance.ts';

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

  readonly #now: () => number;

  /** `now` reads the client's clock; as it starts no maintenance is known yet. */
  constructor(now: () => number) {
    this.#now = now;
    this.maintenance = emptyMaintenanceState(now());
  }

  /** `maintenance` re-evaluated at the local clock now. */
  get currentMaintenance(): OnlineMaintenanceState {
    return maintenanceAtTime(this.maintenance, this.#now());
  }

  get battlesBlockedByMaintenance(): boolean {
    return maintenanceLocksBattles(this.currentMaintenance.phase);
  }

  get battlesAllowed(): boolean {
    return !this.battlesBlockedByMaintenance;
  }

  /** Refuses a new battle while maintenance locks them. */
  ensureBattlesAllowed(): void {
    const current = this.currentMaintenance;
    if (!maintenanceLocksBattles(current.phase)) return;
    throw new StateError(
      current.playerMessage === ''
        ? 'New battles are temporarily disabled for maintenance.'
        : current.playerMessage,
    );
  }
}
