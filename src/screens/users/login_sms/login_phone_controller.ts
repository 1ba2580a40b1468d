import { printLog } from '../../../common/log';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { guardedRun } from './button_animation';
import { validatePhone, type DiallingCode } from './dialling_codes';

export interface LoginPhoneDeps {
  requestSMSCode(phone: string): Promise<boolean>;
  animation: { forward(): Promise<void>; reverse(): Promise<void> };
  showError(message: string): void;
  /** False once the screen has been closed. */
  isShown(): boolean;
  openCodeScreen(phone: string): void;
  setSeen(): Promise<void>;
  close(): void;
  openHome(): void;
  texts: { inputPhone: string; incorrectPhone: string; smsSendingError: string };
  showBack: boolean;
}

/** The phone screen's decisions: validation on send, one request at a time, skip. */
export class LoginPhoneController extends ChangeNotifier {
  busy = false;
  /** The message under the field from the last validation. */
  fieldError: string | undefined = undefined;

  constructor(private readonly deps: LoginPhoneDeps) {
    super();
  }

  async send(row: DiallingCode, fieldText: string, unmasked: string): Promise<void> {
    if (this.busy) return;
    const d = this.deps;
    printLog(`${row.code}${unmasked}`);
    this.fieldError = validatePhone(row, fieldText, unmasked, d.texts);
    this.notifyListeners();
    if (this.fieldError !== undefined) {
      d.showError(unmasked !== '' ? d.texts.incorrectPhone : d.texts.inputPhone);
      return;
    }
    const phone = `${row.code}${unmasked}`;
    await this._play();
    const accepted = await d.requestSMSCode(phone);
    await this._stop();
    // The customer may have left while the store answered: the code screen would open on nothing.
    if (!d.isShown()) return;
    if (accepted) d.openCodeScreen(phone);
    else d.showError(d.texts.smsSendingError);
  }

  private async _play(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    await guardedRun('_playAnimation', () => this.deps.animation.forward(), printLog);
  }

  private async _stop(): Promise<void> {
    if (!this.deps.isShown()) return;
    await guardedRun('_stopAnimation', () => this.deps.animation.reverse(), printLog);
    this.busy = false;
    this.notifyListeners();
  }

  async skip(): Promise<void> {
    await this.deps.setSeen();
    if (this.deps.showBack) this.deps.close();
    else this.deps.openHome();
  }
}
