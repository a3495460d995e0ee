// The choosers of Windows and macOS, answered by the project's own host as
// the system dialog would: what the user "chooses" is queued beforehand.
import { TestingFilePicker } from './testing.js';

export class WindowsFilePickerHost extends TestingFilePicker {}
export class MacosFilePickerHost extends TestingFilePicker {}
