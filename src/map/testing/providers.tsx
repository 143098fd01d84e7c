import type { ReactNode } from 'react';

/**
 * The UI kit's providers at a 390x844 phone, loaded after `vi.resetModules()` so that they are
 * the same module instances the freshly imported map uses.
 */
export async function loadPhoneProviders(): Promise<(props: { children: ReactNode }) => ReactNode> {
  const { PaperProvider } = await import('react-native-paper');
  const { SafeAreaProvider } = await import('react-native-safe-area-context');
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return function PhoneProviders({ children }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  };
}
