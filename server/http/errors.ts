// Failures as answers: a status and a short message, always JSON, never a stack.
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429 | 500,
    message: string,
  ) {
    super(message)
  }
}

/** The body of every failure answer. `error` lets the app's error-flag callers see a refusal. */
export const errorBody = (message: string) => ({ error: true, message })

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message = 'Not found') => new HttpError(404, message)
