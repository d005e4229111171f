import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { KuvoApp } from './KuvoApp';

test('the app shell shows its start page', async () => {
  const screen = await render(<KuvoApp />);
  await expect.element(screen.getByTestId('app-placeholder-page')).toBeVisible();
  await expect.element(screen.getByText('KUVO is starting up.')).toBeVisible();
});
