/** The six messages between the host and the page, and nothing else. */
export type HostToPageMessage = 'switch-command' | 'show-film' | 'hide-film'
export type PageToHostMessage = 'film-ended' | 'minimize' | 'toggle-full-screen'

export const HOST_TO_PAGE_MESSAGES: readonly HostToPageMessage[] = ['switch-command', 'show-film', 'hide-film']
export const PAGE_TO_HOST_MESSAGES: readonly PageToHostMessage[] = ['film-ended', 'minimize', 'toggle-full-screen']

/** What the services see of the one window. */
export interface AppWindow {
  /** Sends a message to the page at once; one the page is not set up to take yet goes to it again. */
  send(message: 'switch-command', command: unknown): void
  send(message: 'show-film' | 'hide-film'): void
  /** Registers a handler for one of the page's messages. */
  onPageMessage(message: PageToHostMessage, handler: () => void): void
}
