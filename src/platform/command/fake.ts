import { NotImplementedError } from "../errors";
import type { CommandResult, ExternalCommand } from "./definitions";

/** Runs nothing, keeping what it was asked to run; `available: false` is a platform without it. */
export class FakeCommand implements ExternalCommand {
  readonly runs: { command: string; args: readonly string[] }[] = [];

  constructor(private readonly available = true) {}

  async run(command: string, args: readonly string[]): Promise<CommandResult> {
    if (!this.available) throw new NotImplementedError(`Running "${command}"`);
    this.runs.push({ command, args });
    return { exitCode: 0 };
  }
}
