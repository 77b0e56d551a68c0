// A guest hears its own texts again when the host relays them. It knows them by the frames it
// sent, not by the sender tag alone: a host on 192.168.0.5 and a guest on 192.168.1.5 share a tag.
const maxFrames = 256;
const maxChars = 4 << 20;

/** The text frames this guest sent that have not come back yet. */
export class OwnFrames {
  private frames: string[] = [];
  private chars = 0;

  remember(frame: string): void {
    this.frames.push(frame);
    this.chars += frame.length;
    // A host that never relays must not make this grow without end.
    while (this.frames.length > maxFrames || this.chars > maxChars) {
      this.chars -= this.frames.shift()?.length ?? 0;
    }
  }

  /** True, and forgotten, when the frame is one of ours coming back. */
  takeBack(frame: string): boolean {
    const at = this.frames.indexOf(frame);
    if (at < 0) return false;
    this.frames.splice(at, 1);
    this.chars -= frame.length;
    return true;
  }
}
