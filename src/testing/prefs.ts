import type { Prefs } from '../PLATFORM/prefs';

/** Preferences held in memory, with what they hold open to the test. */
export function memoryPrefs(
  initial: Record<string, string> = {},
): Prefs & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    getString: async (key) => values[key] ?? null,
    setString: async (key, value) => {
      values[key] = value;
    },
  };
}
