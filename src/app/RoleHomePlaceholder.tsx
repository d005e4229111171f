import { useAuthController } from '../features/auth/presentation/useAuthController';
import { KuvoRoleScaffold } from './KuvoRoleScaffold';
import './RoleHomePlaceholder.css';

/** A role's home inside the role scaffold, with a plain welcome until its dashboard lands. */
export function RoleHomePlaceholder() {
  const user = useAuthController().user;
  return (
    <KuvoRoleScaffold destination="home" title="Home" testId="role-home">
      <p className="kuvo-role-home__welcome">{user ? `Welcome, ${user.displayName}` : 'Welcome'}</p>
    </KuvoRoleScaffold>
  );
}

export default RoleHomePlaceholder;
