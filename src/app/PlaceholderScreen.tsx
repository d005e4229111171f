import { KuvoScaffold } from '../core/ui';

/** Stands at a location whose screen is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return <KuvoScaffold title={title} testId="placeholder-screen" />;
}
