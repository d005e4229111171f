/*
 * Renders a probe inside the scope in a real browser and reads its text, to show that the hooks
 * find controllers by class and that a status change reaches the view.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConnectivityController } from '../connectivity/ConnectivityController';
import { useConnectivityController } from '../connectivity/useConnectivityController';
import { FakeMapsChannel } from '../../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../platform/KuvoMapsLauncher';
import { useMapsLauncher } from '../platform/useMapsLauncher';
import { ControllerScope } from './ControllerScope';

function StatusProbe() {
  const connectivity = useConnectivityController();
  const launcher = useMapsLauncher();
  return <p data-testid="status-probe">{`${connectivity.status} ${launcher instanceof KuvoMapsLauncher}`}</p>;
}

test('views find the provided controllers and follow their changes', async () => {
  const connectivity = new ConnectivityController();
  const screen = await render(
    <ControllerScope controllers={[connectivity, new KuvoMapsLauncher(new FakeMapsChannel())]}>
      <StatusProbe />
    </ControllerScope>,
  );
  await expect.element(screen.getByTestId('status-probe')).toHaveTextContent('unknown true');
  // Called outside React on the instance the scope holds: the text can change only if the probe is
  // subscribed to the controller, since nothing renders the tree again from here.
  connectivity.reportOffline();
  await expect.element(screen.getByTestId('status-probe')).toHaveTextContent('offline true');
});
