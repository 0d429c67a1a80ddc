/**
 * Reports an error as the page's own uncaught error (the console entry and
 * the window's error event) without unwinding the caller, which goes on with
 * its next piece of work.
 */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error
  })
}
