import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { KuvoCard, KuvoScaffold } from '../../../core/ui';
import './AiPlaceholderScreen.css';

export const AiPlaceholderTexts = {
  appBarTitle: 'AI Preview',
  title: 'AI pricing and recommendations',
  text: 'This placeholder will later call /api/v1/ai/pricing/estimate/ and /api/v1/ai/providers/recommend/.',
} as const;

/** A static page at "/ai" announcing pricing and recommendations of a later release; it calls nothing. */
export function AiPlaceholderScreen() {
  return (
    <KuvoScaffold title={AiPlaceholderTexts.appBarTitle} padding={20} testId="ai-placeholder-screen">
      <KuvoCard padding={24}>
        <div className="kuvo-ai-placeholder">
          <IonIcon className="kuvo-ai-placeholder__icon" icon={sparkles} aria-hidden="true" />
          <h2 className="kuvo-ai-placeholder__title">{AiPlaceholderTexts.title}</h2>
          <p className="kuvo-ai-placeholder__text">{AiPlaceholderTexts.text}</p>
        </div>
      </KuvoCard>
    </KuvoScaffold>
  );
}

export default AiPlaceholderScreen;
