import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController } from '../../../shared/bloc/Observable';
import type { ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { getLanguage } from '../../../shared/components/utils';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded, type Guarded } from '../../../shared/network/remote/request_forms';
import { asObject, readList, reqBool } from '../../../models/json';
import { ReportModel } from '../../../models/product/report_model';
import { BlockedUserModel } from '../../../models/user/blocked_user_model';
import * as S from './BlockedUsersStates';

/**
 * The users the signed-in user has blocked, whether one user is blocked, blocking and
 * unblocking, and reporting a user. One instance for the app.
 */
export class BlockedUsersCubit extends Cubit<S.BlockedUsersStates> {
  static get = appWide('BlockedUsersCubit', () => new BlockedUsersCubit());

  blockedUsers: readonly BlockedUserModel[] = [];
  reasons: readonly ReportModel[] = [];
  selectedReason: ReportModel | null = null;
  readonly commentController = new TextController();
  /** The server keeps no blocks (an older one): nothing of blocking is offered. */
  unavailable = false;

  private listLoad: ListStatus = 'loading';
  private readonly statuses = new Map<number, boolean>();
  private readonly listGuard = new StaleReplyGuard();

  constructor() {
    super(new S.BlockedUsersInitialState());
  }

  get status(): ListStatus {
    return this.listLoad;
  }

  /** Whether the user has blocked `userId`: null until the server said. */
  isBlocked(userId: number | null): boolean | null {
    if (userId === null) return null;
    return this.statuses.get(userId) ?? null;
  }

  /** Loads the blocked list; an older server without blocks shows it empty. */
  getBlockedUsers(): void {
    const stamp = this.listGuard.renew();
    this.listLoad = 'loading';
    this.emit(new S.BlockedUsersGetLoadingState());
    void guarded(call(endpoints.blockedUsers), (reply) => readList(reply.data, BlockedUserModel.fromJson)).then((outcome) => {
      if (!this.listGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success' || isMissingRoute(outcome)) {
        this.blockedUsers = outcome.kind === 'success' ? outcome.value : [];
        for (const user of this.blockedUsers) this.statuses.set(user.userId, true);
        this.listLoad = this.blockedUsers.length === 0 ? 'empty' : 'ready';
        this.emit(new S.BlockedUsersGetSuccessState());
      } else {
        this.listLoad = 'failed';
        this.emit(new S.BlockedUsersGetErrorState());
      }
    });
  }

  /** Asks whether the user has blocked `userId`. */
  getStatus(userId: number | null): void {
    if (userId === null || this.unavailable) return;
    void guarded(call(endpoints.blockStatus, { query: { userid: String(userId) } }), (reply) => reqBool(asObject(reply.data), 'blocked')).then((outcome) => {
      if (outcome.kind === 'success') this.statuses.set(userId, outcome.value);
      else if (isMissingRoute(outcome)) this.unavailable = true;
      else return;
      this.emit(new S.BlockedUsersStatusState());
    });
  }

  block(userId: number, name: string | null = null): void {
    this.change(userId, true, name);
  }

  unblock(userId: number, name: string | null = null): void {
    this.change(userId, false, name);
  }

  private change(userId: number, blocked: boolean, name: string | null): void {
    this.emit(new S.BlockedUsersChangeLoadingState());
    void chained(
      call(blocked ? endpoints.blockUser : endpoints.unblockUser, { body: { userId } }),
      () => {
        this.statuses.set(userId, blocked);
        if (!blocked) {
          this.blockedUsers = this.blockedUsers.filter((user) => user.userId !== userId);
          if (this.listLoad === 'ready' && this.blockedUsers.length === 0) this.listLoad = 'empty';
        }
        this.emit(new S.BlockedUsersChangeSuccessState(userId, blocked, name));
      },
      () => this.emit(new S.BlockedUsersChangeErrorState()),
    );
  }

  /** Loads the reasons to report a user, in the interface language; the choice and comment start over. */
  getReasons(): void {
    this.selectedReason = null;
    this.commentController.clear();
    void chained(
      call(endpoints.picklist, { query: { type: 'userreport', language: getLanguage() } }),
      (reply) => {
        this.reasons = readList(reply.data, (element) => new ReportModel().fromJson(element));
        this.emit(new S.BlockedUsersReasonsState());
      },
      () => undefined,
    );
  }

  selectReason(reason: ReportModel): void {
    this.selectedReason = reason;
    this.emit(new S.BlockedUsersSelectReasonState());
  }

  /** Reports a user with the chosen reason and the comment typed. */
  reportUser(userId: number): void {
    void chained(
      call(endpoints.reportUser, { body: { comment: this.commentController.text, userId, reportId: this.selectedReason?.code ?? null } }),
      () => this.emit(new S.BlockedUsersReportSuccessState()),
      () => this.emit(new S.BlockedUsersReportErrorState()),
    );
  }
}

/** A 404 of the route itself (an older server), not of a user it does not know. */
function isMissingRoute(outcome: Guarded<unknown>): boolean {
  return outcome.kind === 'failureReply' && outcome.reply.statusCode === 404 && errorBody(outcome.reply).message === 'Not_Found';
}
