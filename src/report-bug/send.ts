// Posting one report to the bug intake. The answer decides the report's fate:
// sent, dropped (the intake will never take it) or tried again later.

/** How long a post may take before it is given up and tried again later. */
export const POST_TIMEOUT_MS = 15000;

export type Answer = 'sent' | 'drop' | 'later';

export type Fetcher = (address: string, init: RequestInit) => Promise<{ status: number }>;

/** What an intake's status means for the report. */
export function answerFor(status: number): Answer {
  if (status >= 200 && status <= 299) return 'sent';
  if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'drop';
  return 'later';
}

/**
 * Posts the report as JSON, with no cookies, no referrer and no cache, given
 * up after the time-out. Without a way to make requests it waits for later.
 */
export async function post(report: unknown, endpoint: string, fetcher: Fetcher | undefined): Promise<Answer> {
  if (typeof fetcher !== 'function') return 'later';
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = abort ? setTimeout(() => abort.abort(), POST_TIMEOUT_MS) : undefined;
  try {
    const answer = await fetcher(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      ...(abort ? { signal: abort.signal } : {}),
    });
    return answerFor(answer.status);
  } catch {
    return 'later';
  } finally {
    clearTimeout(timer);
  }
}
