import type { JsonObject } from '@qorv/online_protocol';
import {
  boolAt,
  Completer,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  listAt,
  numberAt,
  type OnlineMessageHandlers,
  stringAt,
} from './online_client_support.ts';

/**
 * What one connection learned of its server: its identity from the greeting, the wire
 * capabilities it offered, and the compact protocol's negotiation. All of it goes with the
 * connection.
 */
export class OnlineServerLink {
  serverProtocolVersion: number | undefined;
  serverBuildTag: string | undefined;
  serverEnvironment: string | undefined;
  googleSignInConfigured = false;
  wireV2Offered = false;
  wireV2Active = false;
  /** Open from a greeting that offers the compact protocol until the server answers it. */
  wireV2Negotiation: Completer | undefined;
  compactReplayV3Supported = false;
  multiInstanceRouting = false;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    wireV2Ready: ({ payload }) => {
      this.wireV2Active = boolAt(payload, 'enabled') ?? false;
      this.wireV2Negotiation?.complete();
      return false;
    },
  };

  get isExpectedProductionServer(): boolean {
    return (
      this.serverProtocolVersion === expectedServerProtocolVersion &&
      this.serverBuildTag === expectedServerBuildTag &&
      this.serverEnvironment === 'production'
    );
  }

  /** Reads the server's greeting; a negotiation left open by an earlier one ends. */
  greet(payload: JsonObject): void {
    this.serverProtocolVersion = numberAt(payload, 'protocolVersion');
    this.serverBuildTag = stringAt(payload, 'serverBuildTag');
    this.serverEnvironment = stringAt(payload, 'environment');
    this.googleSignInConfigured = boolAt(payload, 'googleSignInConfigured') ?? false;
    const capabilities = new Set(
      listAt(payload, 'wireCapabilities').filter(
        (item): item is string => typeof item === 'string',
      ),
    );
    this.wireV2Offered = capabilities.has('wireV2');
    this.wireV2Active = false;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = this.wireV2Offered ? new Completer() : undefined;
    this.compactReplayV3Supported = capabilities.has('compactReplayV3');
    this.multiInstanceRouting = boolAt(payload, 'multiInstanceRouting') ?? false;
  }

  /** Forgets the connection's server; a negotiation still open ends. */
  reset(): void {
    this.serverProtocolVersion = undefined;
    this.serverBuildTag = undefined;
    this.serverEnvironment = undefined;
    this.googleSignInConfigured = false;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = undefined;
    this.clearWireCapabilities();
  }

  clearWireCapabilities(): void {
    this.wireV2Offered = false;
    this.wireV2Active = false;
    this.compactReplayV3Supported = false;
    this.multiInstanceRouting = false;
  }
}
