// Page scripts for tests and benchmarks that reach into the map's workers.

/**
 * Script text, for a page's init script, that makes every worker the page
 * starts run the text held by `preludeVariable` (a variable of the
 * surrounding script) ahead of its own code. `onStart` runs in each worker
 * object's constructor, with `this` the worker.
 */
export function workersWithPrelude(preludeVariable: string, onStart = ''): string {
  return `{
    const RealWorker = window.Worker
    window.Worker = class extends RealWorker {
      constructor(url, options) {
        // The worker's own script, fetched as the page would, behind the prelude.
        const request = new XMLHttpRequest()
        request.open('GET', url, false)
        request.send()
        super(URL.createObjectURL(new Blob([${preludeVariable} + '\\n' + request.responseText], { type: 'text/javascript' })), options)
        ${onStart}
      }
    }
  }`
}
