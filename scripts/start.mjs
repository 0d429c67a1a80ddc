// `npm start`. Only the Node.js check runs before the rest loads: on an older
// Node.js the rest would fail before it could say what is missing.
import { requireRecentNode } from './nodeVersion.mjs'

requireRecentNode()
import('./startWall.mjs')
