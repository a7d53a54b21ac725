/** States of `NotificationsCubit`; none carries data. */
export abstract class NotificationsStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'NotificationsStates';
}

export class NotificationsInitialState extends NotificationsStates {}
export class NotificationsGetRefreshState extends NotificationsStates {}
export class NotificationsGetLoadingState extends NotificationsStates {}
export class NotificationsGetSuccessState extends NotificationsStates {}
export class NotificationsGetErrorState extends NotificationsStates {}
export class NotificationsPutReadLoadingState extends NotificationsStates {}
export class NotificationsPutReadSuccessState extends NotificationsStates {}
export class NotificationsPutReadErrorState extends NotificationsStates {}
