export { NotYetImplementedError, notYet } from './not_yet.ts';
export { withChanges, withoutFields } from './models/with_changes.ts';
