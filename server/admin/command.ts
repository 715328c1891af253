import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { OptionDefs, Options } from './options';

export interface CommandContext {
  readonly db: Kysely<Database>;
  /** One line of the command's report, on standard output. */
  out(line: string): void;
}

export interface Command {
  /** The words that call it: "account add". */
  readonly name: string;
  readonly summary: string;
  /** Further help paragraphs, one line each. */
  readonly details?: readonly string[];
  readonly options: OptionDefs;
  run(context: CommandContext, options: Options): Promise<void>;
}

/** The command was understood but refused or could not be done; the message says why. */
export class CommandFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandFailure';
  }
}
