import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { OptionDefs, Options } from './options';

export interface CommandContext {
  readonly db: Kysely<Database>;
  /** The server's settings, read from the same environment; the defaults when not given. */
  readonly config?: Config;
  /** One line of the command's report, on standard output. */
  out(line: string): void;
}

interface CommandBase {
  /** The words that call it: "account add". */
  readonly name: string;
  readonly summary: string;
  /** Further help paragraphs, one line each. */
  readonly details?: readonly string[];
  readonly options: OptionDefs;
}

/** A command on the open, migrated database. */
export interface DatabaseCommand extends CommandBase {
  readonly onStorage?: undefined;
  run(context: CommandContext, options: Options): Promise<void>;
}

/** What a command on the database's storage is given, the database left unopened. */
export interface StorageContext {
  /** DATABASE_URL, as the server reads it. */
  readonly databaseUrl: string;
  out(line: string): void;
}

/**
 * A command on the database as a whole (a backup, a restore): it must see the database as it
 * is, so nothing opens or migrates it first.
 */
export interface StorageCommand extends CommandBase {
  readonly onStorage: true;
  run(context: StorageContext, options: Options): Promise<void>;
}

export type Command = DatabaseCommand | StorageCommand;

/** The command was understood but refused or could not be done; the message says why. */
export class CommandFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandFailure';
  }
}
