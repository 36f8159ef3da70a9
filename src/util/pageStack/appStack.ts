// The one page stack of the running app. Tests replace it with resetPageStack().
import { host } from '@/platform';
import { createPageStack, type PageStack, type StackDeps } from './stack';

function build(deps?: Partial<StackDeps>): PageStack {
  return createPageStack({ exit: () => host().app.exit(), ...deps });
}

let current: PageStack = build();

export function appStack(): PageStack {
  return current;
}

/** A fresh, empty stack (tests; a new start). The old one stops following the history. */
export function resetPageStack(deps?: Partial<StackDeps>): PageStack {
  current.dispose();
  current = build(deps);
  return current;
}
