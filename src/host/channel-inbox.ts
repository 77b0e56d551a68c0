import { type ChannelFrame, toChannelFrame } from "../common/channel/index.js";

// One app's socket may bring 16 MiB in one message: 140,000 calls, whose parsing and answering
// held the host's one thread, and so the other phone's channels, for half a second and more.
// A message is taken a slice at a time, in order, with the event loop free in between.

/** About this much of a batch's text is parsed at once (a few hundred frames). */
const CHUNK_CHARS = 32 * 1024;
/** Work of one turn before the event loop gets the thread back for others. */
const TURN_MS = 4;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

function parseFrame(text: string): ChannelFrame | null {
  try {
    return toChannelFrame(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * A message's frames, a chunk at a time. A batch is a JSON array: its elements are found by a
 * scan of brackets and strings, so no step parses more than a chunk of it; a chunk that does
 * not parse is taken element by element, each malformed one a null in its place.
 */
class MessageFrames {
  /** Where the scan goes on: just after the batch's "[" or a comma between its frames. */
  private at: number;
  private finished = false;

  constructor(private readonly text: string) {
    const start = text.search(/\S/);
    if (start < 0 || text.charCodeAt(start) !== OPEN_LIST) {
      // A lone frame (or nothing that parses): one step, as it is one call.
      this.at = -1;
    } else this.at = start + 1;
  }

  get done(): boolean {
    return this.finished;
  }

  next(): (ChannelFrame | null)[] {
    if (this.at < 0) {
      this.finished = true;
      return [parseFrame(this.text)];
    }
    const { text } = this;
    const start = this.at;
    const ends: number[] = [];
    let depth = 0;
    let inString = false;
    let i = start;
    let closed = false;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (code === BACKSLASH) i++;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) inString = true;
      else if (code === OPEN_LIST || code === OPEN_MAP) depth++;
      else if (code === CLOSE_LIST || code === CLOSE_MAP) {
        if (depth === 0) {
          closed = true;
          break;
        }
        depth--;
      } else if (code === COMMA && depth === 0) {
        ends.push(i);
        if (i - start >= CHUNK_CHARS) break;
      }
    }
    const frames = this.framesOf(start, ends, i, closed || i >= text.length);
    if (closed || i >= text.length) {
      this.finished = true;
      // Anything after the batch's "]", or a batch that never closes, is one malformed frame.
      if (!closed || text.slice(i + 1).trim() !== "") frames.push(null);
    } else this.at = i + 1;
    return frames;
  }

  /** The frames between `start` and `end`: `ends` holds the commas between them. */
  private framesOf(
    start: number,
    ends: number[],
    end: number,
    last: boolean,
  ): (ChannelFrame | null)[] {
    // The commas found before a chunk's last one separate frames within it.
    const inner = last ? ends : ends.slice(0, -1);
    const stop = last ? end : ends[ends.length - 1];
    const chunk = this.text.slice(start, stop);
    if (last && inner.length === 0 && chunk.trim() === "") return [];
    try {
      const list = JSON.parse(`[${chunk}]`) as unknown[];
      return list.map(toChannelFrame);
    } catch {
      const frames: (ChannelFrame | null)[] = [];
      let from = start;
      for (const comma of [...inner, stop]) {
        frames.push(parseFrame(this.text.slice(from, comma)));
        from = comma + 1;
      }
      return frames;
    }
  }
}

/** One socket's messages, taken in order, at most `TURN_MS` of them per turn of the loop. */
export class ChannelInbox {
  private readonly waiting: MessageFrames[] = [];
  private scheduled = false;

  /** `take` gets each frame in order (null for a malformed one) until `stopped` says so. */
  constructor(
    private readonly take: (frame: ChannelFrame | null) => void,
    private readonly stopped: () => boolean,
  ) {}

  push(text: string): void {
    this.waiting.push(new MessageFrames(text));
    // A message behind a sliced one waits its turn; any other is taken at once, as it comes.
    if (!this.scheduled) this.work();
  }

  private work(): void {
    this.scheduled = false;
    const started = performance.now();
    while (this.waiting.length > 0) {
      if (this.stopped()) {
        this.waiting.length = 0;
        return;
      }
      if (performance.now() - started >= TURN_MS) {
        this.scheduled = true;
        setImmediate(() => this.work());
        return;
      }
      const message = this.waiting[0];
      for (const frame of message.next()) {
        if (this.stopped()) break;
        this.take(frame);
      }
      if (message.done) this.waiting.shift();
    }
  }
}
