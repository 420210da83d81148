/** Starts work whose outcome nobody looks at, without an unhandled rejection. */
export function fireAndForget(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => {});
  } catch {
    // a synchronous throw is swallowed like a rejection
  }
}
