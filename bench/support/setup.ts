// React Native's Jest setup makes `performance.now` a mock that records every call. React calls it
// hundreds of times per update, so over a bench that record grows by millions of entries and its
// upkeep ends up in the figures. The benches get a plain high-resolution clock instead.
const origin = process.hrtime.bigint();
globalThis.performance.now = () => Number(process.hrtime.bigint() - origin) / 1e6;

// React Native and the browsers run idle callbacks once a frame is done; the React Native Jest preset
// leaves them out, and the app's stand-in (the next task) would run inside the frame a bench times.
const IDLE_AFTER_MS = 50;
globalThis.requestIdleCallback ??= (run) =>
  setTimeout(() => run({ didTimeout: false, timeRemaining: () => IDLE_AFTER_MS }), IDLE_AFTER_MS) as never;

// Both benches count card renders at the two drawings every card draws (see cardRenders.ts).
jest.mock('@/components/pivot/PivotIcon', () => {
  const actual = jest.requireActual('@/components/pivot/PivotIcon');
  return { ...actual, PivotIcon: require('./cardRenders').counted(actual.PivotIcon, 'PivotIcon') };
});
jest.mock('@/components/cards/CanalLevelIcon', () => {
  const actual = jest.requireActual('@/components/cards/CanalLevelIcon');
  return {
    ...actual,
    CanalLevelIcon: require('./cardRenders').counted(actual.CanalLevelIcon, 'CanalLevelIcon'),
  };
});
