/** States of `ChatDetailsCubit`; none carries data. */
export abstract class ChatDetailsStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'ChatDetailsStates';
}

export class ChatDetailsInitialState extends ChatDetailsStates {}
/** A reload of page 1 was started. */
export class ChatDetailsRefreshState extends ChatDetailsStates {}
/** A load of older messages was started. */
export class ChatDetailsLoadingState extends ChatDetailsStates {}
/** A history page was applied. */
export class ChatDetailsSuccessState extends ChatDetailsStates {}
export class ChatDetailsErrorState extends ChatDetailsStates {}
/** A live message was added. */
export class ChatsDetailsGetNewMessageState extends ChatDetailsStates {}
/** A send found no connection: nothing was sent, a new connection is on its way (the screen shows the error banner). */
export class ChatDetailsNotConnectedState extends ChatDetailsStates {}
/** The server refused a first message: the other user takes no new conversations. */
export class ChatDetailsNotAllowedState extends ChatDetailsStates {}
/** The server refused the session: the conversation ends and the user is asked to sign in again. */
export class ChatDetailsSessionEndedState extends ChatDetailsStates {}
/** The other participant has read messages of the user (their marks changed). */
export class ChatDetailsReadState extends ChatDetailsStates {}
/** A picture is being uploaded for a message. */
export class ChatDetailsPictureSendingState extends ChatDetailsStates {}
/** A picture was uploaded and its message sent. */
export class ChatDetailsPictureSentState extends ChatDetailsStates {}
/** A picture could not be uploaded; nothing was sent. */
export class ChatDetailsPictureErrorState extends ChatDetailsStates {}
/** The server refused a message because of a block: `byMe`, the user blocked the other participant. */
export class ChatDetailsBlockedState extends ChatDetailsStates {
  constructor(readonly byMe: boolean) {
    super();
  }
}
