import type { AppWindow, PageToHostMessage } from '../../host/shell/types.ts'

export type SentMessage = [message: string] | [message: string, content: unknown]

/** An AppWindow that records what the services send and lets a test play the page. */
export interface FakeWindow extends AppWindow {
  sent: SentMessage[]
  /** The page sends one of its messages to the host. */
  fromPage(message: PageToHostMessage): void
  handlerCount(message: PageToHostMessage): number
}

export function fakeWindow(): FakeWindow {
  const sent: SentMessage[] = []
  const handlers = new Map<PageToHostMessage, Array<() => void>>()
  return {
    sent,
    send(message: string, content?: unknown) {
      sent.push(content === undefined ? [message] : [message, content])
    },
    onPageMessage(message, handler) {
      handlers.set(message, [...(handlers.get(message) ?? []), handler])
    },
    fromPage(message) {
      for (const handler of handlers.get(message) ?? []) handler()
    },
    handlerCount(message) {
      return handlers.get(message)?.length ?? 0
    },
  } as FakeWindow
}
