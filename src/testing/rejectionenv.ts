import type { Circus } from '@jest/types';
import { TestEnvironment } from 'jest-environment-node';

/**
 * The app's test environment, passing the process's unhandled rejections on to the test's own
 * `process`, so that a test can listen for them (jest gives each file a copy of the process object).
 */
export default class RejectionEnvironment extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];

  private forward = (reason: unknown, promise: Promise<unknown>) => {
    this.global.process.emit('unhandledRejection', reason, promise);
  };

  async handleTestEvent(event: Circus.Event): Promise<void> {
    // After jest's own 'setup' handling, which clears the process's rejection listeners.
    if (event.name === 'setup') process.on('unhandledRejection', this.forward);
    if (event.name === 'teardown') process.off('unhandledRejection', this.forward);
  }
}
