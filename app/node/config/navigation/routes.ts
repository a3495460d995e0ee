// The kinds of screens and dialogs the state layer pushes, and the arguments
// of the progress screen.
export const RouteName = {
  homePage: 'HomePage',
  receivePage: 'ReceivePage',
  progressPage: 'ProgressPage',
  sendPage: 'SendPage',
  openFileDialog: 'OpenFileDialog',
  pinDialog: 'PinDialog',
} as const;

export interface ProgressPageArguments {
  readonly showAppBar: boolean;
  readonly closeSessionOnClose: boolean;
  readonly sessionId: string;
}

