import type { HttpClient } from '../../../core/network/api_client';
import { sendForBody } from '../../../core/network/send_for_body';
import type { FailureTextOptions } from '../../../core/utils/failure_text';
import { isJsonObject, type JsonMap } from '../../../core/json/json_map';

const UNEXPECTED_ANSWER = 'Unexpected server response.';

/** Any answer that is not a JSON object stands for "no usable keys". */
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

  async login(emailOrUsername: string, password: string): Promise<JsonMap> {
    const body = { email_or_username: emailOrUsername.trim(), password };
    // Intentional debug line: key names only, never a value.
    console.debug(`LOGIN PAYLOAD KEYS: [${Object.keys(body).join(', ')}]`);
    return this.send('/auth/login/', body);
  }

  /** Texts are trimmed when sent, the passwords excepted. */
  async register(params: RegisterParams): Promise<JsonMap> {
    return this.send('/auth/register/', {
      username: params.username.trim(),
      email: params.email.trim(),
      phone_number: params.phoneNumber.trim(),
      password: params.password,
      confirm_password: params.confirmPassword,
    });
  }

  async activateAccount(email: string, code: string): Promise<JsonMap> {
    return this.send('/auth/activate/', { email: email.trim(), code: code.trim() });
  }

  async resendActivation(email: string): Promise<JsonMap> {
    return this.send('/auth/resend-activation/', { email: email.trim() });
  }

  /** Mails a reset code when the address has an account; the answer is the same either way. */
  async requestPasswordReset(email: string): Promise<JsonMap> {
    return this.send('/auth/password-reset/', { email: email.trim() });
  }

  async confirmPasswordReset({ email, code, newPassword }: PasswordResetParams): Promise<JsonMap> {
    return this.send('/auth/password-reset/confirm/', {
      email: email.trim(),
      code: code.trim(),
      new_password: newPassword,
    });
  }

  private async send(path: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await sendForBody(() => this.http.post(path, body), ACCOUNT_FAILURE_TEXT));
  }
}
