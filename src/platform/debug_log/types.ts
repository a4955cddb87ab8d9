export interface DebugLog {
  log(line: string): void;
}
