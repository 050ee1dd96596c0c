/*
 * Drives `lazyPage` with loaders the tests control, to pin when a page's code is fetched and what
 * is on screen meanwhile. A promise settled by hand holds the blank phase open, mocks count the
 * loads, and an error boundary turns a failed load into readable text. Each case builds its own
 * page, because the loading state belongs to one `lazyPage` call and would otherwise carry over.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { Text } from '@/widgets/Text';

import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

/** Shows the failure of a child instead of the child. */
class Catch extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  override render() {
    return this.state.failed === null ? this.props.children : <Text>{this.state.failed}</Text>;
  }
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  it('is blank until its code is there, then the page with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Page = lazyPage(() => code.promise);
    render(<Page name="小鹿" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByText('你好 小鹿')).toBeNull();
    code.resolve(Greeting);
    expect(await screen.findByText('你好 小鹿')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('loads once, whether preloaded or shown first', async () => {
    const load = jest.fn(async () => Greeting);
    const Page = lazyPage(load);
    await Page.preload();
    render(<Page name="阿杰" />);
    expect(await screen.findByText('你好 阿杰')).toBeTruthy();
    render(<Page name="阿明" />);
    expect(await screen.findByText('你好 阿明')).toBeTruthy();
    // Preloading and both mounts share the promise kept by the first call, hence 1 and not 3.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded page in its first frame, with no blank', async () => {
    const Page = lazyPage(async () => Greeting);
    await Page.preload();
    render(<Page name="阿杰" />);
    // `getByText` does not wait as `findByText` does, so this fails if the page suspends even
    // briefly.
    expect(screen.getByText('你好 阿杰')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('hands a failed load to the parent and loads afresh the next time', async () => {
    // React logs an error that a boundary catches; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    const first = render(
      <Catch>
        <Page name="小雪" />
      </Catch>,
    );
    expect(await screen.findByText('network down')).toBeTruthy();
    // A mount keeps the component it picked at first, so only a new mount can reach the fresh
    // load.
    first.unmount();
    render(<Page name="小雪" />);
    expect(await screen.findByText('你好 小雪')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
