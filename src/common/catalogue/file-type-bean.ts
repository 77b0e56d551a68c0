/** One file kind as a screen shows it; `count` is filled in by the screen that uses the list. */
export class FileTypeBean {
  constructor(
    public name: string,
    public icon: string,
    public count = 0,
  ) {}
}
