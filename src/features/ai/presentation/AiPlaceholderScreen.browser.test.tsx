/*
 * Renders the AI placeholder page and checks its texts and icon colour. The page takes its back
 * link from the auth controller, so a signed-in one is put in scope first.
 */
import { describe, expect, it } from 'vitest';
import { rgb } from '../../../test/cssColors';
import { ControllerScope } from '../../../core/utils/ControllerScope';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { AiPlaceholderScreen } from './AiPlaceholderScreen';

describe('AiPlaceholderScreen', () => {
  it('announces AI pricing and recommendations under the app bar "AI Preview"', async () => {
    // The back arrow leads to the role's home.
    const auth = await signedInAuthController('customer');
    const screen = await renderInIonApp(
      <ControllerScope controllers={[auth]}>
        <AiPlaceholderScreen />
      </ControllerScope>,
    );
    // The texts are spelled out here, not taken from AiPlaceholderTexts, so a change of wording
    // there fails this test.
    await expect.element(screen.getByText('AI Preview')).toBeVisible();
    await expect.element(screen.getByText('AI pricing and recommendations')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'This placeholder will later call /api/v1/ai/pricing/estimate/ and /api/v1/ai/providers/recommend/.',
        ),
      )
      .toBeVisible();
    // The page passes the colour as a CSS variable; the computed style holds the resolved value.
    const icon = screen.getByTestId('ai-placeholder-screen').element().querySelector('.kuvo-placeholder-notice__icon')!;
    expect(getComputedStyle(icon).color).toBe(rgb('#2563EB'));
  });
});
