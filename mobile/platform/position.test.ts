import * as Location from 'expo-location';
import { knownPosition, positionTimeout } from './position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const permission = (granted: boolean) => ({ granted }) as Location.LocationPermissionResponse;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('knownPosition', () => {
  it('never asks for the permission, and has no position without it', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    expect(await knownPosition()).toBeUndefined();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('with the permission, answers the last known position', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(at(41.04, 28.99));
    expect(await knownPosition()).toEqual({ latitude: 41.04, longitude: 28.99 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('without a last known one, asks the device for the current position and drops its timer', async () => {
    jest.useFakeTimers();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(52.52, 13.4));
    expect(await knownPosition()).toEqual({ latitude: 52.52, longitude: 13.4 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up when the device takes too long', async () => {
    jest.useFakeTimers();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const found = knownPosition();
    await jest.advanceTimersByTimeAsync(positionTimeout);
    expect(await found).toBeUndefined();
  });

  it('answers no position when the device fails', async () => {
    mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('no location module'));
    expect(await knownPosition()).toBeUndefined();
  });
});
