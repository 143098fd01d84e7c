// Warnings that libraries print about the platform, not about this app. The web has no native
// animation module, so animations that ask for one run in JavaScript, which is the web's only form.
const PLATFORM_WARNINGS = ['Animated: `useNativeDriver` is not supported because the native animated module is missing.'];

const quiet = Symbol('quiet');

/** Drops the known platform warnings from `console.warn`; everything else passes through. */
export function quietPlatformWarnings(target: Console = console): void {
  const warn = target.warn as Console['warn'] & { [quiet]?: true };
  if (warn[quiet]) return;
  const filtered = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && PLATFORM_WARNINGS.some((known) => (args[0] as string).startsWith(known))) return;
    warn.apply(target, args);
  };
  target.warn = Object.assign(filtered, { [quiet]: true as const });
}

quietPlatformWarnings();
