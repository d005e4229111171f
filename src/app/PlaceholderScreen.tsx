import { useParams } from 'react-router-dom';
import { KuvoScaffold } from '../core/ui';
import { useAuthController } from '../features/auth/presentation/useAuthController';

/** Where a page opened by a link goes back to: its list, or the role's home when it has none. */
export type BackLocation = 'home' | ((params: Readonly<Record<string, string | undefined>>) => string);

/** Stands at a location whose screen is not built yet. */
export function PlaceholderScreen({ title, back }: { title: string; back: BackLocation }) {
  const params = useParams();
  const home = useAuthController().homeLocation;
  const backHref = back === 'home' ? home : back(params);
  return <KuvoScaffold title={title} backHref={backHref} testId="placeholder-screen" />;
}
