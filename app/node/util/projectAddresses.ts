// The project's own web addresses, as its package.json states them:
// `homepage`, `repository` and `privacyPolicy` (a field of the project's
// own). An address that is not set, or is not a web address, is nothing, and
// the entry that would open it is not shown.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ProjectAddresses {
  readonly homepage: string | null;
  readonly repository: string | null;
  readonly privacyPolicy: string | null;
}

const NONE: ProjectAddresses = { homepage: null, repository: null, privacyPolicy: null };

/** The root package's name; the workspaces' own package.json files are passed by. */
const PROJECT = 'tavrel';

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const SHORTHAND_HOSTS: Readonly<Record<string, string>> = { github: 'github.com', gitlab: 'gitlab.com', bitbucket: 'bitbucket.org' };

/** npm's forms of `repository`: an address (maybe "git+…" and ".git"), "github:owner/name" or "owner/name", or `{ url }`. */
function repositoryAddress(value: unknown): string | null {
  const raw = typeof value === 'object' && value !== null ? (value as { url?: unknown }).url : value;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  const shorthand = /^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/.exec(text);
  if (shorthand) return webAddress(`https://${SHORTHAND_HOSTS[shorthand[1] ?? 'github']}/${shorthand[2]}`);
  return webAddress(text.replace(/^git\+/, '').replace(/\.git$/, ''));
}

/** The addresses of one package.json text. */
export function parseProjectAddresses(packageJson: string): ProjectAddresses {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(packageJson) as Record<string, unknown>;
  } catch {
    return NONE;
  }
  return { homepage: webAddress(data['homepage']), repository: repositoryAddress(data['repository']), privacyPolicy: webAddress(data['privacyPolicy']) };
}

let cached: ProjectAddresses | undefined;

/** The project's package.json above this file (from the sources and from the compiled output), read once. */
export function projectAddresses(): ProjectAddresses {
  if (cached) return cached;
  let folder = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++, folder = dirname(folder)) {
    try {
      const text = readFileSync(join(folder, 'package.json'), 'utf8');
      if ((JSON.parse(text) as { name?: unknown }).name === PROJECT) return (cached = parseProjectAddresses(text));
    } catch {
      // Not here; one folder up.
    }
  }
  return (cached = NONE);
}
