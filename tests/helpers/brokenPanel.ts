import net from 'node:net'

/**
 * A touch panel that breaks the WebSocket protocol: after a proper handshake
 * it sends a frame without the mask every client frame must carry. Resolves
 * once the server has closed the connection.
 */
export async function sendUnmaskedFrame(port: number): Promise<void> {
  const raw = net.connect(port, '127.0.0.1')
  raw.on('error', () => {})
  raw.write(
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  )
  await new Promise((resolve) => raw.once('data', resolve))
  raw.write(Buffer.from([0x81, 0x02, 0x7b, 0x7d]))
  await new Promise((resolve) => raw.once('close', resolve))
}
