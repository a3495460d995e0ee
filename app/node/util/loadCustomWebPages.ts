// Optional replacement pages for the browser share, from the folder "web"
// beside the program's launcher; read anew at every server start.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { WebPages } from '@tavrel/isolates/core';
import { Logger } from '@tavrel/typed-isolates';
import { executableDirectory } from './executableDirectory.js';
import { checkPlatformIsDesktop } from './platform/checkPlatform.js';

const _logger = new Logger('WebPagesLoader');

async function readPage(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    // A page that does not exist is the normal case and stays silent; other read failures are
    // logged. Both give null, so one unreadable page does not stop the others.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      _logger.warning(`Failed to read custom web page: ${path}`, error);
    }
    return null;
  }
}

export async function loadCustomWebPages(installFolder: string | null = null): Promise<WebPages> {
  let folder: string | null = null;
  if (checkPlatformIsDesktop()) {
    try {
      // Resolving the launcher's real path can throw; the folder then stays null and the server
      // gets no custom pages instead of failing to start.
      folder = installFolder ?? executableDirectory();
    } catch (error) {
      _logger.warning('Could not resolve the executable path', error);
    }
  }
  if (folder === null) return pages(null, null, null);
  const web = join(folder, 'web');
  // The reads can run together because readPage turns each failure into null, so a folder with
  // only upload.html gives null, its text, null.
  const [downloadPage, uploadPage, errorPage] = await Promise.all([
    readPage(join(web, 'download.html')),
    readPage(join(web, 'upload.html')),
    readPage(join(web, 'error-403.html')),
  ]);
  return pages(downloadPage, uploadPage, errorPage);
}

function pages(downloadPage: string | null, uploadPage: string | null, errorPage: string | null): WebPages {
  return new WebPages({ downloadPage, uploadPage, errorPage });
}
