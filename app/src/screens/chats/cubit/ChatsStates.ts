/** States of `ChatsCubit`; none carries data. */
export abstract class ChatsStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'ChatsStates';
}

export class ChatsInitialState extends ChatsStates {}
export class ChatsGetRefreshState extends ChatsStates {}
export class ChatsGetLoadingState extends ChatsStates {}
export class ChatsGetSuccessState extends ChatsStates {}
export class ChatsGetErrorState extends ChatsStates {}
