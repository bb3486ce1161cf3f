/** Value of "--name value" or "--name=value" in argv, if given. */
export function argValue(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === `--${name}`) return argv[i + 1];
    // The 3 covers both dashes and the equals sign: "--data=/srv" is cut at 7, leaving "/srv".
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3);
  }
  return undefined;
}

export const DEFAULT_DATA_DIR = 'server/data';

export function dataDirFrom(argv: string[], env: NodeJS.ProcessEnv): string {
  // The argument wins over the environment; only undefined falls through, so an empty value counts
  // as given.
  return argValue(argv, 'data') ?? (env.DATA_DIR as string | undefined) ?? DEFAULT_DATA_DIR;
}
