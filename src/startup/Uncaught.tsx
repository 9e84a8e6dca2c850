import { Component, type ReactNode } from 'react';

interface UncaughtProps {
  /** Told once of an error no screen caught, after which nothing is drawn. */
  readonly onError: (error: unknown) => void;
  readonly children: ReactNode;
}

/** The root's last catch: an error no screen caught draws nothing and is handed on to start-up. */
export class Uncaught extends Component<UncaughtProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
