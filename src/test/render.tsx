import { configure, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The dialog bodies, registered as the app root registers them.
import '@/app/dialogBodies';

// `waitFor` and `findBy…` return as soon as what they wait for holds; the limit only says how
// long a busy machine (npm test runs jest beside the lint, the type-checks and the bundles) may
// take before a wait counts as failed. The library's one second ran out there.
configure({ asyncUtilTimeout: 5000 });

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** Renders a screen with the providers and the dialog bodies the app root gives it. */
export function renderScreen(element: ReactElement, options?: RenderOptions) {
  return render(element, { wrapper: Providers, ...options });
}
