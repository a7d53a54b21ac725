import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asObject, optBool, readList } from '../../../models/json';
import { FollowedMakerModel } from '../../../models/buyer/saved_search_model';
import { isAuthentication } from '../../../shared/components/utils';
import type { TranslationKey } from '../../../shared/network/app_localization';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import type { BuyerListStatus } from './SavedSearchesCubit';
import * as S from './BuyerListsStates';

/**
 * The makers the user follows (a push comes with each of their newly approved products),
 * and whether the maker of a profile is followed. A server that does not know following
 * leaves the state unknown, and the profile shows no follow button.
 */
export class FollowingCubit extends Cubit<S.FollowingStates> {
  static get = appWide('FollowingCubit', () => new FollowingCubit());

  makers: readonly FollowedMakerModel[] = [];
  status: BuyerListStatus = 'loading';
  /** Known states, by profile key. */
  private readonly known = new Map<string, boolean>();
  private readonly guard = new StaleReplyGuard();

  constructor() {
    super(new S.FollowingInitialState());
  }

  load(): void {
    const stamp = this.guard.renew();
    if (this.makers.length === 0) this.status = 'loading';
    this.emit(new S.FollowingLoadingState());
    void chained(
      call(endpoints.follows),
      (reply) => {
        if (!this.guard.isCurrent(stamp)) return;
        this.makers = readList(asObject(reply.data).data, FollowedMakerModel.fromJson, 'data');
        for (const maker of this.makers) this.known.set(maker.profileURL, true);
        this.status = this.makers.length > 0 ? 'ready' : 'empty';
        this.emit(new S.FollowingSuccessState());
      },
      () => {
        if (!this.guard.isCurrent(stamp)) return;
        if (this.makers.length === 0) this.status = 'failed';
        this.emit(new S.FollowingErrorState());
      },
    );
  }

  /** Whether the maker is followed: true or false once known, null before (or for a guest, or an older server). */
  isFollowing(profileURL: string): boolean | null {
    return this.known.get(profileURL) ?? null;
  }

  /**
   * Whether the server offers following: true once it answered the status question (for a
   * guest, by refusing it as needing a sign-in), false when it does not know the route.
   */
  supported: boolean | null = null;

  /** Asks whether the maker is followed; a guest's question only tells whether the server offers following. */
  checkFollowing(profileURL: string): void {
    void guarded(call(endpoints.followStatus, { query: { profileurl: profileURL } }), (reply) => optBool(asObject(reply.data), 'following')).then(
      (outcome) => {
        if (outcome.kind === 'success') {
          this.supported = true;
          if (outcome.value !== null) this.known.set(profileURL, outcome.value);
        } else if (outcome.kind === 'failureReply') {
          const status = outcome.reply.statusCode;
          if (status === 404) this.supported = false;
          else if (status === 401 && !isAuthentication()) this.supported = true;
        }
        this.emit(new S.FollowingChangedState());
      },
    );
  }

  /** Follows or stops following; the button changes at once. Resolves with a message when it could not be kept. */
  async toggle(profileURL: string): Promise<TranslationKey | null> {
    const follow = this.known.get(profileURL) !== true;
    this.known.set(profileURL, follow);
    if (!follow && this.makers.some((m) => m.profileURL === profileURL)) {
      this.makers = this.makers.filter((m) => m.profileURL !== profileURL);
      this.status = this.makers.length > 0 ? 'ready' : 'empty';
    }
    this.emit(new S.FollowingChangedState());
    const outcome = await guarded(call(follow ? endpoints.follow : endpoints.unfollow, { body: { profileURL } }), () => true);
    if (outcome.kind === 'success') return null;
    this.known.set(profileURL, !follow);
    this.emit(new S.FollowingChangedState());
    // A row taken off the list comes back with the list.
    if (!follow && this.status !== 'loading') this.load();
    const { message } = outcome.kind === 'failureReply' ? errorBody(outcome.reply) : {};
    return message === 'Follows_Limit_Exceeded' ? 'followsFull' : 'followNotSaved';
  }
}
