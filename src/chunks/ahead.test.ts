// What the first module does before the app runs: fetch the signed-in side when a sign-in is
// remembered, and never throw (start-up reports settings of the wrong form on its own screen).
const mockLoad = jest.fn(() => Promise.resolve({}));
jest.mock('./signedin', () => ({ fetchSignedInAhead: mockLoad }));

function evaluate({
  settings,
  remembered,
}: {
  settings: () => unknown;
  remembered: boolean;
}): void {
  jest.isolateModules(() => {
    jest.doMock('../DATA/settings', () => ({ settings }));
    jest.doMock('../PLATFORM/remembered', () => ({ signInRemembered: () => remembered }));
    require('./ahead');
  });
}

beforeEach(() => mockLoad.mockClear());

it.each([
  ['a sign-in is remembered', true, 1],
  ['nobody is remembered', false, 0],
])('fetches the signed-in side ahead when %s', (_, remembered, loads) => {
  evaluate({ settings: () => ({ mode: 'local' }), remembered });
  expect(mockLoad).toHaveBeenCalledTimes(loads);
});

it('leaves settings of the wrong form to start-up', () => {
  const bad = () => {
    throw new Error('EXPO_PUBLIC_LOCAL_ADS must be on or off');
  };
  expect(() => evaluate({ settings: bad, remembered: true })).not.toThrow();
  expect(mockLoad).not.toHaveBeenCalled();
});
