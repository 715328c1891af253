// Command-line options of the admin commands: `--name value` or `--name=value`, each at most
// once, plus `--help` anywhere. Nothing positional: every value is named, so a stray word
// cannot be mistaken for a user name.

export interface OptionDef {
  /** Shown in help as the value's placeholder; absent for a switch, which takes no value. */
  readonly value?: string;
  readonly help: string;
  readonly required?: boolean;
}

export type OptionDefs = Readonly<Record<string, OptionDef>>;

export type Options = Readonly<Record<string, string>>;

/** A mistake in how a command was called: the caller gets its message and the help hint. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface ParsedArguments {
  readonly help: boolean;
  readonly options: Options;
}

export function isHelpFlag(arg: string): boolean {
  return arg === '--help' || arg === '-h';
}

export function parseOptions(args: readonly string[], optionDefs: OptionDefs): ParsedArguments {
  const options: Record<string, string> = {};
  let help = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (isHelpFlag(arg)) {
      help = true;
      continue;
    }
    if (!arg.startsWith('--') || arg === '--') throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg.slice(2) : arg.slice(2, eq);
    if (!Object.hasOwn(optionDefs, name)) throw new UsageError(`unknown option --${name}`);
    if (Object.hasOwn(options, name)) throw new UsageError(`--${name} is given twice`);
    let value: string;
    if (optionDefs[name]!.value === undefined) {
      if (eq !== -1) throw new UsageError(`--${name} takes no value`);
      value = 'on';
    } else if (eq !== -1) {
      value = arg.slice(eq + 1);
    } else {
      const next = args[i + 1];
      // A value that looks like an option is taken for a forgotten value; --name=--text passes it.
      if (next === undefined || (next.startsWith('--') && next.length > 2))
        throw new UsageError(`--${name} needs a value`);
      value = next;
      i += 1;
    }
    options[name] = value;
  }
  if (!help) {
    for (const [name, optionDef] of Object.entries(optionDefs)) {
      if (optionDef.required && !Object.hasOwn(options, name))
        throw new UsageError(`--${name} is required`);
    }
  }
  return { help, options };
}

/** The option lines of a command's help. */
export function describeOptions(optionDefs: OptionDefs): string[] {
  const entries = Object.entries(optionDefs).map(([name, optionDef]) => {
    const left = optionDef.value === undefined ? `--${name}` : `--${name} ${optionDef.value}`;
    return [left, optionDef.required ? optionDef.help : `${optionDef.help} (optional)`] as const;
  });
  const width = Math.max(0, ...entries.map(([left]) => left.length));
  return entries.map(([left, help]) => `  ${left.padEnd(width)}  ${help}`);
}
