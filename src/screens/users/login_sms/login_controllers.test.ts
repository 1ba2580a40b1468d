import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { LoginStatus, User } from '../../../models/entities/user';
import { ButtonAnimationController, staggerShowsSpinner, staggerWidth } from './button_animation';
import { CodeEntryController, welcomeTarget, type CodeEntryDeps } from './code_entry_controller';
import { diallingCode } from './dialling_codes';
import { LoginPhoneController, type LoginPhoneDeps } from './login_phone_controller';
import { ResendCountdown } from './resend_countdown';

const log = captureLogPerTest();
const texts = { inputPhone: 'EMPTY', incorrectPhone: 'SHORT', smsSendingError: 'SMS-ERROR', loginError: 'LOGIN-ERROR', invalidSMSCode: 'INVALID-CODE' };

/** A promise the test settles by hand. */
function gate<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function phoneScreen(over: Partial<LoginPhoneDeps> = {}) {
  const calls: string[] = [];
  let shown = true;
  const deps: LoginPhoneDeps = {
    requestSMSCode: async (p) => (calls.push(`request ${p}`), true),
    animation: { forward: async () => void calls.push('forward'), reverse: async () => void calls.push('reverse') },
    showError: (m) => void calls.push(`error ${m}`),
    isShown: () => shown,
    openCodeScreen: (p) => void calls.push(`code screen ${p}`),
    setSeen: async () => void calls.push('seen'),
    close: () => void calls.push('close'),
    openHome: () => void calls.push('home'),
    texts,
    showBack: true,
    ...over,
  };
  return { c: new LoginPhoneController(deps), calls, hide: () => (shown = false) };
}

const ru = diallingCode(4);

describe('phone screen: send', () => {
  it.each([
    ['an empty field', '', '', 'EMPTY'],
    ['nine digits', '(999) 123-45-6', '999123456', 'SHORT'],
  ])('%s shows its message under the field and in the snack bar, with no request and no animation', async (_n, text, digits, message) => {
    const { c, calls } = phoneScreen();
    await c.send(ru, text, digits);
    expect(calls).toEqual([`error ${message}`]);
    expect(c.fieldError).toBe(message);
    expect(logMessages(log.lines)).toContain(`+7${digits}`);
  });

  it('ten digits: the animation runs forward, the store is asked, the animation reverses, then the code screen opens', async () => {
    const { c, calls } = phoneScreen();
    await c.send(ru, '(999) 123-45-67', '9991234567');
    expect(calls).toEqual(['forward', 'request +79991234567', 'reverse', 'code screen +79991234567']);
    expect([c.busy, c.fieldError]).toEqual([false, undefined]);
  });

  it('a refusal shows the sending error and opens nothing', async () => {
    const { c, calls } = phoneScreen({ requestSMSCode: async () => false });
    await c.send(diallingCode(3), '50 123 4567', '501234567');
    expect(calls).toEqual(['forward', 'reverse', 'error SMS-ERROR']);
  });

  it('a second tap while the request runs does nothing', async () => {
    const answer = gate<boolean>();
    let asked = 0;
    const { c, calls } = phoneScreen({ requestSMSCode: () => (asked++, answer.promise) });
    const first = c.send(ru, '(999) 123-45-67', '9991234567');
    await vi.waitFor(() => expect(asked).toBe(1));
    expect(c.busy).toBe(true);
    await c.send(ru, '(999) 123-45-67', '9991234567');
    answer.resolve(true);
    await first;
    expect(asked).toBe(1);
    expect(calls.filter((x) => x.startsWith('code screen'))).toHaveLength(1);
  });

  it('a screen closed during the request opens no code screen and runs no reverse animation', async () => {
    const answer = gate<boolean>();
    const s = phoneScreen({ requestSMSCode: () => answer.promise });
    const sent = s.c.send(ru, '(999) 123-45-67', '9991234567');
    await vi.waitFor(() => expect(s.calls).toEqual(['forward']));
    s.hide();
    answer.resolve(true);
    await sent;
    expect(s.calls).toEqual(['forward']);
  });

  it('a canceled animation is logged and the send goes on', async () => {
    const anim = new ButtonAnimationController();
    anim.dispose();
    const { c, calls } = phoneScreen({ animation: anim });
    await c.send(ru, '(999) 123-45-67', '9991234567');
    expect(calls).toEqual(['request +79991234567', 'code screen +79991234567']);
    expect(logMessages(log.lines)).toEqual(expect.arrayContaining(['[_playAnimation] error', '[_stopAnimation] error']));
  });

  it.each([
    [true, ['seen', 'close']],
    [false, ['seen', 'home']],
  ])('skip with a way back %s stores "seen" first', async (showBack, expected) => {
    const { c, calls } = phoneScreen({ showBack });
    await c.skip();
    expect(calls).toEqual(expected);
  });
});

function user(status: LoginStatus | undefined, name: string | undefined): User {
  const u = new User();
  u.id = '77';
  u.loginStatus = status;
  u.name = name;
  return u;
}

function codeScreen(over: Partial<CodeEntryDeps> = {}) {
  const calls: string[] = [];
  let shown = true;
  const deps: CodeEntryDeps = {
    phone: '+79991234567',
    showBack: true,
    smsLogin: async ({ phoneNumber, smsCode }) => (calls.push(`check ${phoneNumber} ${smsCode}`), user(LoginStatus.loggedIn, 'Анна')),
    requestSMSCode: async (p) => (calls.push(`request ${p}`), true),
    sendEnvironmentInfo: async () => void calls.push('env'),
    fetchBonuses: async (id) => void calls.push(`bonuses ${id}`),
    animation: { forward: async () => void calls.push('forward'), reverse: async () => void calls.push('reverse') },
    showError: (m) => void calls.push(`error ${m}`),
    isShown: () => shown,
    route: (t) => void calls.push(`route ${t}`),
    texts,
    ...over,
  };
  return { c: new CodeEntryController(deps), calls, hide: () => (shown = false) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('code screen: verification', () => {
  it('three characters start nothing; the fourth starts the check at once', async () => {
    const { c, calls } = codeScreen();
    c.setCode('123');
    await settle();
    expect(calls).toEqual([]);
    c.setCode('1234');
    await settle();
    expect(calls).toEqual(['forward', 'check +79991234567 1234', 'reverse', 'env', 'bonuses 77', 'route back']);
  });

  it('the action button only shows the hint, also with four characters in', async () => {
    const { c, calls } = codeScreen({ smsLogin: () => new Promise(() => {}) });
    c.setCode('1234');
    c.tapAction();
    expect(c.fillHint).toBe(true);
    await settle();
    expect(calls.filter((x) => x.startsWith('check'))).toEqual([]);
  });

  it('changes while a check runs and after a success start no second check', async () => {
    const answer = gate<User | undefined>();
    let checks = 0;
    const { c, calls } = codeScreen({ smsLogin: () => (checks++, answer.promise) });
    c.setCode('1234');
    await settle();
    c.setCode('123');
    c.setCode('1235');
    answer.resolve(user(LoginStatus.loggedIn, 'Анна'));
    await settle();
    c.setCode('123');
    c.setCode('1236');
    await settle();
    expect(checks).toBe(1);
    expect(calls.filter((x) => x.startsWith('route'))).toEqual(['route back']);
  });

  it('a wrong code shows the login error; the next four characters check again', async () => {
    let n = 0;
    const { c, calls } = codeScreen({ smsLogin: async () => (n++ === 0 ? undefined : user(LoginStatus.registered, 'Анна')) });
    c.setCode('0000');
    await settle();
    expect(calls).toEqual(['forward', 'reverse', 'error LOGIN-ERROR']);
    expect(c.code).toBe('0000');
    c.setCode('000');
    c.setCode('0001');
    await settle();
    expect(calls.at(-1)).toBe('route introducing');
  });

  it('a code screen closed during the check routes nowhere', async () => {
    const answer = gate<User | undefined>();
    const s = codeScreen({ smsLogin: () => answer.promise });
    s.c.setCode('1234');
    await settle();
    s.hide();
    answer.resolve(user(LoginStatus.loggedIn, 'Анна'));
    await settle();
    expect(s.calls.some((x) => x.startsWith('route'))).toBe(false);
  });

  it.each([
    [LoginStatus.registered, 'Анна', true, 'introducing'],
    [LoginStatus.registered, 'Анна', false, 'introducing'],
    [LoginStatus.loggedIn, '', true, 'introducing'],
    [undefined, undefined, false, 'introducing'],
    [LoginStatus.loggedIn, 'Анна', true, 'back'],
    [LoginStatus.error, 'Анна', false, 'home'],
    [undefined, 'Анна', false, 'home'],
  ])('status %s, name %j, way back %s: %s', (status, name, showBack, target) => {
    expect(welcomeTarget(user(status, name), showBack)).toBe(target);
  });

  it.each([
    ['refused', false, ['error INVALID-CODE']],
    ['sent', true, []],
  ])('resend %s: the cells are cleared first; only a refusal says so, in the code screen’s words', async (_n, sent, errors) => {
    let codeAsked: string | undefined;
    const { c, calls } = codeScreen({ requestSMSCode: async () => ((codeAsked = c.code), sent) });
    c.setCode('12');
    await c.resend();
    expect([codeAsked, c.code, calls]).toEqual(['', '', errors]);
  });
});

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const s = { resendVia: 'Повторная отправка через', second: 'сек', sendVerificationCodeAgain: 'AGAIN' };

  it('counts from 30, is usable only from 31 s on, and a press restarts it', () => {
    const pressed = vi.fn();
    const r = new ResendCountdown(pressed);
    expect(r.title(s)).toBe('Повторная отправка через 30 сек');
    vi.advanceTimersByTime(1000);
    expect(r.title(s)).toBe('Повторная отправка через 29 сек');
    vi.advanceTimersByTime(29000);
    expect([r.waiting, r.seconds]).toEqual([true, 0]);
    r.press();
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(r.title(s)).toBe('AGAIN');
    r.press();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(r.title(s)).toBe('Повторная отправка через 30 сек');
    vi.advanceTimersByTime(3000);
    expect(r.seconds).toBe(27);
    r.dispose();
    vi.advanceTimersByTime(60000);
    expect(r.seconds).toBe(27);
  });
});

describe('sign-in button animation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 180, false],
    [0.075, 115, false],
    [0.15, 50, true],
    [0.6, 50, true],
    [1, 50, true],
  ])('at %f of the run a 180 button is %f wide', (t, width, spinner) => {
    expect(staggerWidth(180, t)).toBeCloseTo(width);
    expect(staggerShowsSpinner(staggerWidth(180, t))).toBe(spinner);
  });

  it('narrows to 50 within 75 ms and ends after 500 ms; the reverse widens in its last 75 ms', async () => {
    const a = new ButtonAnimationController(500);
    let ended = false;
    void a.forward().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(80);
    expect(staggerWidth(180, a.value)).toBe(50);
    await vi.advanceTimersByTimeAsync(400);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect([ended, a.value]).toEqual([true, 1]);
    void a.reverse();
    await vi.advanceTimersByTimeAsync(420);
    expect(staggerWidth(180, a.value)).toBe(50);
    await vi.advanceTimersByTimeAsync(100);
    expect(staggerWidth(180, a.value)).toBe(180);
  });
});
