/** One menu entry (the mine screen) or tutorial entry (its `content` is the entry's text). */
export class NaviModel {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Picture file name in the image package. */
    readonly icon: string,
    readonly content = "",
  ) {}
}
