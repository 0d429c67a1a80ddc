// The Node.js check that `npm start`, `npm test` and the set-up run before
// anything else loads. Kept to what any Node.js with ES modules runs: an older
// one must get this far to say what it lacks.

export const NODE_NEEDED = '20.19+ or 22.12+'

/** What the page's bundler asks for: 20.19 or later in 20, 22.12 or later from 22 on. */
export function isRecentEnough(version) {
  const parts = String(version).replace(/^v/, '').split('.')
  const major = Number(parts[0])
  const minor = Number(parts[1])
  return major > 22 || (major === 22 && minor >= 12) || (major === 20 && minor >= 19)
}

/** Names the version needed and where to get it, and exits 1, on a Node.js that is too old. */
export function requireRecentNode() {
  const version = process.versions.node
  if (isRecentEnough(version)) return
  console.error(
    'Node.js ' + NODE_NEEDED + ' is needed (the page is built with Vite, which asks for it); this machine has Node.js ' + version + '.\n' +
      'Install a newer one from https://nodejs.org, or on Debian and Ubuntu from the NodeSource packages ' +
      '(https://github.com/nodesource/distributions), and run this again.',
  )
  process.exit(1)
}
