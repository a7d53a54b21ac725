import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asObject, readList } from '../../../models/json';
import { SavedSearchModel } from '../../../models/buyer/saved_search_model';
import type { TranslationKey } from '../../../shared/network/app_localization';
import { endpoints, type SavedSearchBody } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import { getLanguage } from '../../../shared/network/local/language';
import * as S from './BuyerListsStates';

export type BuyerListStatus = 'loading' | 'empty' | 'ready' | 'failed';

/** The user's saved searches: each brings an alert when a product it matches is approved. */
export class SavedSearchesCubit extends Cubit<S.SavedSearchesStates> {
  static get = appWide('SavedSearchesCubit', () => new SavedSearchesCubit());

  searches: readonly SavedSearchModel[] = [];
  status: BuyerListStatus = 'loading';
  private readonly guard = new StaleReplyGuard();

  constructor() {
    super(new S.SavedSearchesInitialState());
  }

  load(): void {
    const stamp = this.guard.renew();
    if (this.searches.length === 0) this.status = 'loading';
    this.emit(new S.SavedSearchesLoadingState());
    void chained(
      call(endpoints.savedSearches, { query: { lang: getLanguage() } }),
      (reply) => {
        if (!this.guard.isCurrent(stamp)) return;
        this.searches = readList(asObject(reply.data).data, SavedSearchModel.fromJson, 'data');
        this.status = this.searches.length > 0 ? 'ready' : 'empty';
        this.emit(new S.SavedSearchesSuccessState());
      },
      () => {
        if (!this.guard.isCurrent(stamp)) return;
        if (this.searches.length === 0) this.status = 'failed';
        this.emit(new S.SavedSearchesErrorState());
      },
    );
  }

  /** Saves a search; resolves with the message to show. */
  async save(body: SavedSearchBody): Promise<{ saved: boolean; message: TranslationKey }> {
    const outcome = await guarded(call(endpoints.saveSearch, { body }), () => true);
    if (outcome.kind === 'success') {
      // The list is read again at its next opening.
      this.guard.renew();
      this.searches = [];
      this.status = 'loading';
      return { saved: true, message: 'searchSaved' };
    }
    const { message } = outcome.kind === 'failureReply' ? errorBody(outcome.reply) : {};
    return { saved: false, message: message === 'Saved_Searches_Limit_Exceeded' ? 'savedSearchesFull' : 'searchNotSaved' };
  }

  /** Deletes one; the row goes at once and comes back if the server refuses. Resolves with a message on failure. */
  async delete(id: number): Promise<TranslationKey | null> {
    const before = this.searches;
    this.guard.renew();
    this.searches = before.filter((s) => s.id !== id);
    this.status = this.searches.length > 0 ? 'ready' : 'empty';
    this.emit(new S.SavedSearchesSuccessState());
    const outcome = await guarded(call(endpoints.deleteSavedSearch, { query: { id } }), () => true);
    // Already gone on the server is gone all the same.
    if (outcome.kind === 'success' || (outcome.kind === 'failureReply' && outcome.reply.statusCode === 404)) return null;
    this.searches = before;
    this.status = before.length > 0 ? 'ready' : 'empty';
    this.emit(new S.SavedSearchesSuccessState());
    return 'savedSearchNotDeleted';
  }
}
