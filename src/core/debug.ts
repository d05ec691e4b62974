// Debug lines: free text to the platform's console. They never carry
// passwords, keys, stored values or addresses that hold them.

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

export function debug(line: string): void {
  sink(line);
}

/** The start-up points the debug lines at the platform's console. */
export function setDebugSink(next: Sink): void {
  sink = next;
}
