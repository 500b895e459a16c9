import type { Container } from '../../../core/graph';
import { push } from '../../../core/navigation';
import type { NoticeAction } from '../../../core/ui/feedback';
import type { TaskOptions } from '../../../core/ui/use_task';
import { authControllerProvider } from './auth_controller';
import { failureText } from '../../../core/utils/failure_text';
import { problemOf } from '../../../core/network/problem';

export function isSignedIn(graph: Container): boolean {
  return graph.read(authControllerProvider).state.kind === 'authenticated';
}

/**
 * Something only an account can do (a purchase, a hire, a message, a wishlist save): a visitor
 * signs in first and then goes straight on. Resolves true once someone is signed in; false when
 * the sign-in was left (back, or on to registration or activation).
 */
export async function signInFirst(graph: Container): Promise<boolean> {
  if (isSignedIn(graph)) return true;
  await push('LoginScreen');
  return isSignedIn(graph);
}

const LOG_IN: NoticeAction = { label: 'Log In', onPress: () => void push('LoginScreen') };

/**
 * A failure of such an action that means "no account here" (a visitor, or a session the server
 * no longer accepts) reads "Log in to contact the seller." with "Log In"; any other failure
 * shows in full.
 */
export function visitorFailureNotice(graph: Container, toDoWhat: string): TaskOptions {
  const needsAccount = (error: unknown) => !isSignedIn(graph) || problemOf(error).status === 401;
  return {
    failureText: (error) =>
      needsAccount(error)
        ? `Log in to ${toDoWhat}.`
        : failureText(error, { exceptionPrefix: true }),
    failureAction: (error) => (needsAccount(error) ? LOG_IN : undefined),
  };
}
