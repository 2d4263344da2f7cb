// Writers of alerts and news wake this process's sender at once, instead of at its next round.
const listeners = new Set<() => void>();

export function onPushWake(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Called once the transaction that wrote something to push has committed. */
export function wakePushSender() {
  for (const l of listeners) l();
}
