// A chooser for tests: answers what is queued, records each request.
import type { FilePicker } from './types.js';

export class TestingFilePicker implements FilePicker {
  readonly requests: Array<'files' | 'folder'> = [];
  /**
   * Answers leave from the front, one per call; a queued Error is thrown instead of returned.
   */
  readonly fileAnswers: Array<string[] | null | Error> = [];
  readonly folderAnswers: Array<string | null | Error> = [];

  async pickFiles(): Promise<string[] | null> {
    this.requests.push('files');
    // An empty queue answers null, just like a cancel. The request is recorded first, so calls
    // that throw are listed too.
    const answer = this.fileAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickDirectory(): Promise<string | null> {
    this.requests.push('folder');
    const answer = this.folderAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
