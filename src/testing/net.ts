// The switchable online test that jest uses in place of src/PLATFORM/net.
let online = true;

export function setOnline(value: boolean): void {
  online = value;
}

export const isOnline = jest.fn(async (_host: string) => online);

export const knownOffline = jest.fn(async () => !online);
