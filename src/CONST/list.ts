// The fixed lists, built once and never changed; each area keeps its own in lists/.
export * from './lists/games';
export * from './lists/rewards';
export * from './lists/tasks';
export * from './lists/menu';
