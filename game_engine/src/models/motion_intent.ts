export const PieceMotionKind = ['card', 'rud'] as const;
export type PieceMotionKind = (typeof PieceMotionKind)[number];

export const PieceMotionZone = [
  'deck',
  'hand',
  'life',
  'trash',
  'leader',
  'character',
  'stage',
  'rudDeck',
  'costArea',
  'attachedRud',
] as const;
export type PieceMotionZone = (typeof PieceMotionZone)[number];

/**
 * One end of a piece's movement. An unset optional field of an endpoint or an
 * intent holds `undefined`, which reads, and travels as JSON, as absent.
 */
export interface PieceMotionEndpoint {
  readonly zone: PieceMotionZone;
  readonly index?: number;
  /** The Leader, Character or Stage at this end, or the card an attached RUD!! belongs to. */
  readonly targetInstanceId?: string;
  /** The pending effect whose revealed deck cards hold the piece. */
  readonly pendingEffectId?: string;
  /** The end is the bottom of the deck. */
  readonly bottom: boolean;
}

/** The details of an endpoint beyond its zone. */
export type PieceMotionEndpointDetails = Omit<Partial<PieceMotionEndpoint>, 'zone'>;

export const PieceMotionEndpoint = {
  /** An endpoint that is not the bottom of a deck unless the details say so. */
  create(zone: PieceMotionZone, details: PieceMotionEndpointDetails = {}): PieceMotionEndpoint {
    // One literal, the optional fields after the others and written even when
    // unset: every dealt or moved card gets one intent with two endpoints, and
    // every reader of them meets one shape.
    return {
      zone,
      bottom: details.bottom ?? false,
      index: details.index,
      targetInstanceId: details.targetInstanceId,
      pendingEffectId: details.pendingEffectId,
    };
  },
};

/** One card or RUD!! piece moving from one place to another, for the table to animate. */
export interface PieceMotionIntent {
  readonly motionId: string;
  readonly kind: PieceMotionKind;
  readonly ownerPlayerId: string;
  /** The card's instance id, or the RUD!! card's id. */
  readonly cardInstanceId?: string;
  readonly cardPublicId?: string;
  readonly source: PieceMotionEndpoint;
  readonly destination: PieceMotionEndpoint;
  /** Animation order: intents of one step fly together. */
  readonly step: number;
  /** The card whose play or move caused this one. */
  readonly causeInstanceId?: string;
  readonly sourceFaceUp: boolean;
  /** Intents of one group play one after the other, by `timingOrdinal`. */
  readonly timingGroupId?: string;
  readonly timingOrdinal?: number;
  /** RUD!! only. */
  readonly sourceRested?: boolean;
  readonly destinationRested?: boolean;
}

/** What a new intent must be given; `sourceFaceUp` is false unless given. */
export interface PieceMotionIntentFields extends Partial<PieceMotionIntent> {
  readonly motionId: string;
  readonly kind: PieceMotionKind;
  readonly ownerPlayerId: string;
  readonly source: PieceMotionEndpoint;
  readonly destination: PieceMotionEndpoint;
  readonly step: number;
}

export const PieceMotionIntent = {
  create(fields: PieceMotionIntentFields): PieceMotionIntent {
    // One literal in the order every intent keeps, the optional fields written
    // even when unset, so that every intent shares one hidden shape.
    return {
      motionId: fields.motionId,
      kind: fields.kind,
      ownerPlayerId: fields.ownerPlayerId,
      source: fields.source,
      destination: fields.destination,
      step: fields.step,
      sourceFaceUp: fields.sourceFaceUp ?? false,
      cardInstanceId: fields.cardInstanceId,
      cardPublicId: fields.cardPublicId,
      causeInstanceId: fields.causeInstanceId,
      timingGroupId: fields.timingGroupId,
      timingOrdinal: fields.timingOrdinal,
      sourceRested: fields.sourceRested,
      destinationRested: fields.destinationRested,
    };
  },
};
