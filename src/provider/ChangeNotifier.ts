export type Listener = () => void;

/** Observable base of every state holder: a version that bumps on each notification. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  // Native private: the subscriptions stay out of the holder's own enumerable state.
  readonly #stops: (() => void)[] = [];

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe in the shape `useSyncExternalStore` wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps `stop` to be called by `dispose`: an app-wide subscription this holder made. */
  protected disposeWith(stop: () => void): void {
    this.#stops.push(stop);
  }

  /** Lets go of every app-wide subscription: the registry that made this holder is gone. */
  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }
}
