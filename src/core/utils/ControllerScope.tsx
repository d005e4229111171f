import { createContext, type ReactNode, useContext } from 'react';

type ControllerType<T> = abstract new (...args: never[]) => T;

// One list of the app-wide controllers. Views find theirs by class, so no lower layer has to
// know the whole set.
const ControllerScopeContext = createContext<readonly object[] | null>(null);

export function ControllerScope({ controllers, children }: { controllers: readonly object[]; children: ReactNode }) {
  return <ControllerScopeContext.Provider value={controllers}>{children}</ControllerScopeContext.Provider>;
}

/** The provided controller of this class; a view outside the scope, or a missing one, is a bug. */
export function useController<T extends object>(type: ControllerType<T>): T {
  const controllers = useContext(ControllerScopeContext);
  if (!controllers) throw new Error('No controllers are provided here.');
  const controller = controllers.find((candidate): candidate is T => candidate instanceof type);
  if (!controller) throw new Error(`No ${type.name} is provided.`);
  return controller;
}
