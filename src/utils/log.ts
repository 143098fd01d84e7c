// The app's error log. Kept behind one function so tests and a native build can redirect it.
export function logError(...parts: unknown[]): void {
  console.error(...parts.map((p) => (p instanceof Error ? p.message : p)));
}
