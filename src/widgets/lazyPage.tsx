import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  Suspense,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** A page loaded on demand, which can also be asked to load ahead of its first showing. */
export type LazyPage<P extends object> = ((props: P) => ReactElement) & {
  preload(): Promise<void>;
};

/**
 * A page whose code is loaded when it is first shown: in the browser build it is a bundle of
 * its own, so what only this page needs stays off the first screen. Until the code is there the
 * page is blank (`page-loading`). A load that fails reaches the page's parent as a render error
 * and is tried afresh the next time the page is shown.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load();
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
    return (
      <Suspense fallback={<View testID="page-loading" style={styles.placeholder} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LoadedPage.preload = () => start().then(() => undefined);
  return LoadedPage;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#FFFFFF' },
});
