import type { ApiReply } from '../../../shared/network/remote/dio_helper';

/** States of `TroubleshootCubit`; the screen reads the holder's fields. */
export abstract class TroubleshootStates {
  declare private readonly family: 'TroubleshootStates';
}
export class TroubleshootInitialState extends TroubleshootStates {}
export class TroubleshootCheckInternetState extends TroubleshootStates {}
export class TroubleshootGetAliveLoadingState extends TroubleshootStates {}
export class TroubleshootGetAliveSuccessState extends TroubleshootStates {}
export class TroubleshootGetAliveErrorState extends TroubleshootStates {
  /** The server's reply, or null for a failure without one. */
  constructor(readonly response: ApiReply | null) {
    super();
  }
}
