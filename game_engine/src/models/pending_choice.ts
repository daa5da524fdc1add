import { withChanges } from './with_changes.ts';

/** What the picked cards of a choice are for. */
export const PendingEffectChoiceIntent = [
  'generic',
  'costPayment',
  'handTrashEffect',
  'handRevealEffect',
  'handPlacementEffect',
] as const;
export type PendingEffectChoiceIntent = (typeof PendingEffectChoiceIntent)[number];

/** Where the candidates of a choice are and what its answer names. */
export const PendingEffectChoiceZone = [
  'field',
  'fieldOrRud',
  'hand',
  'handOrField',
  'handOrTrash',
  'life',
  'trash',
  'rudAttach',
  'rudActive',
  'rudMinus',
  'rudDeck',
  'deckTop',
  'deckSearch',
  'revealed',
  'deckOrder',
  'deckDraw',
  'deckLook',
  'effectMode',
] as const;
export type PendingEffectChoiceZone = (typeof PendingEffectChoiceZone)[number];

/**
 * Whether a choice may be skipped when nothing qualifies. A hidden choice draws
 * from a zone only its answerer sees, so it stays on offer while that zone holds
 * any card: skipping it would tell the opponent that nothing there qualifies.
 */
export const PendingChoicePrivacy = ['public', 'hidden'] as const;
export type PendingChoicePrivacy = (typeof PendingChoicePrivacy)[number];

/** One candidate of a choice: a card, a RUD!! card or a labelled option. */
export interface PendingEffectTargetView {
  /** The value to submit: a card instance id, a RUD!! id or an option id. */
  readonly instanceId: string;
  /** The card's owner, or the player an option belongs to. */
  readonly ownerPlayerId: string;
  readonly isLeader: boolean;
  /** The card's printed name, or the option's label. */
  readonly label: string;
  /** The keys of the choice this candidate may answer; empty means every key. */
  readonly selectionKeys: readonly string[];
  /** The card's position in its zone, where the player sees that position. */
  readonly zoneIndex?: number;
  /** Picking it leads to a replacement question next. */
  readonly mayOpenReplacement: boolean;
  /** In the effect-order choice: the pending effect behind this option may be declined. */
  readonly canDecline: boolean;
}

/** The details of a candidate beyond its id, owner and label. */
export type PendingEffectTargetViewDetails = Omit<
  Partial<PendingEffectTargetView>,
  'instanceId' | 'ownerPlayerId' | 'label'
>;

const noKeys: readonly string[] = [];
const noTargets: readonly PendingEffectTargetView[] = [];

export const PendingEffectTargetView = {
  /** A candidate that is no Leader, answers every key, has no zone index and raises no flag unless the details say so. */
  create(
    instanceId: string,
    ownerPlayerId: string,
    label: string,
    details: PendingEffectTargetViewDetails = {},
  ): PendingEffectTargetView {
    const target: PendingEffectTargetView = {
      instanceId,
      ownerPlayerId,
      isLeader: false,
      label,
      selectionKeys: noKeys,
      mayOpenReplacement: false,
      canDecline: false,
    };
    return withChanges(target, details);
  },
};

/**
 * The next decision a pending effect asks of a player. Never stored: it is
 * computed from the state whenever it is needed, and the same state always
 * gives the same descriptor.
 */
export interface PendingChoiceDescriptor {
  /**
   * The key the answer goes under in `GameAction.selectedTargets` (RUD!!
   * answers go in `selectedRudIds`); with several keys, the primary one.
   */
  readonly selectionKey: string;
  /** The keys of a choice that fills several; empty when `selectionKey` alone is used. */
  readonly selectionKeys: readonly string[];
  /** An empty answer is accepted. */
  readonly optional: boolean;
  /** The prompt. */
  readonly label: string;
  readonly intent: PendingEffectChoiceIntent;
  readonly zone: PendingEffectChoiceZone;
  /** In the order shown. */
  readonly targets: readonly PendingEffectTargetView[];
  /** For RUD!! choices, the RUD!! ids that may be picked. */
  readonly validRudIds: readonly string[];
  /** Placements ("top", "bottom") for cards that stay in the deck. */
  readonly deckPlacementOptions: readonly string[];
  readonly maxSelections: number;
  /** The fewest picks of a non-empty answer; 0 sets no bound. An empty answer is `optional`'s matter alone. */
  readonly minSelections: number;
  /** Answered over several submissions, each carrying out part of the effect. */
  readonly progressive: boolean;
  /** The RUD!! cards of the choice are rested ones. */
  readonly restedOnly: boolean;
  readonly distinctCardNames: boolean;
  /** Either the full number of picks or none. */
  readonly exactOrEmptySelection: boolean;
  /** Never shown to a player. */
  readonly privacy: PendingChoicePrivacy;
}

/** What every descriptor must state; its lists are empty and its flags false unless given. */
export interface PendingChoiceDescriptorFields extends Partial<PendingChoiceDescriptor> {
  readonly selectionKey: string;
  readonly optional: boolean;
  readonly label: string;
  readonly intent: PendingEffectChoiceIntent;
  readonly zone: PendingEffectChoiceZone;
  readonly maxSelections: number;
  readonly minSelections: number;
  readonly privacy: PendingChoicePrivacy;
}

export const PendingChoiceDescriptor = {
  create(fields: PendingChoiceDescriptorFields): PendingChoiceDescriptor {
    const descriptor: PendingChoiceDescriptor = {
      selectionKey: fields.selectionKey,
      selectionKeys: noKeys,
      optional: fields.optional,
      label: fields.label,
      intent: fields.intent,
      zone: fields.zone,
      targets: noTargets,
      validRudIds: noKeys,
      deckPlacementOptions: noKeys,
      maxSelections: fields.maxSelections,
      minSelections: fields.minSelections,
      progressive: false,
      restedOnly: false,
      distinctCardNames: false,
      exactOrEmptySelection: false,
      privacy: fields.privacy,
    };
    return withChanges(descriptor, fields);
  },
};

/**
 * The choice a player is offered for a pending effect: which effect asks, and
 * every field of its descriptor but the privacy.
 */
export interface PendingEffectChoiceView extends Omit<PendingChoiceDescriptor, 'privacy'> {
  readonly pendingEffectId: string;
  /** The card whose ability is resolving. */
  readonly sourceInstanceId: string;
  readonly abilityKey: string;
}
