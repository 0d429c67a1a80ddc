// The charting library's frame clock, put in place of its own by the build
// (see vite.config.ts). The library looks for `window.requestAnimationFrame`
// and, finding no window in a worker, paces its frames with a 16 ms timer,
// which drifts against the display's refresh. A dedicated worker has a
// requestAnimationFrame of its own, which Chromium ties to the display for a
// canvas handed over from the page: this clock takes the running scope's own,
// page or worker, and keeps the library's timer only where there is none.
import libraryClock from 'zrender/lib/animation/requestAnimationFrame.js'

type FrameClock = (callback: FrameRequestCallback) => number

const scope = globalThis as { requestAnimationFrame?: FrameClock }

const requestAnimationFrame: FrameClock = typeof scope.requestAnimationFrame === 'function' ? scope.requestAnimationFrame.bind(globalThis) : libraryClock

export default requestAnimationFrame
