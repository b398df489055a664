export interface CommandResult {
  exitCode: number;
}

/** Runs an external program with arguments and waits until it has finished. */
export interface ExternalCommand {
  run(command: string, args: readonly string[]): Promise<CommandResult>;
}
