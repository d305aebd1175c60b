import type { AppController } from '@/providers/app_controller';
import { ScreenState } from '@/providers/screen_state';

import { fieldErrors, hasFieldError, NO_FIELD_ERRORS, type FieldErrors } from './login_rules';

/** What the sign-in screen shows of its form. */
export interface LoginView {
  /** Registration rather than sign-in. */
  readonly register: boolean;
  readonly showPassword: boolean;
  readonly email: string;
  readonly password: string;
  readonly nickname: string;
  /** Set by a submit, under each field. */
  readonly errors: FieldErrors;
  /**
   * The last request error, kept after the shell has shown it once and cleared it from the
   * state, so a pilot can still read it; gone at the next attempt, an edit or its close button.
   */
  readonly banner: string | null;
}

export interface LoginStateDependencies {
  readonly controller: Pick<
    AppController,
    'getSnapshot' | 'subscribe' | 'login' | 'register' | 'clearError'
  >;
}

const INITIAL_VIEW: LoginView = {
  register: false,
  showPassword: false,
  email: '',
  password: '',
  nickname: '',
  errors: NO_FIELD_ERRORS,
  banner: null,
};

type Field = 'email' | 'password' | 'nickname';

/**
 * Sign-in and registration on one form: the mode switch keeps the typed texts, the fields are
 * judged on submit only, and once signed in the route gate, not this screen, moves on.
 */
export class LoginState extends ScreenState<LoginView> {
  private _stopWatching: (() => void) | null = null;
  private _seenError: string | null = null;

  constructor(private readonly _deps: LoginStateDependencies) {
    // An error already there shows from the first frame.
    super({ ...INITIAL_VIEW, banner: _deps.controller.getSnapshot().lastError });
  }

  protected override opened(): void {
    const { controller } = this._deps;
    this._seenError = controller.getSnapshot().lastError;
    this.update({ banner: this._seenError });
    this._stopWatching = controller.subscribe(() => this._errorChanged());
  }

  protected override closed(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  readonly setEmail = (email: string): void => this._edit('email', email);
  readonly setPassword = (password: string): void => this._edit('password', password);
  readonly setNickname = (nickname: string): void => this._edit('nickname', nickname);

  /**
   * Not while a request is in flight: its answer belongs to the mode it was sent in. The other
   * form's error is not about this one, so the banner goes.
   */
  toggleMode(): void {
    if (this._deps.controller.getSnapshot().busy) return;
    this.update({ register: !this.state.register, banner: null });
  }

  togglePassword(): void {
    this.update({ showPassword: !this.state.showPassword });
  }

  closeBanner(): void {
    this.update({ banner: null });
    this._deps.controller.clearError();
  }

  async submit(): Promise<void> {
    if (!this.isOpen) return;
    const { register, email, password, nickname } = this.state;
    const errors = fieldErrors({ email, password, nickname }, register);
    this.update({ errors });
    if (hasFieldError(errors)) return;
    this.update({ banner: null });
    const { controller } = this._deps;
    if (register) await controller.register(email, password, nickname);
    else await controller.login(email, password);
  }

  private _edit(field: Field, text: string): void {
    this.update({ [field]: text, banner: null });
  }

  private _errorChanged(): void {
    const { lastError } = this._deps.controller.getSnapshot();
    if (lastError === this._seenError) return;
    this._seenError = lastError;
    if (lastError !== null) this.update({ banner: lastError });
  }
}
