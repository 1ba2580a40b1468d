import { ChangeNotifier } from '../../../toolkit/change_notifier';

const kResendSeconds = 30;

/** The resend control's countdown: 30 down to 0, usable at the tick after 0. */
export class ResendCountdown extends ChangeNotifier {
  waiting = true;
  seconds = kResendSeconds;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onResend: () => void) {
    super();
    this._start();
  }

  private _start(): void {
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.isDisposed) return;
    if (this.seconds > 0) {
      this.seconds -= 1;
    } else {
      clearInterval(this._timer);
      this._timer = undefined;
      this.waiting = false;
    }
    this.notifyListeners();
  }

  title(s: { resendVia: string; second: string; sendVerificationCodeAgain: string }): string {
    return this.waiting ? `${s.resendVia} ${this.seconds} ${s.second}` : s.sendVerificationCodeAgain;
  }

  press(): void {
    if (this.waiting) return;
    this.seconds = kResendSeconds;
    if (this.isDisposed) return;
    this.waiting = true;
    this.notifyListeners();
    this._start();
    this.onResend();
  }

  override dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
