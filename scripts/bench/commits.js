// React's developer hook for the bench: installed in the page before its scripts (web.ts reads
// this file as text and hands it to the browser, so nothing a compiler adds reaches the page),
// it records, while `window.__benchCommits.recording` is on, each commit with the components
// that rendered in it. The unit tests run the same text against fiber-like objects and against
// React's production build.
//
// A component rendered in a commit when its fiber is new (no alternate) or carries React's
// PerformedWork flag, which the production build sets too, on a component whose code ran and
// whose output was reconciled (a component that ran and bailed out, its state unchanged, does
// not carry it). A subtree React did not visit keeps its fibers from an earlier commit, flags
// and all: a fiber whose children are its alternate's own children is where the walk stops.
(function installCommitRecorder(target) {
  'use strict';
  // React's fiber tags of the fibers that run a component's code: function, class, forwardRef's
  // render function and a memo of a plain function. A memo of anything else (tag 14) is a
  // wrapper whose child fiber runs the code, so it is not counted apart.
  const COMPONENT_TAGS = [0, 1, 11, 15];
  // Host fibers: an element, a text, a hoistable element, a singleton (html, head, body).
  const HOST_TAGS = [5, 6, 26, 27];
  const PERFORMED_WORK = 1;
  // The props of the sign-in page's row that counts down, and of the notice's marquee.
  const COUNTING_KIND = 'countdown';
  const MARQUEE_TEST_ID = 'sign-notice-text';

  function isComponent(fiber) {
    return COMPONENT_TAGS.indexOf(fiber.tag) !== -1;
  }

  function propsOf(fiber) {
    let props = fiber.memoizedProps;
    return props !== null && typeof props === 'object' ? props : {};
  }

  function nameOf(type) {
    if (typeof type === 'function') return type.displayName || type.name || '(anonymous)';
    if (type !== null && typeof type === 'object') {
      return type.displayName || nameOf(type.render || type.type);
    }
    return String(type);
  }

  // The first host element below a component, as "div[sign-row-4]" (its test id when it has
  // one): what names a component the production build left nameless. Null when it has none.
  function hostOf(fiber) {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      if (HOST_TAGS.indexOf(child.tag) !== -1) {
        if (child.tag === 6) return '#text';
        let id = propsOf(child)['data-testid'];
        return typeof id === 'string' ? child.type + '[' + id + ']' : String(child.type);
      }
      let below = hostOf(child);
      if (below !== null) return below;
    }
    return null;
  }

  function countComponents(fiber) {
    let count = isComponent(fiber) ? 1 : 0;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      count += countComponents(child);
    }
    return count;
  }

  // The counting rows: for each component whose props say it counts down, the topmost component
  // above it that carries the same row index (the row's own component, above its content).
  function findCountingRows(fiber, path, into) {
    let props = propsOf(fiber);
    let pushed = false;
    if (isComponent(fiber)) {
      path.push(fiber);
      pushed = true;
      if (props.kind === COUNTING_KIND && typeof props.index === 'number') {
        for (let i = 0; i < path.length; i += 1) {
          if (propsOf(path[i]).index === props.index) {
            if (into.indexOf(path[i]) === -1) into.push(path[i]);
            break;
          }
        }
      }
    }
    for (let child = fiber.child; child !== null; child = child.sibling) {
      findCountingRows(child, path, into);
    }
    if (pushed) path.pop();
  }

  function findMarquee(fiber) {
    if (isComponent(fiber) && propsOf(fiber).testID === MARQUEE_TEST_ID) return fiber;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      let found = findMarquee(child);
      if (found !== null) return found;
    }
    return null;
  }

  function collectRendered(fiber, rows, marquee, inRow, inMarquee, into) {
    inRow = inRow || rows.indexOf(fiber) !== -1;
    inMarquee = inMarquee || fiber === marquee;
    if (isComponent(fiber) && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
      into.push({
        name: nameOf(fiber.type),
        host: hostOf(fiber),
        inRow: inRow,
        inMarquee: inMarquee,
      });
    }
    if (fiber.alternate !== null && fiber.alternate.child === fiber.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      collectRendered(child, rows, marquee, inRow, inMarquee, into);
    }
  }

  /**
   * One commit of the tree under `root` (a HostRoot fiber): the components that rendered in it,
   * each with its name, its first host element and whether it is in a counting row or in the
   * marquee, and the number of components in the counting rows (null when none counts down).
   */
  function commitOf(root) {
    let rows = [];
    findCountingRows(root, [], rows);
    let marquee = findMarquee(root);
    let rendered = [];
    collectRendered(root, rows, marquee, false, false, rendered);
    let rowComponents = 0;
    for (let i = 0; i < rows.length; i += 1) rowComponents += countComponents(rows[i]);
    return {
      rendered: rendered,
      rowComponents: rows.length === 0 ? null : rowComponents,
      marquee: marquee !== null,
    };
  }

  const record = { recording: false, commits: [], total: 0, commitOf: commitOf };
  target.__benchCommits = record;
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: function (renderer) {
      let id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE: function () {},
    on: function () {},
    off: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_renderer, root) {
      record.total += 1;
      if (!record.recording) return;
      let commit = commitOf(root.current);
      commit.at = typeof performance === 'undefined' ? 0 : performance.now();
      record.commits.push(commit);
    },
  };
})(typeof window === 'undefined' ? globalThis : window);
