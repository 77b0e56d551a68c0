/** One ad request of a controller: its ad id and what to run on the ad's events. */
export class AdActionModel {
  constructor(
    readonly adUUID: string,
    /** Always set; a no-op where the caller needs nothing. */
    readonly onShow: () => void,
    readonly onLoaded?: () => void,
    /** A splash ad has finished. */
    readonly onFinished?: () => void,
    readonly onClose?: () => void,
  ) {}
}
