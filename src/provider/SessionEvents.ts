type Listener = () => void;

/**
 * Sign-out, as the holders hear it: each holder that keeps the signed-in user's data forgets it,
 * so the next user on the device never sees it. One per registry, handed to its holders.
 *
 * The epoch counts the ends of sessions (a sign-out, a return to sign-in after a refused request):
 * whatever started in an older epoch is void when it lands.
 */
export class SessionEvents {
  private readonly listeners = new Set<Listener>();
  private ends = 0;

  get epoch(): number {
    return this.ends;
  }

  onSignOut(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The service refused the session and the stack went back to sign-in: the holders keep what they have. */
  refused(): void {
    this.ends += 1;
  }

  signedOut(): void {
    this.ends += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** True once the session in force now has ended (a sign-out, a return to sign-in): what lands after is void. */
export function sessionEnded(session: Pick<SessionEvents, 'epoch'>): () => boolean {
  const epoch = session.epoch;
  return () => session.epoch !== epoch;
}
