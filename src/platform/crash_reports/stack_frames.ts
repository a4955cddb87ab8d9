// Stands in for `stacktrace-js` inside the crash reporter's library (Metro resolves that name here on Android).
// The library asks it for frames with `offline: true`, so that package never fetched a source map: what it
// gave back was the runtime's own stack text, line by line, as `error-stack-parser` reads it. This gives the
// same frames for the text Hermes writes, without the source-map reader the package carries along.

/** The fields of a stack frame that the crash reporter's library reads. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
  /** The frame's line as the stack has it. */
  source: string;
}

/** `at name (where:line:col)`, `at where:line:col` or `at name (native)`, as Hermes and V8 write them. */
const FRAME = /^\s*at\s+(?:(.*?)\s*\((.*)\)|(.*))\s*$/;
const PLACE = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

function frameOf(line: string): StackFrame | null {
  const match = FRAME.exec(line);
  if (!match) return null;
  const [, name, inParentheses, bare] = match;
  const place = PLACE.exec((inParentheses ?? bare ?? '').trim());
  const fileName = place?.[1];
  const frame: StackFrame = { source: line };
  if (name) frame.functionName = name;
  if (fileName && fileName !== '<anonymous>' && fileName !== 'eval') frame.fileName = fileName;
  if (place?.[2]) frame.lineNumber = Number(place[2]);
  if (place?.[3]) frame.columnNumber = Number(place[3]);
  return frame;
}

/** The frames of an error's stack text, the top one first; lines that are not frames (the message) are left out. */
export function framesOf(error: unknown): StackFrame[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const frame = frameOf(line);
    if (frame) frames.push(frame);
  }
  return frames;
}

/** The one call the library makes; never rejects, so a report is never dropped for a stack it cannot read. */
function fromError(error: unknown): Promise<StackFrame[]> {
  try {
    return Promise.resolve(framesOf(error));
  } catch {
    return Promise.resolve([]);
  }
}

export default { fromError };
