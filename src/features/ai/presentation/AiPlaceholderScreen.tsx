import { sparkles } from 'ionicons/icons';
import { KuvoPlaceholderNotice } from '../../../core/ui/KuvoPlaceholderNotice';
import { useAuthController } from '../../auth/presentation/useAuthController';

export const AiPlaceholderTexts = {
  appBarTitle: 'AI Preview',
  title: 'AI pricing and recommendations',
  text: 'This placeholder will later call /api/v1/ai/pricing/estimate/ and /api/v1/ai/providers/recommend/.',
} as const;

/** A static page at "/ai" announcing pricing and recommendations of a later release; it calls nothing. */
export function AiPlaceholderScreen() {
  const home = useAuthController().homeLocation;
  return (
    <KuvoPlaceholderNotice
      backHref={home}
      {...AiPlaceholderTexts}
      icon={sparkles}
      iconColor="var(--kuvo-primary)"
      testId="ai-placeholder-screen"
    />
  );
}

export default AiPlaceholderScreen;
