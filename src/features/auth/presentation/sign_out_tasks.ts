import { provider } from '../../../core/graph';

/** The tokens of the session that has just ended, for tidying up on the server after it. */
export interface EndedSession {
  readonly access: string | null;
  readonly refresh: string | null;
}

export type SignOutTask = (session: EndedSession) => Promise<void>;

/**
 * Work owed to the server when someone signs out on this device (such as forgetting its push
 * token). Tasks run after the session has ended here, so signing out never waits on the network.
 */
export class SignOutTasks {
  private readonly tasks = new Set<SignOutTask>();

  add(task: SignOutTask): () => void {
    this.tasks.add(task);
    return () => this.tasks.delete(task);
  }

  /** Runs every task; a failing one does not stop the others. Settles when all have. */
  run(session: EndedSession): Promise<void> {
    return Promise.all([...this.tasks].map((task) => task(session).catch(() => undefined))).then(
      () => undefined,
    );
  }
}

export const signOutTasksProvider = provider('signOutTasksProvider', () => new SignOutTasks());
