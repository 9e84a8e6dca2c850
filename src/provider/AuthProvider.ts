import type { BaseModel } from '../api/BaseModel.ts';
import type {
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  RegisterBody,
  RestClient,
  VerifyOtpBody,
} from '../api/RestClient.ts';
import type { Preferences } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { ChangePasswordModel } from '../model/ChangePasswordModel.ts';
import { textFormOf } from '../model/codec.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { ForgotPasswordModel } from '../model/ForgotPasswordModel.ts';
import type { LoginModel } from '../model/LoginModel.ts';
import type { RegisterModel } from '../model/RegisterModel.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { runOperation } from './operation.ts';

/** Shown, before the failure itself, when a registration request could not be made. */
export const SIGNUP_ERROR_MESSAGE = 'Signup Error please contact Kembira Tickets';

/** The dialling code assumed when the server does not say one. */
const DEFAULT_PHONE_CODE = '+220';

/** What a sign-in stores on the device. */
interface Session {
  readonly token: string;
  readonly email: string;
  readonly name: string;
  readonly lastName: string;
  readonly image: string;
  readonly phone: string;
  readonly phoneCode: string;
}

/** The answer's `msg` when it is a text worth showing. */
function textMessage(msg: unknown): string | undefined {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** A part the session cannot do without; its absence makes the whole answer unreadable. */
function needed(value: string | undefined, key: string): string {
  if (value === undefined) throw new DecodeError(['data', key], 'text', 'nothing');
  return value;
}

/**
 * The session a verified sign-in gives. Every part must be there: a half-written session would
 * send a signed-in user to screens that cannot work, so such an answer counts as unreadable.
 */
function sessionOf(data: LoginModel.Data): Session {
  return {
    token: needed(data.token, 'token'),
    email: needed(data.email, 'email'),
    name: needed(data.name, 'name'),
    lastName: needed(data.last_name, 'last_name'),
    // The base address already ends where the file name begins.
    image: needed(data.imagePath, 'imagePath') + needed(data.image, 'image'),
    phone: needed(data.phone, 'phone'),
    phoneCode: data.phone_code ?? DEFAULT_PHONE_CODE,
  };
}

function storeSession(prefs: Preferences, session: Session): void {
  // Not waited for: each write is visible to later reads at once.
  prefs.setString(PrefKeys.authToken, session.token);
  prefs.setString(PrefKeys.email, session.email);
  prefs.setString(PrefKeys.fname, session.name);
  prefs.setString(PrefKeys.lname, session.lastName);
  prefs.setString(PrefKeys.image, session.image);
  prefs.setString(PrefKeys.phoneNo, session.phone);
  prefs.setString(PrefKeys.phoneCode, session.phoneCode);
  prefs.setString(PrefKeys.fullPhoneNo, session.phoneCode + session.phone);
  prefs.setBoolean(PrefKeys.isLoggedIn, true);
}

/** Whether the account still has to confirm its e-mail (0), is confirmed (1 or not said), or neither. */
function verification(isVerify: number | undefined): 'verified' | 'pending' | 'other' {
  if (isVerify === undefined || isVerify === 1) return 'verified';
  return isVerify === 0 ? 'pending' : 'other';
}

/** The code screen's arguments; the account identifier is what the code is checked against. */
function codeScreenArgs(data: { email?: string; id?: number }): { email: string; id: string } {
  if (data.id === undefined) throw new DecodeError(['data', 'id'], 'number', 'nothing');
  return { email: data.email ?? '', id: textFormOf(data.id) };
}

/**
 * Checks, before anything is stored or shown, that an accepted sign-in carries what the next
 * step needs.
 */
function usableSignIn(record: LoginModel): LoginModel {
  if (record.success !== true) return record;
  const { data } = record;
  if (data === undefined) throw new DecodeError(['data'], 'the account', 'nothing');
  const state = verification(data.is_verify);
  if (state === 'verified') sessionOf(data);
  else if (state === 'pending') codeScreenArgs(data);
  return record;
}

function usableRegistration(record: RegisterModel): RegisterModel {
  if (record.success !== true) return record;
  const { data } = record;
  if (data === undefined) throw new DecodeError(['data'], 'the account', 'nothing');
  if (verification(data.is_verify) === 'pending') codeScreenArgs(data);
  return record;
}

/** Sign-in, registration, the e-mail code, and the two password operations. */
export class AuthProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'AuthProvider';

  /** Sign-in, code check and reset request: the sign-in and code screens cover themselves. */
  loading = false;
  registerLoading = false;
  changePasswordLoading = false;

  constructor(private readonly services: HolderServices) {
    super();
  }

  /** The only place a session is created; an unconfirmed account is sent to the code screen. */
  callApiForLogin(body: LoginBody, context: BuildContext): Promise<BaseModel<LoginModel>> {
    return runOperation<AuthProvider, LoginModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading' },
      settleFirst: true,
      request: async (api: RestClient) => usableSignIn(await api.login(body)),
      onSuccess: ({ msg, data }) => {
        if (data === undefined) return;
        const state = verification(data.is_verify);
        if (state === 'verified') {
          storeSession(this.services.preferences, sessionOf(data));
          const text = textMessage(msg);
          if (text) this.services.toasts.successToastMessage(text);
          this.notifyListeners();
          void context.navigator.pushReplacementNamed('home');
        } else if (state === 'pending') {
          const text = textMessage(msg);
          if (text) this.services.toasts.toastMessage(text);
          void context.navigator.pushNamed('otp', codeScreenArgs(data));
        }
      },
      onRefusal: ({ msg }) => {
        const text = textMessage(msg);
        if (text) this.services.toasts.errorToastMessage(text);
      },
    });
  }

  /** Confirms the e-mail; the user then signs in as usual, no session is made here. */
  callApiVerify(body: VerifyOtpBody, context: BuildContext): Promise<BaseModel<LoginModel>> {
    return runOperation<AuthProvider, LoginModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading' },
      settleFirst: true,
      request: (api: RestClient) => api.callVerifyOtp(body),
      onSuccess: ({ msg }) => {
        const text = textMessage(msg);
        if (text) this.services.toasts.toastMessage(text);
        void context.navigator.pushReplacementNamed('login');
      },
      onRefusal: ({ msg }) => {
        const text = textMessage(msg);
        if (text) this.services.toasts.errorToastMessage(text);
      },
    });
  }

  /**
   * Creates the account and leaves the sign-up screen for the sign-in screen, or for the code
   * screen over it when the e-mail still has to be confirmed. A refusal keeps the sign-up form.
   */
  callApiForRegister(body: RegisterBody, context: BuildContext): Promise<BaseModel<RegisterModel>> {
    return runOperation<AuthProvider, RegisterModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'registerLoading', dialog: 'Signing you up....', context },
      settleFirst: true,
      toastSuccess: false,
      request: async (api: RestClient) => usableRegistration(await api.register(body)),
      onSuccess: ({ msg, data }) => {
        const text = textMessage(msg);
        if (text) this.services.toasts.successToastMessage(text);
        const { navigator } = context;
        void navigator.pushReplacementNamed('login');
        const state = verification(data?.is_verify);
        if (state === 'pending' && data !== undefined) {
          if (text) this.services.toasts.toastMessage(text);
          void navigator.pushNamed('otp', codeScreenArgs(data));
        } else if (state === 'verified') {
          if (text) this.services.toasts.toastMessage(text);
          // Back to the sign-in screen the user came from.
          navigator.pop();
        }
      },
      onFailure: () => this.services.toasts.toastMessage(SIGNUP_ERROR_MESSAGE),
    });
  }

  /** Asks for a reset link; the sheet closes itself when the answer is a success. */
  callForgotPassword(body: ForgotPasswordBody, context: BuildContext): Promise<BaseModel<ForgotPasswordModel>> {
    return runOperation<AuthProvider, ForgotPasswordModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading', dialog: 'Processing....', context },
      settleFirst: true,
      request: (api: RestClient) => api.forgotPassword(body),
    });
  }

  /** The change-password screen closes itself when the answer is a success. */
  callApiForChangePassword(body: ChangePasswordBody, context: BuildContext): Promise<BaseModel<ChangePasswordModel>> {
    return runOperation<AuthProvider, ChangePasswordModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'changePasswordLoading', dialog: 'Updating password....', context },
      settleFirst: true,
      request: (api: RestClient) => api.changePassword(body),
    });
  }
}
