/** States of `BlockedUsersCubit`. */
export abstract class BlockedUsersStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'BlockedUsersStates';
}

export class BlockedUsersInitialState extends BlockedUsersStates {}
export class BlockedUsersGetLoadingState extends BlockedUsersStates {}
export class BlockedUsersGetSuccessState extends BlockedUsersStates {}
export class BlockedUsersGetErrorState extends BlockedUsersStates {}
/** Whether the user has blocked someone became known (or the server keeps no blocks). */
export class BlockedUsersStatusState extends BlockedUsersStates {}
export class BlockedUsersChangeLoadingState extends BlockedUsersStates {}
/** A block was set or lifted: `blocked` says which; `name` is the user's, when known. */
export class BlockedUsersChangeSuccessState extends BlockedUsersStates {
  constructor(
    readonly userId: number,
    readonly blocked: boolean,
    readonly name: string | null = null,
  ) {
    super();
  }
}
export class BlockedUsersChangeErrorState extends BlockedUsersStates {}
export class BlockedUsersReasonsState extends BlockedUsersStates {}
export class BlockedUsersSelectReasonState extends BlockedUsersStates {}
export class BlockedUsersReportSuccessState extends BlockedUsersStates {}
export class BlockedUsersReportErrorState extends BlockedUsersStates {}
