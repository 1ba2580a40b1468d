import { printLog } from '../../common/log';
import { kStorageKeys } from '../../common/config';
import { openDocument } from '../../platform/document_store';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { secretStore, type SecretStore } from '../../platform/secret_store';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { formatBirthDate } from '../entities/birth_date';
import { EnvironmentInformation } from '../entities/environment_information';
import { LoginStatus, User } from '../entities/user';
import { keyedStoreUrl } from '../../services/woocommerce_api';
import { errorText, StoreAccess, type StoreAccessOptions } from '../store_http';
import { userModelPorts, type AccountServices, type OrderStatusFollower, type PushTokenHolder } from './user_model_ports';

export const kZestra = 'zestra';
export const kUserInfoKey = String(kStorageKeys.get('userInfo') ?? 'userInfo');
const kLoggedInPref = 'loggedIn';
/** Where the login cookie lives: secure storage on phones, never in the user record. */
export const kUserCookieSecret = 'userCookie';

interface UserModelOptions extends StoreAccessOptions {
  services?: AccountServices;
  orderStatus?: OrderStatusFollower;
  pushToken?: PushTokenHolder;
  secrets?: SecretStore;
  prefs?: PreferencesStore;
}

/** Who is signed in: SMS sign-in, restore at start, sign-out, account deletion, profile update. */
export class UserModel extends ChangeNotifier {
  user: User | undefined = undefined;
  loggedIn = false;
  /** True once the store has confirmed the signed-in user in this run (false while offline). */
  confirmed = false;
  /** The restore started by the constructor; start-up and tests may wait for it. */
  readonly restoring: Promise<void>;

  private readonly _services: () => AccountServices;
  private readonly _orderStatus: () => OrderStatusFollower;
  private readonly _pushToken: () => PushTokenHolder;
  private readonly _secrets: SecretStore;
  private readonly _prefs: () => PreferencesStore;
  private readonly _store: StoreAccess;

  constructor(options: UserModelOptions = {}) {
    super();
    this._services = options.services ? () => options.services! : () => userModelPorts.services();
    this._orderStatus = options.orderStatus ? () => options.orderStatus! : () => userModelPorts.orderStatus();
    this._pushToken = options.pushToken ? () => options.pushToken! : () => userModelPorts.pushToken();
    this._secrets = options.secrets ?? secretStore;
    this._prefs = options.prefs ? () => options.prefs! : preferences;
    this._store = new StoreAccess(options);
    this.restoring = this.getUser().catch((e: unknown) => {
      printLog('*-> UserModel.getUser Exception');
      printLog(errorText(e));
    });
  }

  /** Restores the saved sign-in and has the store confirm it. Only the store's "invalid cookie" drops it. */
  async getUser(): Promise<void> {
    printLog('*-> UserModel.getUser');
    let stored: User;
    try {
      const doc = openDocument(kZestra);
      if (!(await doc.ready())) return;
      const raw = await doc.getItem(kUserInfoKey);
      if (raw === undefined || raw === null) return;
      stored = User.fromLocalJson(raw);
      stored.cookie = await this._restoreCookie(raw, stored);
      this.user = stored;
    } catch (e) {
      printLog(errorText(e));
      return;
    }

    if (!stored.cookie) {
      // Nothing the store could confirm: the record is unusable.
      printLog('*-> UserModel.getUser: the saved sign-in has no credential');
      await this._signedOutByStore();
      return;
    }

    let answer: User | null;
    try {
      answer = await this._services().getUserInfo(stored.cookie);
    } catch (e) {
      // Offline or the store unreachable: the customer stays signed in, unconfirmed, until the next start.
      printLog(errorText(e));
      this.loggedIn = true;
      this.confirmed = false;
      this._following(stored);
      this.notifyListeners();
      return;
    }
    if (answer) {
      answer.cookie = stored.cookie;
      answer.loginStatus = LoginStatus.loggedIn;
      this.user = answer;
      this.loggedIn = true;
      this.confirmed = true;
      this._following(answer);
      this.notifyListeners();
    } else {
      await this._signedOutByStore();
    }
  }

  private async _signedOutByStore(): Promise<void> {
    this.loggedIn = false;
    this.confirmed = false;
    this.user = undefined;
    await this._forgetSession();
  }

  private _following(user: User): void {
    this._tell(() => this._orderStatus().setUser(user.id));
    this._tell(() => this._pushToken().setUser(user));
  }

  /** A neighbour that fails to hear of the change does not undo the change here. */
  private _tell(fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e: unknown) => printLog(errorText(e)));
    } catch (e) {
      printLog(errorText(e));
    }
  }

  /** The cookie from secure storage; a record that still holds one in clear hands it over once. */
  private async _restoreCookie(raw: unknown, stored: User): Promise<string | undefined> {
    const inRecord = stored.cookie;
    if (inRecord) {
      await this._secrets.set(kUserCookieSecret, inRecord);
      const doc = openDocument(kZestra);
      if (await doc.ready()) await doc.setItem(kUserInfoKey, { ...(raw as object), cookie: null });
      return inRecord;
    }
    return this._secrets.get(kUserCookieSecret);
  }

  /** Signs in with the SMS code; none when the store refused the code or the exchange failed. */
  async smsLogin({ phoneNumber, smsCode }: { phoneNumber: string; smsCode: string }): Promise<User | undefined> {
    try {
      const answer = await this._services().smsLogin({ phone: phoneNumber, smsCode });
      if (!answer) {
        // A refused check says nothing about a customer who is already signed in.
        if (!this.loggedIn) this.user = undefined;
        return undefined;
      }
      this.user = answer;
      this.loggedIn = true;
      this.confirmed = true;
      await this.saveUser(answer);
      this._tell(() => this._pushToken().setUser(answer));
      this.notifyListeners();
      this._tell(() => this._orderStatus().setUser(answer.id));
      return answer;
    } catch (e) {
      printLog('*-> Error register on the Server');
      printLog(errorText(e));
      return undefined;
    }
  }

  /** Writes the preference and the device record; the cookie goes to secure storage. Never fails. */
  async saveUser(user: User): Promise<void> {
    try {
      const doc = openDocument(kZestra);
      await this._prefs().setBool(kLoggedInPref, true);
      if (!(await doc.ready())) return;
      if (user.cookie) await this._secrets.set(kUserCookieSecret, user.cookie);
      await doc.setItem(kUserInfoKey, { ...user.toJson(), cookie: null });
    } catch (e) {
      printLog(errorText(e));
    }
  }

  /** After a sign-out: the stored session goes (a failure is only logged), the order statuses reset, listeners hear. */
  private async _forgetSession(): Promise<void> {
    try {
      await this._cleanInternalStorage();
    } catch (e) {
      printLog(errorText(e));
    }
    this._tell(() => this._orderStatus().resetModel());
    this.notifyListeners();
  }

  /** Removes the device records of the sign-in; failures go to the caller. */
  private async _cleanInternalStorage(): Promise<void> {
    const doc = openDocument(kZestra);
    if (!(await doc.ready())) return;
    await doc.deleteItem(kUserInfoKey);
    await doc.deleteItem(String(kStorageKeys.get('shippingAddress') ?? 'shippingAddress'));
    await doc.deleteItem(String(kStorageKeys.get('recentSearches') ?? 'recentSearches'));
    await this._secrets.remove(kUserCookieSecret);
    await this._prefs().setBool(kLoggedInPref, false);
  }

  async logout(): Promise<void> {
    this.user = undefined;
    this.loggedIn = false;
    this.confirmed = false;
    this._tell(() => this._pushToken().removeToken());
    await this._forgetSession();
  }

  /** Deletes the account on the store; fails, changing nothing here, when the store does not confirm. */
  async deleteAccount(): Promise<void> {
    const id = this.user?.id;
    if (id === undefined || id === '') throw new Error('Nobody is signed in');
    const s = this._store.settings;
    const enc = encodeURIComponent;
    const url = await keyedStoreUrl(
      s,
      'GET',
      `${String(s.get('url'))}/wp-json/wc/user/delete?user_id=${enc(id)}` +
        // The shipped keys alone would let anyone name any account: the cookie lets the store check the sender.
        (this.user?.cookie ? `&cookie=${enc(this.user.cookie)}` : ''),
    );
    const res = await this._store.http.get(url);
    if (res.status !== 200) throw new Error(`Error deleting account. Status code ${res.status}`);
    await this._cleanInternalStorage();
    this.user = undefined;
    this.loggedIn = false;
    this.confirmed = false;
    this._tell(() => this._pushToken().removeToken());
    this._tell(() => this._orderStatus().resetModel());
    this.notifyListeners();
  }

  /** Sends the profile fields the screen put into `user`; true when the store accepted them. */
  async updateUserInfo(): Promise<boolean> {
    try {
      const user = this.user;
      if (!user) throw new Error('Nobody is signed in');
      const profile = {
        name: user.name ?? '',
        user_email: user.userEmail ?? '',
        user_sex: user.userSex ?? '',
        user_birth: formatBirthDate(user.userBirth),
      };
      await this._services().updateUserInfo(profile, user.login ?? '', user.cookie);
      await this.saveUser(user);
      return true;
    } catch (e) {
      printLog(errorText(e));
      return false;
    }
  }

  /** The device report with the customer's phone; failures go to the caller. */
  async sendEnvironmentInfo(appModel: { envInfo?: EnvironmentInformation }): Promise<void> {
    const env = appModel.envInfo;
    if (!env) throw new Error('No environment information');
    const report = new EnvironmentInformation(env.platform, env.appVersion, env.buildNumber, this.user?.login);
    await this._services().sendEnvironmentInfo(report);
  }
}
