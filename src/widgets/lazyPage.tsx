import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** A page loaded on demand, which can also be asked to load ahead of its first showing. */
export type LazyPage<P extends object> = ((props: P) => ReactElement) & {
  preload(): Promise<void>;
};

/**
 * A page whose code is loaded when it is first shown: in the browser build it is a bundle of
 * its own, so what only this page needs stays off the first screen. Until the code is there the
 * page is blank (`page-loading`); a page whose code was loaded before (shown or preloaded) is
 * drawn in its first frame. A load that fails reaches the page's parent as a render error
 * and is tried afresh the next time the page is shown.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // Once the code is there the page is drawn at once: React would otherwise suspend even on a
  // loaded lazy component, and hold its fallback on screen for a few hundred ms.
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      start().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          loading = null;
          Page = make();
          throw error;
        },
      ),
    );
  let Page = make();

  function LoadedPage(props: P) {
    // Fixed for the life of this mount: a new component type would mount the page afresh.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Page);
    return (
      <Suspense fallback={<View testID="page-loading" style={styles.placeholder} />}>
        <Shown {...props} />
      </Suspense>
    );
  }
  LoadedPage.preload = () => start().then(() => undefined);
  return LoadedPage;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#FFFFFF' },
});
