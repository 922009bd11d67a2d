// The phone variants of the card wallet's ports against doubles of their Expo modules: the
// brightness of the app's own window (never the system setting) and the screen's orientation.

import { brightness } from './brightness';
import { orientation } from './orientation';

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  setSystemBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2, DEFAULT: 0 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));

const expoBrightness = jest.requireMock('expo-brightness');
const expoOrientation = jest.requireMock('expo-screen-orientation');

describe('the wallet ports on the phone', () => {
  it("read and set the app window's brightness, not the system's", async () => {
    await expect(brightness.get()).resolves.toBe(0.4);
    await brightness.set(1);
    await brightness.set(0.4);
    expect(expoBrightness.setBrightnessAsync.mock.calls).toEqual([[1], [0.4]]);
    expect(expoBrightness.setSystemBrightnessAsync).not.toHaveBeenCalled();
  });

  it('unlock the orientation, and lock it back to portrait, top up', async () => {
    await orientation.unlock();
    await orientation.lockPortrait();
    expect(expoOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    expect(expoOrientation.lockAsync.mock.calls).toEqual([[2]]);
  });
});
