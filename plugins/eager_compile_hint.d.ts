// Types for the TypeScript that imports the plugin (its test and the start-up journey); Metro loads the JavaScript file itself.
export const EAGER_HINT: string;
export function withEagerHint<F extends { filename: string; type: string; source: unknown }>(files: F[]): F[];
export function withEagerHintSerializer(
  serializer: (...args: never[]) => Promise<unknown>,
): (
  entryPoint: string,
  preModules: unknown,
  graph: { transformOptions: { platform: string } },
  options: unknown,
) => Promise<unknown>;
