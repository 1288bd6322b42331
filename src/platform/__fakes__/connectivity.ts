type Listener = () => void;

/** The connection in memory: tests bring it back. */
export const connectivityFake = {
  listeners: new Set<Listener>(),
  /** The connection comes back. */
  reconnect() {
    for (const listener of [...this.listeners]) listener();
  },
  reset() {
    this.listeners.clear();
  },
};

export function onReconnect(listener: Listener): () => void {
  connectivityFake.listeners.add(listener);
  return () => connectivityFake.listeners.delete(listener);
}
