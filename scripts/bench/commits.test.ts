/**
 * @jest-environment jsdom
 */
// The commit recorder that the bench installs in the page, run as the page runs it: on
// fiber-like objects, and on React's own production build with known state changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Commit } from './commitStats';

const SOURCE = readFileSync(join(__dirname, 'commits.js'), 'utf8');
const MODULES = join(__dirname, '..', '..', 'node_modules');

interface Recorder {
  recording: boolean;
  commits: Commit[];
  commitOf(root: unknown): Omit<Commit, 'at'>;
}

/** The recorder installed on `target`, as the page's own script installs it on `window`. */
function install(target: Record<string, unknown>): Recorder {
  new Function('window', SOURCE)(target);
  return target.__benchCommits as Recorder;
}

interface FiberLike {
  tag: number;
  type: unknown;
  flags: number;
  memoizedProps: unknown;
  alternate: FiberLike | null;
  child: FiberLike | null;
  sibling: FiberLike | null;
}

/** A fiber with its children linked; `old` gives it an alternate (an earlier commit's copy). */
function fiber(
  tag: number,
  type: unknown,
  props: unknown,
  children: FiberLike[] = [],
  { flags = 0, old = true, sameChildren = false } = {},
): FiberLike {
  const node: FiberLike = {
    tag,
    type,
    flags,
    memoizedProps: props,
    alternate: null,
    child: children[0] ?? null,
    sibling: null,
  };
  children.forEach((child, index) => (child.sibling = children[index + 1] ?? null));
  if (old) {
    // A subtree React did not visit: the alternate holds the very same children.
    node.alternate = { ...node, alternate: node, child: sameChildren ? node.child : null };
  }
  return node;
}

const named = (name: string) => Object.defineProperty(() => null, 'name', { value: name });
const RAN = { flags: 1 };

describe('the components a commit rendered', () => {
  const { commitOf } = install({});

  it('counts the components that ran, in the counting row and outside it, and no host or stale fiber', () => {
    const content = fiber(
      0,
      named('RowContent'),
      { index: 1, kind: 'countdown', text: '00分59秒后' },
      [
        fiber(5, 'div', { 'data-testid': 'sign-row-2' }, [
          fiber(11, { render: named('Text') }, {}, [fiber(6, null, 'x')], RAN),
        ]),
      ],
      RAN,
    );
    const root = fiber(3, null, {}, [
      fiber(0, named('Page'), {}, [
        fiber(15, named('Row'), { index: 0 }, [
          fiber(0, named('RowContent'), { index: 0, kind: 'signed' }),
        ]),
        fiber(15, named('Row'), { index: 1 }, [content], RAN),
        // Not visited: its children are the earlier commit's, their flag left from then.
        fiber(
          0,
          named('Marquee'),
          { testID: 'sign-notice-text' },
          [fiber(0, named('Stale'), {}, [], RAN)],
          {
            sameChildren: true,
          },
        ),
        // A memo of a forwardRef: the wrapper runs nothing of its own, its child is counted.
        fiber(
          14,
          { type: { render: named('Badge') } },
          {},
          [fiber(11, { render: named('Badge') }, {}, [], RAN)],
          RAN,
        ),
        // Mounted in this commit.
        fiber(0, named('Toast'), {}, [fiber(5, 'div', {})], { old: false }),
      ]),
    ]);

    expect(commitOf(root)).toEqual({
      rendered: [
        { name: 'Row', host: 'div[sign-row-2]', inRow: true, inMarquee: false },
        { name: 'RowContent', host: 'div[sign-row-2]', inRow: true, inMarquee: false },
        { name: 'Text', host: '#text', inRow: true, inMarquee: false },
        { name: 'Badge', host: null, inRow: false, inMarquee: false },
        { name: 'Toast', host: 'div', inRow: false, inMarquee: false },
      ],
      // Row, RowContent and Text.
      rowComponents: 3,
      marquee: true,
    });
  });

  it('marks what renders inside the marquee, and knows no counting row when nothing counts down', () => {
    const root = fiber(3, null, {}, [
      fiber(
        0,
        named('Marquee'),
        { testID: 'sign-notice-text' },
        [fiber(0, named('Track'), {}, [], RAN)],
        RAN,
      ),
      fiber(15, named('Row'), { index: 0 }, [
        fiber(0, named('RowContent'), { index: 0, kind: 'available' }),
      ]),
    ]);

    expect(commitOf(root)).toEqual({
      rendered: [
        { name: 'Marquee', host: null, inRow: false, inMarquee: true },
        { name: 'Track', host: null, inRow: false, inMarquee: true },
      ],
      rowComponents: null,
      marquee: true,
    });
  });
});

describe("on React's production build", () => {
  // The page's recorder must be in place before the renderer loads, as in the browser.
  const recorder = install(window as unknown as Record<string, unknown>);
  const previousEnv = process.env.NODE_ENV;
  let React: typeof import('react');
  let ReactDOM: { flushSync(update: () => void): void };
  let client: {
    createRoot(container: Element): { render(node: unknown): void; unmount(): void };
  };
  let productionBuilds: unknown[];
  beforeAll(() => {
    process.env.NODE_ENV = 'production';
    // Loaded here, by the package's own choice of build for production.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      React = require('react');
      ReactDOM = require('react-dom');
      client = require('react-dom/client');
      productionBuilds = [
        require(join(MODULES, 'react', 'cjs', 'react.production.js')),
        require(join(MODULES, 'react-dom', 'cjs', 'react-dom-client.production.js')),
      ];
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  afterAll(() => {
    process.env.NODE_ENV = previousEnv;
  });

  it('is the production build', () => {
    expect(React).toBe(productionBuilds[0]);
    expect(client).toBe(productionBuilds[1]);
  });

  it('counts exactly the components a known state change renders', () => {
    const { createElement: h, memo, useState, useSyncExternalStore, forwardRef, Component } = React;
    // A store the rows follow, as the sign-in page's rows follow its state.
    const statuses = [
      { kind: 'signed', text: '50' },
      { kind: 'countdown', text: '00分59秒后' },
    ];
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    let setCount: (n: number) => void = () => undefined;

    function Leaf({ label }: { label: string }) {
      return h('span', null, label);
    }
    const Same = memo(function Same() {
      return h(Leaf, { label: 'same' });
    });
    const Shown = forwardRef<HTMLElement, { n: number }>(function Shown({ n }, ref) {
      return h('b', { ref }, n);
    });
    class Label extends Component<{ n: number }> {
      override render() {
        return h('i', null, this.props.n);
      }
    }
    function Counter() {
      const [n, set] = useState(0);
      setCount = set;
      return h(
        'div',
        null,
        h(Leaf, { label: String(n) }),
        h(Same),
        h(Shown, { n }),
        h(Label, { n }),
      );
    }
    function RowContent({ index, kind, text }: { index: number; kind: string; text: string }) {
      return h('div', { 'data-testid': `row-${index}` }, h(Leaf, { label: `${kind} ${text}` }));
    }
    const Row = memo(function Row({ index }: { index: number }) {
      const status = useSyncExternalStore(subscribe, () => statuses[index]!);
      return h(RowContent, { index, ...status });
    });
    function App() {
      return h('main', null, h(Counter), h(Row, { index: 0 }), h(Row, { index: 1 }));
    }

    const root = client.createRoot(document.createElement('div'));
    recorder.recording = true;
    ReactDOM.flushSync(() => root.render(h(App)));
    const names = (commit: Commit) =>
      commit.rendered.map(({ name, inRow }) => `${name}${inRow ? ' (row)' : ''}`);
    // The first commit mounts every component.
    expect(recorder.commits.map(names)).toEqual([
      [
        'App',
        'Counter',
        'Leaf',
        'Same',
        'Leaf',
        'Shown',
        'Label',
        'Row',
        'RowContent',
        'Leaf',
        'Row (row)',
        'RowContent (row)',
        'Leaf (row)',
      ],
    ]);

    recorder.commits = [];
    ReactDOM.flushSync(() => setCount(1));
    // The state's owner and what it passes new props to; not the memo with the same props,
    // nor anything beside the owner.
    expect(recorder.commits.map(names)).toEqual([['Counter', 'Leaf', 'Shown', 'Label']]);

    recorder.commits = [];
    statuses[1] = { kind: 'countdown', text: '00分58秒后' };
    ReactDOM.flushSync(() => listeners.forEach((listener) => listener()));
    // A tick: the row whose status changed and its content, nothing of what rendered before.
    expect(recorder.commits.map(names)).toEqual([['Row (row)', 'RowContent (row)', 'Leaf (row)']]);
    expect(recorder.commits[0]!.rowComponents).toBe(3);
    expect(recorder.commits[0]!.rendered[1]!.host).toBe('div[row-1]');
    recorder.recording = false;
    root.unmount();
  });
});
