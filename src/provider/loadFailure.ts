import { HttpFailure } from '../api/HttpFailure.ts';

/**
 * Why the last load of a list failed: no answer came (the device is offline or the service out of
 * reach), or the service answered with an error (a 5xx, a refusal, an answer that could not be read).
 */
export type LoadFailure = 'offline' | 'service';

/** A request that never had an answer: the device is offline, or the service out of reach. */
export function isOffline(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    (error.type === 'connectionError' ||
      error.type === 'connectionTimeout' ||
      error.type === 'sendTimeout' ||
      error.type === 'receiveTimeout')
  );
}

/** The failure a transport error stands for. */
export function failureOf(error: unknown): LoadFailure {
  return isOffline(error) ? 'offline' : 'service';
}

/**
 * Follows one list load through `runOperation`'s hooks: `failure` is what to show once it ends,
 * none when the service gave the list. A run that ends in none of the hooks (an answer that could
 * not be read) counts as the service's error.
 */
export function loadOutcome() {
  let failure: LoadFailure | undefined = 'service';
  return {
    get failure(): LoadFailure | undefined {
      return failure;
    },
    answered(): void {
      failure = undefined;
    },
    refused(): void {
      failure = 'service';
    },
    failed(error: unknown): void {
      failure = failureOf(error);
    },
    /** The hooks of `runOperation` that count a refusal and a transport failure. */
    hooks: {
      onRefusal: () => {
        failure = 'service';
      },
      onFailure: (error: unknown) => {
        failure = failureOf(error);
      },
    },
  };
}
