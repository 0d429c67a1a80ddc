import dgram from 'node:dgram'
import net from 'node:net'
import type { AddressInfo } from 'node:net'

/**
 * A TCP port nobody listens on right now. The services read their ports
 * from config.json, where 0 means "use the default", so tests pick one first.
 */
export function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = dgram.createSocket('udp4')
    probe.once('error', reject)
    probe.bind(0, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}
