/**
 * Lets every queued promise continuation run: ten turns of the microtask queue, enough for
 * the longest chain of awaits a step of the app's logic takes, with no timer involved.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
