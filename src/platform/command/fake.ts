import type { CommandResult, ExternalCommand } from "./definitions";

export class FakeCommand implements ExternalCommand {
  readonly runs: { command: string; args: readonly string[] }[] = [];

  async run(command: string, args: readonly string[]): Promise<CommandResult> {
    this.runs.push({ command, args });
    return { exitCode: 0 };
  }
}
