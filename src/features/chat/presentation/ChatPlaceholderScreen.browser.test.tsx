/*
 * Mounts the placeholder page with a signed-in customer, whose home location feeds the back link,
 * and checks its texts and icon colour as a real browser renders them.
 */
import { describe, expect, it } from 'vitest';
import { rgb } from '../../../test/cssColors';
import { ControllerScope } from '../../../core/utils/ControllerScope';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { ChatPlaceholderScreen } from './ChatPlaceholderScreen';

describe('ChatPlaceholderScreen', () => {
  it('announces the later chat inbox under the app bar "Chat"', async () => {
    // The back arrow leads to the role's home.
    const auth = await signedInAuthController('customer');
    const screen = await renderInIonApp(
      <ControllerScope controllers={[auth]}>
        <ChatPlaceholderScreen />
      </ControllerScope>,
    );
    await expect.element(screen.getByText('Chat foundation')).toBeVisible();
    // The exact match is needed because "Chat foundation" and the longer sentence contain the same
    // word.
    await expect.element(screen.getByText('Chat', { exact: true })).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'REST chat and WebSocket chat are backend-ready. Mobile integration will be a focused later phase.',
        ),
      )
      .toBeVisible();
    const icon = screen
      .getByTestId('chat-placeholder-screen')
      .element()
      .querySelector('.kuvo-placeholder-notice__icon')!;
    // Computed colours come back in rgb form, so the hex value is converted first; a match also
    // proves that the CSS variable given as icon colour resolved.
    expect(getComputedStyle(icon).color).toBe(rgb('#0F9F6E'));
  });
});
