// React Native's Jest setup makes `performance.now` a mock that records every call. React calls it
// hundreds of times per update, so over a bench that record grows by millions of entries and its
// upkeep ends up in the figures. The benches get a plain high-resolution clock instead.
const origin = process.hrtime.bigint();
globalThis.performance.now = () => Number(process.hrtime.bigint() - origin) / 1e6;
