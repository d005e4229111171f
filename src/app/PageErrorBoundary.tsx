import { useIonViewDidLeave } from '@ionic/react';
import { Component, Fragment, type ReactNode, useState } from 'react';
import { ApiExceptionTexts } from '../core/network/ApiException';
import { KuvoErrorState } from '../core/ui/KuvoStateViews';
import { KuvoScaffold } from '../core/ui/KuvoScaffold';
import { isCodeLoadFailure } from '../core/utils/codeLoadFailure';
import { loadedRolePageFrame, type RolePageFrameProps } from './rolePageFrame';

export const PAGE_ERROR_TITLE = 'This screen could not load.';

/**
 * What the user reads of a failure: code that could not be fetched is the connection's fault,
 * as for a backend call; anything else gets the error model's fixed sentence, never the
 * error's own name, message or stack.
 */
export function pageFailureText(error: unknown): string {
  return isCodeLoadFailure(error) ? ApiExceptionTexts.connection : ApiExceptionTexts.fallback;
}

interface PageErrorBoundaryProps {
  /** Where the back button leads from the error page. */
  backHref: string;
  /** A page of the role scaffold shows its failure inside it, the navigation bar still there. */
  rolePage?: Pick<RolePageFrameProps, 'destination' | 'title'>;
  children: ReactNode;
}

interface BoundaryProps extends PageErrorBoundaryProps {
  /** Counts the times the page was left. */
  visit: number;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  attempt: number;
  visit: number;
}

/**
 * One page's failure (its code did not load, or it threw while rendering) stays on that page:
 * the shell, the banner and the other pages go on. Retry renders the page afresh, which loads
 * a lazily loaded page's code again.
 */
export function PageErrorBoundary(props: PageErrorBoundaryProps) {
  const [visit, setVisit] = useState(0);
  // Ionic keeps a left page mounted and shows it again later: a failed one is tried again once
  // left, so the next visit finds it loaded or loading.
  useIonViewDidLeave(() => setVisit((count) => count + 1));
  return <Boundary {...props} visit={visit} />;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, attempt: 0, visit: this.props.visit };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  // A failed page that was left is tried again.
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.visit === state.visit) return null;
    if (!state.failed) return { visit: props.visit };
    return { visit: props.visit, error: null, failed: false, attempt: state.attempt + 1 };
  }

  private readonly _retry = () => {
    this.setState(({ attempt }) => ({ error: null, failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      const error = (
        <KuvoErrorState
          title={PAGE_ERROR_TITLE}
          message={pageFailureText(this.state.error)}
          onRetry={this._retry}
          retryKey="page-error-retry"
        />
      );
      const { rolePage } = this.props;
      // The scaffold's code came with an earlier role page; before that, the plain page.
      const RoleFrame = rolePage && loadedRolePageFrame();
      if (rolePage && RoleFrame) {
        return (
          <RoleFrame destination={rolePage.destination} title={rolePage.title} centered testId="page-error">
            {error}
          </RoleFrame>
        );
      }
      return (
        <KuvoScaffold title="KUVO" backHref={this.props.backHref} centered testId="page-error">
          {error}
        </KuvoScaffold>
      );
    }
    // A new key on Retry mounts the page anew, with a fresh import of its code.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
