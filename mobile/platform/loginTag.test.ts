import { Platform } from 'react-native';
import { loginTag } from './loginTag';

describe('loginTag', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each<[typeof Platform.OS, string]>([
    ['ios', 'iOS Google'],
    ['android', 'Android Google'],
    ['web', 'Web Google'],
  ])('on %s a Google sign-in is recorded as %p', (platform, tag) => {
    Platform.OS = platform;
    expect(loginTag('Google')).toBe(tag);
  });
});
