import * as Location from 'expo-location';

import * as DeviceSettings from './device_settings';

jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
}));

/** What the module's battery functions answer. */
const mockPower = {
  ignoring: null as boolean | null,
  opened: 0,
};
jest.mock('../../modules/location-wakelock', () => ({
  isIgnoringBatteryOptimizations: () => mockPower.ignoring,
  openBatteryOptimizationSettings: async () => {
    mockPower.opened++;
    return true;
  },
}));

describe('the phone settings a driver on duty needs', () => {
  it.each([true, false])('reads location services as on: %p', async (on) => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(on);
    await expect(DeviceSettings.locationServicesEnabled()).resolves.toBe(on);
  });

  it('turns location on through the system dialog: true when the user agrees', async () => {
    jest.mocked(Location.enableNetworkProviderAsync).mockResolvedValueOnce(undefined);
    await expect(DeviceSettings.askToEnableLocationServices()).resolves.toBe(true);
  });

  it('answers false when the user refuses (expo-location rejects)', async () => {
    jest
      .mocked(Location.enableNetworkProviderAsync)
      .mockRejectedValueOnce(
        Object.assign(new Error('unsatisfied'), { code: 'E_LOCATION_SETTINGS_UNSATISFIED' }),
      );
    await expect(DeviceSettings.askToEnableLocationServices()).resolves.toBe(false);
  });

  it.each([true, false, null])('passes on the battery exemption %p', async (ignoring) => {
    mockPower.ignoring = ignoring;
    await expect(DeviceSettings.ignoresBatteryOptimizations()).resolves.toBe(ignoring);
  });

  it('opens the battery optimisation list through the module', async () => {
    await expect(DeviceSettings.openBatteryOptimizationSettings()).resolves.toBe(true);
    expect(mockPower.opened).toBe(1);
  });
});
