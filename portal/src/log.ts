// The portal's one logger. Lines are built by the portal from the method and
// the path without its query, a status and where an error was raised; no
// query, body, token or error message (which may quote a request's data)
// ever reaches it. Tests give the portal a quiet one.

export interface PortalLog {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog: PortalLog = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

/** A logger that keeps its lines, for tests that read them (and to keep them quiet). */
export function memoryLog(): PortalLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => void lines.push(l), error: (l) => void lines.push(l) };
}

/** The error's kind and the first frames of its stack, without its message. */
export function errorLine(err: unknown): string {
  if (!(err instanceof Error)) return 'error';
  const frames = (err.stack ?? '').split('\n').filter((l) => l.trimStart().startsWith('at ')).slice(0, 4);
  return [err.name, ...frames].join('\n');
}
