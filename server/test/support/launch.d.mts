import type { ChildProcess } from 'node:child_process';

export declare const DEMO: Readonly<{ phone: string; localPhone: string; password: string }>;

export interface LaunchedServer {
  child: ChildProcess;
  /** The address the server announced, such as http://localhost:41234. */
  url: string;
  port: number;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** Resolves once the process has written something that matches. */
  wrote(pattern: RegExp): Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /** All the process has written so far. */
  output(): string;
}

export declare function launchServer(options: {
  args: string[];
  env?: Record<string, string>;
  readyPath?: string;
  timeoutMs?: number;
}): Promise<LaunchedServer>;
