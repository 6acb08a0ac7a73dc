// The phones carry their code in the app: nothing to keep for a start without a connection.
export function keepShellOffline(): void {}
