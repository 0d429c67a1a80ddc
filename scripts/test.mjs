// `npm test`: type-check the whole tree, build the page the end-to-end tests
// open from disk, then run every test.
import { spawnSync } from 'node:child_process'

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'host/tsconfig.json'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', ...process.argv.slice(2)])
