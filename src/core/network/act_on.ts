import type { Change, Container } from '../graph';
import { MessageException } from '../utils/exceptions';
import { HttpFailure } from './http_failure';
import { problemOf } from './problem';

/**
 * Whether the server looked at the request and said no (a step already taken, a state moved on,
 * a field it refuses): what was acted on is then not what the screen showed.
 */
export function isRefusal(error: unknown): boolean {
  const { kind, status } = problemOf(error);
  // An API object's own sentence for a refusal keeps the refusal, and counts as one.
  const answered = kind === 'badResponse' || (kind === 'message' && hasRefusal(error));
  return (
    answered && status !== null && status >= 400 && status < 500 && status !== 401 && status !== 429
  );
}

function hasRefusal(error: unknown): boolean {
  return error instanceof MessageException && error.refusal instanceof HttpFailure;
}

function isChange(changes: Change | readonly Change[]): changes is Change {
  return !Array.isArray(changes[0]);
}

/**
 * Runs a change to a deal. Once it is done, every entry about what changed is due again (those
 * on screen have fetched when this resolves); if the server refused it, they are fetched again
 * too, so the screen shows the real state and stops offering the refused step.
 */
export async function actOn<T>(
  graph: Container,
  changes: Change | readonly Change[],
  task: () => Promise<T>,
): Promise<T> {
  const all: readonly Change[] = isChange(changes) ? [changes] : changes;
  const refresh = () => graph.changedAll(all);
  let result: T;
  try {
    result = await task();
  } catch (error) {
    if (isRefusal(error)) void refresh();
    throw error;
  }
  await refresh();
  return result;
}
