/**
 * Runs one of the caller's callbacks and waits for it. What it throws or rejects with is written
 * to the error log: a broken callback must not leave the checkout half-way.
 */
export async function callSafely<T>(callback: (value: T) => unknown, value: T): Promise<void> {
  try {
    await callback(value);
  } catch (error) {
    console.error('A PayPal checkout callback failed', error);
  }
}
