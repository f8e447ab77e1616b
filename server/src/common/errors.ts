// Errors that routes throw; the app's error handler turns them into the answer
// bodies the driver app reads: {"detail"}, {"non_field_errors"} or field errors.

export type ErrorBody = Record<string, unknown>;

export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;

  constructor(statusCode: number, body: ErrorBody) {
    super(`API error ${statusCode}`);
    this.statusCode = statusCode;
    this.body = body;
  }
}

export const MSG = {
  notFound: 'Nie znaleziono.',
  unauthenticated: 'Nie podano poprawnych danych uwierzytelniających.',
  serverError: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
  badJson: 'Niepoprawny format danych (oczekiwano JSON).',
  tooLarge: 'Przesłane dane są zbyt duże.',
  unsupportedMedia: 'Nieobsługiwany typ danych.',
  badRequest: 'Niepoprawne żądanie.',
  required: 'To pole jest wymagane.',
} as const;

/** An object that is not there for this driver; the text also reaches the app's error toast. */
export function notFound(): ApiError {
  return new ApiError(404, { detail: MSG.notFound, non_field_errors: [MSG.notFound] });
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, { non_field_errors: [message] });
}

export function fieldError(field: string, message: string): ApiError {
  return new ApiError(400, { [field]: [message] });
}

/** Collects field messages and throws them together as one 400 answer. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  throwIfAny(): void {
    if (this.has()) throw new ApiError(400, { ...this.errors });
  }
}
