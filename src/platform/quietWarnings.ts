// Warnings that libraries print about the platform, not about this app. The web has no native
// animation module, so animations that ask for one run in JavaScript, which is the web's only form.
export const PLATFORM_WARNINGS = ['Animated: `useNativeDriver` is not supported because the native animated module is missing.'];

type QuietWarn = Console['warn'] & { quietPrefixes?: Set<string> };

/** Drops warnings that start with one of `prefixes` from `console.warn`; everything else passes through. */
export function quietWarnings(prefixes: readonly string[], target: Console = console): void {
  let warn = target.warn as QuietWarn;
  if (!warn.quietPrefixes) {
    const original = target.warn;
    const quietPrefixes = new Set<string>();
    warn = Object.assign(
      (...args: unknown[]) => {
        const text = args[0];
        if (typeof text === 'string' && [...quietPrefixes].some((prefix) => text.startsWith(prefix))) return;
        original.apply(target, args);
      },
      { quietPrefixes },
    );
    target.warn = warn;
  }
  for (const prefix of prefixes) warn.quietPrefixes!.add(prefix);
}

quietWarnings(PLATFORM_WARNINGS);
