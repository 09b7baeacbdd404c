// Failures that the member is not told about, made visible while developing: a development build
// writes each to the console, once, where it happened; a production build logs nothing (the
// bundler drops the branch).

/** Reports a failure that is handled by carrying on; `where` names the operation that failed. */
export function reportFailure(where: string, error: unknown): void {
  if (import.meta.env.DEV) console.warn(`[${where}] failed:`, error)
}

/**
 * Runs an operation that must never reject: a throw or a rejection is reported and answered with
 * `fallback`. Adapters keep their "never rejects" promise through this.
 */
export async function withFallback<T, F>(where: string, run: () => T | Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await run()
  } catch (error) {
    reportFailure(where, error)
    return fallback
  }
}
