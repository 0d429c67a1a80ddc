// `npm test`: install what is missing, type-check the whole tree, build the
// page the end-to-end tests open from disk, then run every test.
import { join } from 'node:path'
import { buildPage } from './pageBuild.mjs'
import { root, run, setUp } from './setup.mjs'

setUp(['tests'])

const bin = (name) => join(root, 'node_modules', '.bin', name)

run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run(bin('tsc'), ['--noEmit', '-p', 'host/tsconfig.json'])
if (!(await buildPage(root))) process.exit(1)
run(bin('vitest'), ['run', ...process.argv.slice(2)])
