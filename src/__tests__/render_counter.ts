/**
 * Counts which components render in each React commit, the way React DevTools' profiler does.
 *
 * Import this module before anything that loads react-test-renderer (it has to be the first import
 * of the test file): the renderer connects to the DevTools hook once, when it is loaded, and this
 * module turns jest-expo's disabled stand-in hook into one that hands every commit to us.
 *
 * A component "rendered" in a commit when React called it (the fiber carries React's PerformedWork
 * flag); subtrees that React skipped keep their old fibers and are not walked. A component counts
 * as the app's own when the elements it created were created in a file outside node_modules, which
 * tells `CountdownText` apart from the `Text` it renders. Unknown origins count as the app's, so a
 * doubt never hides a redraw.
 */
import React from 'react';

/** Just enough of React's fiber shape for the walk (these are React's own field names). */
export interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
  memoizedState: unknown;
  _debugStack?: { stack?: string } | null;
  _debugOwner?: Fiber | null;
}

export interface FiberRoot {
  current: Fiber;
}

// React's work tags for components that run user code, and the PerformedWork flag.
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const MEMO_COMPONENT = 14;
const SIMPLE_MEMO_COMPONENT = 15;
const COMPOSITE_TAGS = new Set([FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, MEMO_COMPONENT, SIMPLE_MEMO_COMPONENT]);
const PERFORMED_WORK = 0b1;

export interface RenderedComponent {
  name: string;
  /** Whose code it is, judged by where the elements it created were created (else where it was created). */
  origin: 'app' | 'package' | 'unknown';
  /** Another component rendered in the same commit above it (it did not render on its own account). */
  underRenderedParent: boolean;
  fiber: Fiber;
}

export interface Commit {
  rendered: RenderedComponent[];
  root: FiberRoot;
}

type Listener = (root: FiberRoot) => void;
let listener: Listener | undefined;

type Hook = Record<string, unknown> & { isDisabled?: boolean };
const globalWithHook = globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook; window?: { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook } };
const hook: Hook = globalWithHook.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: FiberRoot) => listener?.(root),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  checkDCE: () => {},
});
globalWithHook.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (globalWithHook.window) globalWithHook.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** React (dev) keeps element-creation stacks for the first 10,000 elements of each second; measured updates need theirs. */
function allowCreationStacks(): void {
  const internals = (React as unknown as Record<string, { recentlyCreatedOwnerStacks?: number } | undefined>)
    .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  if (internals && typeof internals.recentlyCreatedOwnerStacks === 'number') internals.recentlyCreatedOwnerStacks = 0;
}

export function componentName(fiber: Fiber): string {
  const named = (value: unknown): string | undefined => {
    if (typeof value === 'function') {
      const fn = value as { displayName?: string; name?: string };
      return fn.displayName || fn.name || undefined;
    }
    if (value && typeof value === 'object') {
      const wrapper = value as { displayName?: string; type?: unknown; render?: unknown };
      return wrapper.displayName || named(wrapper.type) || named(wrapper.render);
    }
    return undefined;
  };
  return named(fiber.type) ?? named(fiber.elementType) ?? 'Anonymous';
}

const REACT_FRAME = /node_modules[\\/](react|react-test-renderer|react-dom|scheduler)[\\/]/;

/** The file that created this element: the first stack frame outside React itself. */
function creationFile(fiber: Fiber): string | undefined {
  const stack = fiber._debugStack?.stack;
  if (!stack) return undefined;
  for (const line of stack.split('\n').slice(1)) {
    const match = /\(?((?:[A-Za-z]:)?[^():]+):\d+:\d+\)?\s*$/.exec(line.trim());
    if (match && !REACT_FRAME.test(match[1])) return match[1];
  }
  return undefined;
}

const inPackage = (file: string) => /[\\/]node_modules[\\/]/.test(file);

function originOf(fiber: Fiber): RenderedComponent['origin'] {
  // Elements this component created during its render carry it as their owner.
  for (let child = fiber.child; child; child = child.sibling) {
    const owner = child._debugOwner;
    if (owner !== fiber && owner !== fiber.alternate) continue;
    const file = creationFile(child);
    if (file) return inPackage(file) ? 'package' : 'app';
  }
  // It created nothing (renders null or what it was handed): judge by who created it. A package's
  // internals are created by package code; the app's components by the app.
  const file = creationFile(fiber);
  if (file) return inPackage(file) ? 'package' : 'app';
  return 'unknown';
}

function isComposite(fiber: Fiber): boolean {
  return COMPOSITE_TAGS.has(fiber.tag);
}

/** The components React called in the commit that produced `root.current`. */
export function renderedIn(root: FiberRoot): RenderedComponent[] {
  const out: RenderedComponent[] = [];
  const visit = (fiber: Fiber, parentRendered: boolean) => {
    const rendered = isComposite(fiber) && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK);
    if (rendered) {
      out.push({ name: componentName(fiber), origin: originOf(fiber), underRenderedParent: parentRendered, fiber });
    }
    // Children untouched by this render still hang off the previous version: skip them.
    if (fiber.alternate !== null && fiber.child === fiber.alternate.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, parentRendered || rendered);
  };
  visit(root.current, false);
  return out;
}

/**
 * Records every commit while `update` runs (inside act(), so all its renders commit before it returns).
 */
export async function recordCommits(update: () => void | Promise<void>): Promise<Commit[]> {
  const commits: Commit[] = [];
  allowCreationStacks();
  listener = (root) => commits.push({ rendered: renderedIn(root), root });
  try {
    await update();
  } finally {
    listener = undefined;
  }
  return commits;
}

/** The app's own components in a list of rendered ones (package internals left out). */
export function appComponents(rendered: RenderedComponent[]): RenderedComponent[] {
  return rendered.filter((c) => c.origin !== 'package');
}

/** Every component instance in the committed tree under `root`. */
export function everyComponent(root: FiberRoot): Fiber[] {
  const out: Fiber[] = [];
  const visit = (fiber: Fiber) => {
    if (isComposite(fiber)) out.push(fiber);
    for (let child = fiber.child; child; child = child.sibling) visit(child);
  };
  visit(root.current);
  return out;
}

/** Does `fiber`'s committed subtree hold a host element with this testID? */
export function holdsTestId(fiber: Fiber, testID: string): boolean {
  for (let child = fiber.child; child; child = child.sibling) {
    if (child.memoizedProps?.testID === testID || holdsTestId(child, testID)) return true;
  }
  return false;
}

/** Whether one of the component's hooks holds exactly this value (e.g. a store's current snapshot). */
export function holdsHookState(fiber: Fiber, value: unknown): boolean {
  for (let hookState = fiber.memoizedState as { memoizedState?: unknown; next?: unknown } | null; hookState; ) {
    if (hookState.memoizedState === value) return true;
    hookState = (hookState.next as typeof hookState) ?? null;
  }
  return false;
}
