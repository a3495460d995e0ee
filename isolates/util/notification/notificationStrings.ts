// The four translated texts the transfer notification needs; built once at
// start from the language current then.

export class NotificationStrings {
  constructor(
    /** "Receiving files" in English. */
    readonly titleReceiving: string,
    /** "Sending files" in English. */
    readonly titleSending: string,
    /** Remaining time under one hour; `ss` has two digits. */
    readonly remainingTime: (args: { readonly m: number; readonly ss: string }) => string,
    /** Remaining time of one hour or more. */
    readonly remainingTimeLong: (args: { readonly h: number; readonly m: number }) => string,
  ) {}
}
