import { navigate, navigationRef, replaceRoot } from './navigation';

describe('navigation helpers', () => {
  it('do nothing before the container is attached', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Login')).not.toThrow();
    expect(() => replaceRoot('Auth')).not.toThrow();
  });
});
