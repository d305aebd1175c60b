/**
 * Checks the login form's texts before they are sent: each validator returns null for a good value
 * or the message to show. fieldErrors gathers the results per field, and hasFieldError tells
 * whether any is set.
 */
function validateNickname(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Минимум 2 символа';
}

/**
 * Only an "@" is required, so " a@" passes.
 */
function validateEmail(text: string): string | null {
  return text.includes('@') ? null : 'Введи корректный email';
}

/** Not trimmed: eight spaces are the server's to judge. */
function validatePassword(text: string): string | null {
  return text.length >= 8 ? null : 'Минимум 8 символов';
}

export interface FieldErrors {
  readonly nickname: string | null;
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * The starting value for a form with no messages.
 */
export const NO_FIELD_ERRORS: FieldErrors = { nickname: null, email: null, password: null };

/** The form's messages; the nickname counts only when registering. */
export function fieldErrors(
  fields: { email: string; password: string; nickname: string },
  register: boolean,
): FieldErrors {
  return {
    nickname: register ? validateNickname(fields.nickname) : null,
    email: validateEmail(fields.email),
    password: validatePassword(fields.password),
  };
}

/**
 * Compares with null, so even an empty message would count as an error.
 */
export const hasFieldError = (errors: FieldErrors): boolean =>
  errors.nickname !== null || errors.email !== null || errors.password !== null;
