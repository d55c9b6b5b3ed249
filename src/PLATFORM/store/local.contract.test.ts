/*
 * Runs the shared store contract against a LocalStore on empty in-memory storage.
 */
import { describeStoreContract } from './contract';
import { LocalStore, memoryStorage } from './local';

describeStoreContract('LocalStore', async () => ({
  store: await new LocalStore({ storage: memoryStorage(), log: () => undefined }).open(),
}));
