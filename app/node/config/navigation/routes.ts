// The kinds of screens and dialogs the state layer pushes, and the arguments
// each takes.
import type { Notifier, NotifierProvider } from '@tavrel/isolates';
import type { FileType } from '@tavrel/isolates';
import type { HomeTab } from './homeTab.js';

export const RouteName = {
  homePage: 'HomePage',
  receivePage: 'ReceivePage',
  progressPage: 'ProgressPage',
  sendPage: 'SendPage',
  openFileDialog: 'OpenFileDialog',
  pinDialog: 'PinDialog',
} as const;


export interface HomePageArguments {
  readonly initialTab: HomeTab;
  readonly appStart: boolean;
}

export interface ProgressPageArguments {
  readonly showAppBar: boolean;
  readonly closeSessionOnClose: boolean;
  readonly sessionId: string;
}

export interface ReceivePageArguments {
  /** The view model's holder; the screen watches it and disposes it when it closes. */
  readonly vmProvider: NotifierProvider<Notifier<unknown>>;
}

export interface OpenFileDialogArguments {
  readonly filePath: string;
  readonly fileType: FileType;
  readonly openGallery: boolean;
}
