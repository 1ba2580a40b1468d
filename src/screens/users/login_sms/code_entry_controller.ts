import { printLog } from '../../../common/log';
import { LoginStatus, type User } from '../../../models/entities/user';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { guardedRun } from './button_animation';

export const kCodeLength = 4;

export type WelcomeTarget = 'introducing' | 'back' | 'home';

/** Where a confirmed sign-in leads: new or nameless customers first fill in their profile. */
export function welcomeTarget(user: Pick<User, 'loginStatus' | 'name'>, showBack: boolean): WelcomeTarget {
  if (user.loginStatus === LoginStatus.registered || !user.name) return 'introducing';
  return showBack ? 'back' : 'home';
}

export interface CodeEntryDeps {
  phone: string;
  showBack: boolean;
  smsLogin(args: { phoneNumber: string; smsCode: string }): Promise<User | undefined>;
  requestSMSCode(phone: string): Promise<boolean>;
  sendEnvironmentInfo(): Promise<void>;
  fetchBonuses(userId: string | undefined): Promise<void>;
  animation: { forward(): Promise<void>; reverse(): Promise<void> };
  showError(message: string): void;
  isShown(): boolean;
  route(target: WelcomeTarget): void;
  texts: { loginError: string; invalidSMSCode: string };
}

/** The code screen's decisions: verify at four characters, one check at a time, resend. */
export class CodeEntryController extends ChangeNotifier {
  code = '';
  fillHint = false;
  private _checking = false;
  private _signedIn = false;

  constructor(private readonly deps: CodeEntryDeps) {
    super();
  }

  get checking(): boolean {
    return this._checking;
  }

  /**
   * The cells changed. A full code starts a check, unless one runs or the customer is already
   * in: a second check would race the routing and could leave the model without its user.
   */
  setCode(text: string): void {
    if (text === this.code) return;
    this.code = text;
    this.notifyListeners();
    if (text.length === kCodeLength && !this._checking && !this._signedIn) void this._loginSMS(text);
  }

  /** The action button only asks for all the cells. */
  tapAction(): void {
    this.fillHint = true;
    this.notifyListeners();
  }

  private async _loginSMS(code: string): Promise<void> {
    const d = this.deps;
    this._checking = true;
    this.notifyListeners();
    try {
      await guardedRun('_playAnimation', () => d.animation.forward(), printLog);
      const user = await d.smsLogin({ phoneNumber: d.phone, smsCode: code });
      await guardedRun('_stopAnimation', () => d.animation.reverse(), printLog);
      if (!user) {
        if (d.isShown()) d.showError(d.texts.loginError);
        return;
      }
      this._signedIn = true;
      this._welcome(user);
    } finally {
      this._checking = false;
      this.notifyListeners();
    }
  }

  private _welcome(user: User): void {
    const d = this.deps;
    void d.sendEnvironmentInfo().catch((e: unknown) => printLog(e));
    void d.fetchBonuses(user.id).catch((e: unknown) => printLog(e));
    if (d.isShown()) d.route(welcomeTarget(user, d.showBack));
  }

  /** The resend control's callback: clear the cells, ask again; a failure gets the code screen's own message. */
  async resend(): Promise<void> {
    this.setCode('');
    const ok = await this.deps.requestSMSCode(this.deps.phone);
    if (!ok && this.deps.isShown()) this.deps.showError(this.deps.texts.invalidSMSCode);
  }
}
