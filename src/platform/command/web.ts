import { NotImplementedError } from "../errors";
import type { ExternalCommand } from "./definitions";

/** A web page cannot start programs. */
export const noCommands: ExternalCommand = {
  async run(command) {
    throw new NotImplementedError(`Running "${command}"`);
  },
};
