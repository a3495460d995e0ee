// The calls the workers and the UI side make on the app's Android channel for
// storage-access files. A missing answer where one is required is a state error.
import { Logger } from '@tavrel/typed-isolates';
import { StateError } from '../../../kernel/state/index.js';
import { workerPlatform } from '../platform/workerPlatform.js';
import { convertTreeUriToDocumentUri } from './contentUriHelper.js';

const logger = new Logger('AndroidSaf');

/** A document just created through storage access, with a descriptor open for writing. */
export interface CreatedFileAndroid {
  readonly uri: string;
  readonly fd: number;
}

function invoke(method: string, args: Record<string, string>): Promise<unknown> {
  return workerPlatform().channel.invokeMethod(method, args);
}

function asDescriptor(answer: unknown, uri: string): number {
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new StateError(`Android returned no file descriptor for ${uri}`);
  }
  return answer;
}

/** A descriptor open for reading the content URI. */
export async function getFileDescriptorAndroid(uri: string): Promise<number> {
  return asDescriptor(await invoke('getFileDescriptor', { uri }), uri);
}

/** A descriptor open for writing the content URI. */
export async function openFileForWritingAndroid(uri: string): Promise<number> {
  return asDescriptor(await invoke('openFileForWriting', { uri }), uri);
}

export async function createFileAndroid(args: {
  readonly fileName: string;
  readonly mimeType: string;
  readonly parentUri: string;
}): Promise<CreatedFileAndroid> {
  const { fileName, mimeType, parentUri } = args;
  const answer = (await invoke('createFile', { parentUri, fileName, mimeType })) as Record<string, unknown> | null;
  const uri = answer?.['uri'];
  const fd = answer?.['fd'];
  if (typeof uri !== 'string' || typeof fd !== 'number') {
    throw new StateError(`Android could not create ${fileName} in ${parentUri}`);
  }
  return { uri, fd };
}

export async function createDirectory(args: { readonly directoryName: string; readonly documentUri: string }): Promise<void> {
  logger.info(`Creating directory "${args.directoryName}" in ${args.documentUri}`);
  await invoke('createDirectory', { documentUri: args.documentUri, directoryName: args.directoryName });
}

/**
 * Creates every missing folder of the relative path's folder part under the
 * tree. A failure ends the walk; folders created before it stay recorded.
 */
export async function createMissingDirectoriesAndroid(
  createdDirectories: Set<string>,
  relativePath: string,
  treeUri: string,
): Promise<void> {
  const segments = relativePath.split('/');
  for (let i = 0; i < segments.length - 1; i++) {
    const prefix = segments.slice(0, i + 1).join('/');
    if (createdDirectories.has(prefix)) continue;
    const parent = convertTreeUriToDocumentUri(i === 0 ? null : segments.slice(0, i).join('/'), treeUri);
    await createDirectory({ directoryName: segments[i]!, documentUri: parent });
    createdDirectories.add(prefix);
  }
}
