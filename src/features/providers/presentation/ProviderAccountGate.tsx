import { lockClosed } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvoEmptyState } from '../../../core/ui/KuvoStateViews';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';

/** A provider's own page: any other account is told why it is closed, with the way back to Profile. */
export function ProviderAccountGate({
  title,
  roleTitle,
  roleMessage,
  testId,
  children,
}: {
  title: string;
  roleTitle: string;
  roleMessage: string;
  testId: string;
  children: ReactNode;
}) {
  const auth = useAuthController();
  if (auth.user?.userType !== USER_TYPE_PROVIDER) {
    return (
      <KuvoScaffold title={title} backHref="/profile" testId={testId}>
        <KuvoEmptyState title={roleTitle} message={roleMessage} icon={lockClosed} />
      </KuvoScaffold>
    );
  }
  return children;
}
