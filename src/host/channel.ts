// The page's only way to the host. The host window delivers its three
// messages by calling the delivery function below over the DevTools protocol,
// and the page answers through the one binding the host installs. The page has
// no other access to the host: no Node, no file system.

import type { ScreenSwitchCommand } from '@/config/constants'
import { reportUncaught } from '@/utils/reportUncaught'

export interface HostToPageMessages {
  'switch-command': ScreenSwitchCommand
  'show-film': undefined
  'hide-film': undefined
}

export type HostToPageMessage = keyof HostToPageMessages
export type PageToHostMessage = 'film-ended' | 'minimize' | 'toggle-full-screen'

export const HOST_TO_PAGE_MESSAGES: readonly HostToPageMessage[] = ['switch-command', 'show-film', 'hide-film']
export const PAGE_TO_HOST_MESSAGES: readonly PageToHostMessage[] = ['film-ended', 'minimize', 'toggle-full-screen']

/** Name of the function the host calls to deliver a message to the page. */
export const DELIVER_FUNCTION = '__wallHostDeliver'
/** Name of the binding the host installs for the page's messages. */
export const SEND_BINDING = '__wallHostSend'

type Handler<K extends HostToPageMessage> = (payload: HostToPageMessages[K]) => void

const handlers: { [K in HostToPageMessage]: Handler<K>[] } = {
  'switch-command': [],
  'show-film': [],
  'hide-film': [],
}

interface HostWindow {
  [DELIVER_FUNCTION]?: (message: unknown, payload?: unknown) => boolean
  [SEND_BINDING]?: (text: string) => void
}

/**
 * Hands a message to its handlers. Tells the host whether any took it: until
 * the page has set up its handlers the host sends what it owes again.
 */
export function deliver(message: unknown, payload?: unknown): boolean {
  if (typeof message !== 'string' || !(HOST_TO_PAGE_MESSAGES as readonly string[]).includes(message)) return false
  const list = handlers[message as HostToPageMessage].slice()
  for (const handler of list) {
    try {
      ;(handler as (p: unknown) => void)(payload)
    } catch (error) {
      // Taken all the same: sending it again would fail again.
      reportUncaught(error)
    }
  }
  return list.length > 0
}

;(window as unknown as HostWindow)[DELIVER_FUNCTION] = deliver

/** Register a handler for one host message; it lives as long as the page. */
export function onHostMessage<K extends HostToPageMessage>(message: K, handler: Handler<K>): void {
  handlers[message].push(handler)
}

/** Send one of the page's three messages to the host; dropped when no host listens. */
export function sendToHost(message: PageToHostMessage): void {
  const send = (window as unknown as HostWindow)[SEND_BINDING]
  if (typeof send === 'function') send(message)
}
