import { makeAutoObservable } from 'mobx';
it('mobx works under jest-expo', () => {
  const s = makeAutoObservable({ n: 1, get d() { return this.n * 2; } });
  s.n = 3;
  expect(s.d).toBe(6);
});
