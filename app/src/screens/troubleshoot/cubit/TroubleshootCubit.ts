import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, guarded } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { followConnectivity, type ConnectivityWatch } from '../../../shared/platform/connectivity';
import * as S from './TroubleshootStates';

/**
 * The connection diagnosis: the device's connectivity, followed live, and the server's
 * answer to "system/alive". The last result stays between visits, so the screen shows it
 * until a new check ends.
 */
export class TroubleshootCubit extends Cubit<S.TroubleshootStates> {
  static get = appWide('TroubleshootCubit', () => new TroubleshootCubit());

  /** None until the platform has answered. */
  hasInternet: boolean | null = null;
  /** The last reply of the server check. */
  aliveResponse: ApiReply | null = null;
  /** The last failure of the server check. */
  aliveError: unknown = null;

  private connectivityWatch: ConnectivityWatch | null = null;
  private readonly aliveGuard = new StaleReplyGuard();

  constructor() {
    super(new S.TroubleshootInitialState());
  }

  /** Reads the connectivity now and follows every later change, with one listener at most. */
  getInternetConnection(): void {
    this.connectivityWatch?.stop();
    this.connectivityWatch = followConnectivity(getPlatform().connectivity, (hasInternet) => this.setInternet(hasInternet));
  }

  private setInternet(hasInternet: boolean): void {
    this.hasInternet = hasInternet;
    this.emit(new S.TroubleshootCheckInternetState());
  }

  /** Asks the server whether it is alive; its status and body are shown as they are, nothing is parsed. */
  async getAliveTroubleshoot(): Promise<void> {
    const stamp = this.aliveGuard.renew();
    this.emit(new S.TroubleshootGetAliveLoadingState());
    const outcome = await guarded(call(endpoints.alive), (reply) => reply);
    if (!this.aliveGuard.isCurrent(stamp)) return;
    if (outcome.kind === 'success') {
      this.aliveResponse = outcome.value;
      this.emit(new S.TroubleshootGetAliveSuccessState());
    } else {
      const response = outcome.kind === 'failureReply' ? outcome.reply : null;
      this.aliveError = outcome.error;
      this.aliveResponse = response;
      this.emit(new S.TroubleshootGetAliveErrorState(response));
    }
  }

  /** Stops following the connectivity (the holder is never closed otherwise). */
  override close(): void {
    this.connectivityWatch?.stop();
    this.connectivityWatch = null;
    super.close();
  }
}

/** The text the error copy button puts on the clipboard. */
export function errorReport(response: ApiReply | null, error: unknown): string {
  const status = response ? String(response.statusCode) : 'null';
  return `statusCode: ${status} \n ${error === null || error === undefined ? 'null' : String(error)}`;
}
