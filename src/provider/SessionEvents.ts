type Listener = () => void;

/**
 * Sign-out, as the holders hear it: each holder that keeps the signed-in user's data forgets it,
 * so the next user on the device never sees it. One per registry, handed to its holders.
 */
export class SessionEvents {
  private readonly listeners = new Set<Listener>();

  onSignOut(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  signedOut(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
