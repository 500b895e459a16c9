import type { HttpClient } from '../../../core/network/api_client';
import { sendForBody } from '../../../core/network/send_for_body';
import type { FailureTextOptions } from '../../../core/utils/failure_text';
import { isJsonObject, type JsonMap } from '../../../core/json/json_map';
import { SignInAnswer } from '../domain/sign_in_answer';

const UNEXPECTED_ANSWER = 'Unexpected server response.';

/** Any answer that is not a JSON object stands for "no usable keys". */
/** An account answer's `message` when it is a text. */
export function messageOf(answer: JsonMap): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
}

export function asMap(data: unknown): JsonMap {
  return isJsonObject(data) ? data : { detail: UNEXPECTED_ANSWER };
}

/** How the account endpoints' refusals read: every message, one a line; else what happened. */
export const ACCOUNT_FAILURE_TEXT: FailureTextOptions = {
  server: 'lines',
  fallback: ({ kind }) => {
    if (kind === 'connectionTimeout' || kind === 'timeLimit') {
      return 'Connection timed out. Please try again.';
    }
    if (kind === 'connectionError') {
      return 'Unable to reach the server. Check your internet connection.';
    }
    return 'Request failed. Please try again.';
  },
};

/** The public account endpoints: sign-in, registration, activation, password reset. */
export interface RegisterParams {
  username: string;
  email: string;
  phoneNumber: string;
  password: string;
  confirmPassword: string;
}

/** The code mailed by `requestPasswordReset`, with the new password. */
export interface PasswordResetParams {
  email: string;
  code: string;
  newPassword: string;
}

export class AuthApi {
  constructor(private readonly http: HttpClient) {}

  async login(emailOrUsername: string, password: string): Promise<SignInAnswer> {
    const body = { email_or_username: emailOrUsername.trim(), password };
    // Intentional debug line: key names only, never a value.
    console.debug(`LOGIN PAYLOAD KEYS: [${Object.keys(body).join(', ')}]`);
    return SignInAnswer.fromJson(await this.send('/auth/login/', body));
  }

  /** Texts are trimmed when sent, the passwords excepted. */
  /** Answers the e-mail the activation code went to, when the answer names one. */
  async register(params: RegisterParams): Promise<string | null> {
    const answer = await this.send('/auth/register/', {
      username: params.username.trim(),
      email: params.email.trim(),
      phone_number: params.phoneNumber.trim(),
      password: params.password,
      confirm_password: params.confirmPassword,
    });
    const email = answer.email;
    if (email === undefined || email === null) return null;
    if (typeof email !== 'string') {
      throw new TypeError('Registration answer field "email" is not a string');
    }
    return email;
  }

  async activateAccount(email: string, code: string): Promise<string | null> {
    return this.message('/auth/activate/', { email: email.trim(), code: code.trim() });
  }

  async resendActivation(email: string): Promise<string | null> {
    return this.message('/auth/resend-activation/', { email: email.trim() });
  }

  /** Mails a reset code when the address has an account; the answer is the same either way. */
  async requestPasswordReset(email: string): Promise<string | null> {
    return this.message('/auth/password-reset/', { email: email.trim() });
  }

  async confirmPasswordReset({
    email,
    code,
    newPassword,
  }: PasswordResetParams): Promise<string | null> {
    return this.message('/auth/password-reset/confirm/', {
      email: email.trim(),
      code: code.trim(),
      new_password: newPassword,
    });
  }

  /** The answer's `message` when it carries one as text. */
  private async message(path: string, body: JsonMap): Promise<string | null> {
    return messageOf(await this.send(path, body));
  }

  private async send(path: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await sendForBody(() => this.http.post(path, body), ACCOUNT_FAILURE_TEXT));
  }
}
