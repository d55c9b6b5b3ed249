// The fixed lists, built once and never changed; each area keeps its own in lists/.
export * from '../DATA/lists/games';
export * from '../DATA/lists/rewards';
export * from '../DATA/lists/tasks';
export * from '../DATA/lists/menu';
