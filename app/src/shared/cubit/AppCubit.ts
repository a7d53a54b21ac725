import { Cubit } from '../bloc/Cubit';
import { appWide } from '../bloc/registry';
import { CacheHelper } from '../network/local/cache_helper';
import { endpoints } from '../network/remote/endpoints';
import { call, chained } from '../network/remote/request_forms';
import { getLanguage, isAuthentication } from '../components/utils';
import { AppInitialState, AppSetLanguageState, type AppStates } from './AppStates';

/** App-wide holder whose states rebuild the frame: the language switch. */
export class AppCubit extends Cubit<AppStates> {
  static get = appWide('AppCubit', () => new AppCubit());

  readonly languages: ReadonlyArray<{ name: string; key: 'ar' | 'en' }> = [
    { name: 'العربية', key: 'ar' },
    { name: 'English', key: 'en' },
  ];

  constructor() {
    super(new AppInitialState());
  }

  /** Writes the language, waits for it to be stored, then redraws; tells the server for a signed-in user. */
  async setLanguage(key: 'ar' | 'en'): Promise<void> {
    await CacheHelper.saveData('language', key);
    this.emit(new AppSetLanguageState());
    if (isAuthentication()) this.postLanguage();
  }

  /** Tells the server the interface language; the reply and failures are ignored. */
  postLanguage(): void {
    void chained(
      call(endpoints.updateSessionLanguage, { query: { lang: getLanguage() } }),
      () => undefined,
      () => undefined,
    );
  }
}
