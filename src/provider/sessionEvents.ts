type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Sign-out, as the holders hear it: each holder that keeps the signed-in user's data forgets it,
 * so the next user on the device never sees it.
 */
export const sessionEvents = {
  onSignOut(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  signedOut(): void {
    for (const listener of [...listeners]) listener();
  },
};
