/*
 * Sends commands through the browser's host channel and counts how often a SimulatedHost is made.
 */
import { hostChannel } from '@/platform/hostChannel/index.web';

import { devServices } from './devServices';
import { SimulatedHost } from './host/SimulatedHost';

// The mocked constructor still builds the real host, so constructions can be counted while
// commands are really answered.
jest.mock('./host/SimulatedHost', () => {
  const actual = jest.requireActual<typeof import('./host/SimulatedHost')>('./host/SimulatedHost');
  return {
    ...actual,
    SimulatedHost: jest.fn(
      (deps: ConstructorParameters<typeof actual.SimulatedHost>[0]) =>
        new actual.SimulatedHost(deps),
    ),
  };
});

describe("the browser's stand-ins", () => {
  it('make the simulated host with the first command, which it answers, and keep it', async () => {
    const services = devServices();
    // Must come before the first read of services.host, whose getter would make the host itself.
    expect(SimulatedHost).not.toHaveBeenCalled();

    // Only the arrival of the command matters, so a rejected answer is ignored.
    await hostChannel.invokeMethod('checkNotification').catch(() => undefined);
    expect(SimulatedHost).toHaveBeenCalledTimes(1);
    const host = services.host;
    expect(host.activity.all().map((entry) => entry.name)).toContain('checkNotification');

    await hostChannel.invokeMethod('checkNotification').catch(() => undefined);
    expect(services.host).toBe(host);
    expect(devServices().host).toBe(host);
    expect(SimulatedHost).toHaveBeenCalledTimes(1);
  });
});
