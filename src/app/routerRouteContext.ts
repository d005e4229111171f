import { UNSAFE_RouteContext } from 'react-router-dom';
import type { ContextType } from 'react';

// react-router exports the context its `useParams` reads only as an unstable name; the shell
// provides it again with the parameters decoded once (createAppRouter).
export const RouterRouteContext = UNSAFE_RouteContext;

export type RouterRouteContextValue = ContextType<typeof UNSAFE_RouteContext>;
