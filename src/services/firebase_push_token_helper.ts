import { printLog } from '../common/log';
import { Config, kServerSettings } from '../common/config';
import { storeHttp } from './store_http';
import { errorText } from './store_reply';

interface UserWithId {
  id?: string | null;
}

/** Remembers the signed-in user and asks the store to drop that user's push token at sign-out. */
export class FirebasePushTokenHelper {
  private static _instance: FirebasePushTokenHelper | undefined;
  user: UserWithId | undefined;

  static instance(): FirebasePushTokenHelper {
    if (!FirebasePushTokenHelper._instance) FirebasePushTokenHelper._instance = new FirebasePushTokenHelper();
    return FirebasePushTokenHelper._instance;
  }

  /** Tests only: forget the single instance. */
  static resetForTests(): void {
    FirebasePushTokenHelper._instance = undefined;
  }

  setUser(user: UserWithId | undefined | null): void {
    this.user = user ?? undefined;
  }

  /**
   * Forgets the user and starts the removal; a second call sends nothing. Sign-out does not wait
   * for the returned promise, which never fails.
   */
  removeToken(): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    this.user = undefined;
    return this._removeToken(String(user.id ?? ''));
  }

  /** Never fails: a refused removal is only logged. */
  async _removeToken(userId: string): Promise<void> {
    try {
      const url = Config.instance().url ?? String(kServerSettings.get('url') ?? '');
      const res = await storeHttp.post(`${url}/wp-json/fcm-push/v1/remove-token`, JSON.stringify({ user_id: userId }), {
        headers: { 'Content-Type': 'application/json' },
      });
      if (res.status !== 200) throw new Error(`Ошибка сброса токена на сервера ${res.status}`);
    } catch (e) {
      printLog(errorText(e));
    }
  }
}
