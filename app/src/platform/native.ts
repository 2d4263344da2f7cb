/** Capacitor's own test for a phone shell, made without loading Capacitor on the web. */
export function isNative(): boolean {
  const w = window as unknown as {
    CapacitorCustomPlatform?: { name: string };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const id =
    w.CapacitorCustomPlatform?.name ??
    (w.androidBridge ? 'android' : w.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return id !== 'web';
}
