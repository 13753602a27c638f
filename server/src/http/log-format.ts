// Where the log goes and how it looks: human lines for a person at a terminal, JSON lines
// for everything else (a file, a collector, a pipe), a given stream as it is (tests).
export const PRETTY_LOG = {
  target: 'pino-pretty',
  options: { translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', singleLine: true },
} as const;

export function logDestination(stream?: NodeJS.WritableStream, terminal = process.stdout.isTTY === true) {
  if (stream) return { stream };
  return terminal ? { transport: PRETTY_LOG } : {};
}
