// The fixed lists, built once and never changed; each area keeps its own in lists/.
export * from './lists/games';
