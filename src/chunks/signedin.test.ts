// A returning user's start fetches the signed-in side ahead; it runs only when asked for, unless there is
// no copy to fetch (a development server), where the import itself is the fetch.
const mockCopied = { value: true };
jest.mock('../PLATFORM/aheadcopy', () => ({
  runAheadCopy: () => Promise.resolve(mockCopied.value),
}));

it.each([
  { page: 'holds a copy', copied: true, runs: false },
  { page: 'has none', copied: false, runs: true },
])('fetching ahead when the page $page runs the chunk now: $runs', async ({ copied, runs }) => {
  mockCopied.value = copied;
  await jest.isolateModulesAsync(async () => {
    const { fetchSignedInAhead, signedInChunk } = await import('./signedin');
    await fetchSignedInAhead();
    expect(signedInChunk.loaded() !== undefined).toBe(runs);
  });
});
