// Which components rendered in each React commit, read from the committed fiber trees through
// the hook React's developer tools use. Import this module before anything that loads a React
// renderer: the renderer looks for the hook once, when it is loaded.

/** The parts of a React fiber read here. */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly memoizedProps: unknown;
  readonly alternate: Fiber | null;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly return: Fiber | null;
}

/** One component that rendered in a commit. */
export interface RenderedComponent {
  readonly name: string;
  readonly props: Record<string, unknown>;
  /** The props of it and of every component above it, nearest first. */
  readonly path: readonly Record<string, unknown>[];
}

// Fiber tags of components written as functions or classes (React's own numbering).
const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const COMPONENT_TAGS = new Set([FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO]);
// Set on a fiber whose component ran in the render being committed.
const PERFORMED_WORK = 1;

let commits: RenderedComponent[][] = [];

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? named.name ?? 'anonymous';
  }
  if (type !== null && typeof type === 'object') {
    const wrapped = type as { displayName?: string; render?: unknown; type?: unknown };
    return wrapped.displayName ?? nameOf(wrapped.render ?? wrapped.type);
  }
  return String(type);
}

function propsOf(fiber: Fiber): Record<string, unknown> {
  const props = fiber.memoizedProps;
  return props !== null && typeof props === 'object' ? (props as Record<string, unknown>) : {};
}

function rendered(fiber: Fiber): boolean {
  if (!COMPONENT_TAGS.has(fiber.tag)) return false;
  return fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
}

function collect(fiber: Fiber, into: RenderedComponent[]): void {
  if (rendered(fiber)) {
    const path: Record<string, unknown>[] = [];
    for (let up: Fiber | null = fiber; up !== null; up = up.return) {
      if (COMPONENT_TAGS.has(up.tag)) path.push(propsOf(up));
    }
    into.push({ name: nameOf(fiber.type), props: propsOf(fiber), path });
  }
  // A subtree React did not visit keeps its old fibers: nothing in it rendered.
  if (fiber.alternate !== null && fiber.alternate.child === fiber.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) collect(child, into);
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  on(): void {},
  off(): void {},
  checkDCE(): void {},
  onScheduleFiberRoot(): void {},
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  onCommitFiberRoot(_renderer: number, root: { current: Fiber }): void {
    const components: RenderedComponent[] = [];
    for (let child = root.current.child; child !== null; child = child.sibling) {
      collect(child, components);
    }
    commits.push(components);
  },
};

// In place of the preset's disabled stand-in (which has `renderers.values`, `on` and `off` too).
const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown; window?: object };
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (global.window !== undefined && global.window !== globalThis) {
  (global.window as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    hook;
}

/** Whether a renderer found the hook (it was imported early enough). */
export function rendererAttached(): boolean {
  return hook.renderers.size > 0;
}

/** Starts a new record of commits. */
export function resetRenders(): void {
  commits = [];
}

/** The commits since the last reset, each with the components that rendered in it. */
export function renderedSinceReset(): readonly (readonly RenderedComponent[])[] {
  return commits;
}
