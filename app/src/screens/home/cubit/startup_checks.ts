/*
 * Runs the server checks for settings, cache policy, session and app version, each independent of
 * the others. A method starts its request without waiting for it and reports through `emit`, so
 * callers learn the result from the published states, not from a return value. Validation and
 * sign-out share one guard, which decides whether a validation's reply may still be used.
 */
import { APP_VERSION } from '../../../config';
import { applyCacheSettings } from '../../../shared/network/remote/cache_policy';
import { asArray, asObject, reqBool } from '../../../models/json';
import { SubscriptionDetailsModel } from '../../../models/subscription/subscription_details_model';
import { SessionValidateModel } from '../../../models/user/session_validate_model';
import { CacheHelper, serverSettingKey } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import {
  HomeGetCacheSettingsErrorState,
  HomeGetCacheSettingsLoadingState,
  HomeGetCacheSettingsSuccessState,
  OrvelCheckMobileVersionErrorState,
  OrvelCheckMobileVersionSuccessState,
  OrvelFailValidateSessionState,
  OrvelLoadingValidateSessionState,
  OrvelSettingsGetErrorState,
  OrvelSettingsGetLoadingState,
  OrvelSettingsGetSuccessState,
  OrvelSuccessValidateSessionState,
  type OrvelStates,
} from './OrvelStates';

/** The checks of the home layout's start: server settings, cache policy, session and app version. */
export class StartupChecks {
  /**
   * Filled only by a successful validation. A new validation leaves the old value in place until
   * its own reply succeeds, whereas `sessionValidateModel` goes back to null at once.
   */
  subscriptionDetails: SubscriptionDetailsModel | null = null;
  sessionValidateModel: SessionValidateModel | null = null;
  /** Renewed at every sign-out and every new validation: older user replies are dropped. */
  private readonly sessionGuard = new StaleReplyGuard();

  constructor(private readonly emit: (state: OrvelStates) => void) {}

  getSettings(): void {
    this.emit(new OrvelSettingsGetLoadingState());
    void chained(
      call(endpoints.settings),
      (reply) => {
        // Key and value both become text, so true is stored as "true" and 5 as "5". The writes are
        // not awaited: the success state does not mean that storage has finished.
        for (const element of asArray(reply.data)) {
          const entry = asObject(element);
          void CacheHelper.saveData(serverSettingKey(String(entry.settingKey)), String(entry.settingValue));
        }
        this.emit(new OrvelSettingsGetSuccessState());
      },
      () => this.emit(new OrvelSettingsGetErrorState()),
    );
  }

  getCacheSettings(): void {
    this.emit(new HomeGetCacheSettingsLoadingState());
    void chained(
      call(endpoints.cachePolicy, { query: { version: APP_VERSION } }),
      (reply) => {
        applyCacheSettings(reply.data);
        this.emit(new HomeGetCacheSettingsSuccessState());
      },
      () => this.emit(new HomeGetCacheSettingsErrorState()),
    );
  }

  /**
   * Validates the stored session and stores the user's keys. A refusal with a reply
   * publishes its status; no reply, or an unreadable one, publishes nothing further.
   */
  validateSession(): void {
    this.sessionValidateModel = null;
    // Takes a new stamp instead of reading the current one, so a second call outdates the first:
    // with stamps 1 and 2, the reply carrying 1 no longer matches.
    const stamp = this.sessionGuard.renew();
    this.emit(new OrvelLoadingValidateSessionState());
    void guarded(
      call(endpoints.validateSession, { body: {} }),
      (reply) => {
        // Both models are built before anything is assigned, so an unreadable subscription leaves
        // the stored keys and `subscriptionDetails` as they were.
        const body = asObject(reply.data);
        const subscription = SubscriptionDetailsModel.fromMap(asObject(body.subscription, 'subscription'));
        return { subscription, session: SessionValidateModel.fromJson(body) };
      },
    ).then((outcome) => {
      // A newer validation or a sign-out since: this reply belongs to another moment.
      if (!this.sessionGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success') {
        const { subscription, session } = outcome.value;
        this.subscriptionDetails = subscription;
        this.sessionValidateModel = session;
        // Two similar keys with different sources: `subscription` takes the session's type,
        // `subscriptionType` the one in the nested subscription object.
        void CacheHelper.saveData('subscription', session.subscriptionType);
        void CacheHelper.saveData('subscriptionType', subscription.subscriptionType);
        void CacheHelper.saveData('userId', session.userId);
        void CacheHelper.saveData('userName', session.userName);
        void CacheHelper.saveData('name', session.name);
        void CacheHelper.saveData('userLimit', session.subscriptionLimit);
        void CacheHelper.saveData('userType', session.userType);
        this.emit(new OrvelSuccessValidateSessionState());
      } else if (outcome.kind === 'failureReply') {
        this.emit(new OrvelFailValidateSessionState(outcome.reply.statusCode));
      }
    });
  }

  checkMobileVersion(): void {
    // The catch stands before the request and covers only the Play services probe: a probe that
    // rejects counts as false, and the request still goes out with device "Huawei".
    void getPlatform()
      .device.playServicesAvailable()
      .catch(() => false)
      .then((available) =>
        chained(
          call(endpoints.mobileVersion, { query: { version: APP_VERSION, device: available ? 'Android' : 'Huawei' } }),
          (reply) => {
            const body = asObject(reply.data);
            this.emit(new OrvelCheckMobileVersionSuccessState(reqBool(body, 'response'), reqBool(body, 'force')));
          },
          () => this.emit(new OrvelCheckMobileVersionErrorState()),
        ),
      );
  }

  /** Drops the session's records; a validation still in flight is ignored when it answers. */
  forgetSession(): void {
    // Without a new generation, a late reply could fill the fields again after they are cleared.
    // The keys that `validateSession` stored are not touched here.
    this.sessionGuard.renew();
    this.sessionValidateModel = null;
    this.subscriptionDetails = null;
  }
}
