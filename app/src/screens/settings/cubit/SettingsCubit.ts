import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { isAuthentication } from '../../../shared/components/utils';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { SettingsInitialState, type SettingsStates } from './SettingsStates';

/** The settings screen's holder; it keeps no data. */
export class SettingsCubit extends Cubit<SettingsStates> {
  static get = appWide('SettingsCubit', () => new SettingsCubit());

  constructor() {
    super(new SettingsInitialState());
  }

  /**
   * Ends this device's session on the server before the local data goes, so the stored
   * token stops working even though it was not removed by a sign-out. The request carries
   * the token read now and is not waited for: a failure, or no network, stops nothing.
   */
  logoutOnServer(): void {
    if (!isAuthentication()) return;
    const token = CacheHelper.getAuthentication() ?? 'null';
    void chained(
      call(endpoints.logout, { body: {}, headers: { Authorization: token } }),
      () => undefined,
      () => undefined,
    );
  }
}
