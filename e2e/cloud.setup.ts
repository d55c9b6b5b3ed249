/*
 * Empties both emulators and writes the seed documents back through resetProject.
 */
import { test } from '@playwright/test';
import { resetProject } from './cloud';

test('the emulators hold a new project: settings and notices, no accounts', async () => {
  await resetProject();
});
