/** One page's socket, as features see it. */
export interface ChannelPage {
  /** Pushes an event to the page; `sent` runs once it is written to the socket. */
  emit(header: Record<string, unknown> & { topic: string }, payload?: Uint8Array, sent?: () => void): void;
  /** Runs when the page's socket closes. */
  onClose(cleanup: () => void): void;
}
