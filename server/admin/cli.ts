import { readConfig, type Environment } from '../config';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { accountCommands } from './accountCommands';
import type { Command } from './command';
import { backupCommands } from './backupCommands';
import { exportCommand } from './exportCommand';
import { faqCommands } from './faqCommands';
import { researcherCommands } from './researcherCommands';
import { runAudited } from './auditedCommands';
import { reminderCommands } from './reminderCommands';
import { describeOptions, isHelpFlag, parseOptions, UsageError } from './options';

export const COMMANDS: readonly Command[] = [
  ...accountCommands,
  ...faqCommands,
  exportCommand,
  ...backupCommands,
  ...researcherCommands,
  ...reminderCommands,
];

const PROGRAM = 'npm run admin --';

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

function topHelp(): string[] {
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    `usage: ${PROGRAM} <command> [options]`,
    '',
    "Researchers' commands on the server's database.",
    '',
    'commands:',
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    `Each command explains itself with --help, e.g. ${PROGRAM} account add --help.`,
    '',
    'settings (environment, the same as for npm start):',
    '  DATABASE_URL  sqlite:path/to/file.sqlite (default sqlite:data/qingwo.sqlite) or postgres://user:password@host:port/database',
  ];
}

function groupHelp(group: string): string[] {
  const members = COMMANDS.filter((c) => c.name.startsWith(`${group} `));
  const width = Math.max(...members.map((c) => c.name.length));
  return [
    `usage: ${PROGRAM} ${group} <${members.map((c) => c.name.slice(group.length + 1)).join('|')}> [options]`,
    '',
    ...members.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
  ];
}

function commandHelp(command: Command): string[] {
  const options = Object.entries(command.options);
  const synopsis = options.map(([name, optionDef]) => {
    const option = optionDef.value === undefined ? `--${name}` : `--${name} ${optionDef.value}`;
    return optionDef.required ? option : `[${option}]`;
  });
  return [
    `usage: ${PROGRAM} ${[command.name, ...synopsis].join(' ')}`,
    '',
    `${command.summary[0]!.toUpperCase()}${command.summary.slice(1)}.`,
    ...(command.details && command.details.length > 0 ? ['', ...command.details] : []),
    ...(options.length > 0 ? ['', 'options:', ...describeOptions(command.options)] : []),
  ];
}

/** The command named by the first words of `args`, and the arguments after its name. */
function findCommand(args: readonly string[]): {
  command?: Command;
  group?: string;
  rest: readonly string[];
} {
  for (const command of COMMANDS) {
    const words = command.name.split(' ');
    if (words.every((word, i) => args[i] === word))
      return { command, rest: args.slice(words.length) };
  }
  const group = COMMANDS.find((c) => c.name.startsWith(`${args[0]} `)) ? args[0] : undefined;
  return { group, rest: args.slice(1) };
}

function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!.trim() || 'the command failed';
}

/**
 * Runs one admin command and gives the exit code: 0 done, 1 refused or failed, 2 called wrongly.
 * Help needs no database; every other command opens and migrates the one of DATABASE_URL.
 */
export async function runAdmin(
  args: readonly string[],
  env: Environment,
  io: AdminIo,
): Promise<number> {
  if (args.length === 0 || isHelpFlag(args[0]!)) {
    const help = topHelp();
    help.forEach(args.length === 0 ? io.err : io.out);
    return args.length === 0 ? 2 : 0;
  }
  const { command, group, rest } = findCommand(args);
  if (!command) {
    if (group && (rest.length === 0 || rest.every(isHelpFlag))) {
      groupHelp(group).forEach(rest.length === 0 ? io.err : io.out);
      return rest.length === 0 ? 2 : 0;
    }
    const name = group ? `${group} ${rest[0]}` : args[0];
    io.err(`error: unknown command "${name}"`);
    io.err(`see: ${PROGRAM} --help`);
    return 2;
  }

  let options;
  try {
    const parsed = parseOptions(rest, command.options);
    if (parsed.help) {
      commandHelp(command).forEach(io.out);
      return 0;
    }
    options = parsed.options;
  } catch (error) {
    io.err(`error: ${errorMessage(error)}`);
    io.err(`see: ${PROGRAM} ${command.name} --help`);
    return 2;
  }

  let database: ReturnType<typeof openDatabase> | undefined;
  try {
    if (command.onStorage) {
      await command.run({ databaseUrl: readConfig(env).DATABASE_URL, out: io.out }, options);
      return 0;
    }
    const config = readConfig(env);
    database = openDatabase(config.DATABASE_URL);
    await prepareDatabase(database.db);
    const { db } = database;
    await runAudited(command, db, options, () => command.run({ db, config, out: io.out }, options));
    return 0;
  } catch (error) {
    io.err(`error: ${errorMessage(error)}`);
    if (error instanceof UsageError) {
      io.err(`see: ${PROGRAM} ${command.name} --help`);
      return 2;
    }
    return 1;
  } finally {
    await database?.close();
  }
}
