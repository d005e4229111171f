import { createContext, type ReactNode, useContext } from 'react';

type ControllerType<T> = abstract new (...args: never[]) => T;

// One list of the app-wide controllers. Views find theirs by class, so no lower layer has to
// know the whole set.
const ControllerScopeContext = createContext<readonly object[] | null>(null);

export function ControllerScope({ controllers, children }: { controllers: readonly object[]; children: ReactNode }) {
  return <ControllerScopeContext.Provider value={controllers}>{children}</ControllerScopeContext.Provider>;
}

function findController<T extends object>(controllers: readonly object[], type: ControllerType<T>): T | null {
  return controllers.find((candidate): candidate is T => candidate instanceof type) ?? null;
}

/** The provided controller of this class; a view outside the scope, or a missing one, is a bug. */
export function useController<T extends object>(type: ControllerType<T>): T {
  const controllers = useContext(ControllerScopeContext);
  if (!controllers) throw new Error('No controllers are provided here.');
  const controller = findController(controllers, type);
  if (!controller) throw new Error(`No ${type.name} is provided.`);
  return controller;
}

/** The provided controller of this class, or null for views that also stand without one. */
export function useOptionalController<T extends object>(type: ControllerType<T>): T | null {
  const controllers = useContext(ControllerScopeContext);
  return controllers ? findController(controllers, type) : null;
}
