// Lazily loaded screens take a while on a cold dev server (the first run in CI).
export const lazyPageWait = 12_000;
