/**
 * STOMP frames (versions 1.0 to 1.2): reading a byte stream into frames and writing frames.
 *
 * A frame is a command line, header lines, an empty line, a body and a NUL octet. Lines end
 * with LF or CR LF. From 1.1 on, header names and values escape CR, LF, colon and backslash,
 * except in CONNECT and CONNECTED frames. A "content-length" header gives the body's size in
 * octets (the body may then hold NULs); without it the body runs to the first NUL. Any number
 * of end-of-lines may stand between frames: they are heart-beats.
 */

export type StompVersion = '1.0' | '1.1' | '1.2';

export const SUPPORTED_VERSIONS: readonly StompVersion[] = ['1.0', '1.1', '1.2'];

export interface StompFrame {
  command: string;
  /** Headers in the order received; a repeated name keeps every entry, the first one counts. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Buffer;
}

/** A fault in what the peer sent; the connection answers with ERROR and closes. */
export class StompProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StompProtocolError';
  }
}

/** The value of the first header with this name, as STOMP 1.2 says repeated headers are read. */
export function header(frame: StompFrame, name: string): string | undefined {
  for (const [key, value] of frame.headers) if (key === name) return value;
  return undefined;
}

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

/** Frames that never escape their headers, whatever the version. */
const UNESCAPED_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED']);

function unescapeHeader(text: string, version: StompVersion): string {
  if (!text.includes('\\')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else if (next === 'r' && version === '1.2') out += '\r';
    else throw new StompProtocolError(`undefined escape sequence \\${next ?? ''} in a header`);
  }
  return out;
}

function escapeHeader(text: string): string {
  if (!/[\\\r\n:]/.test(text)) return text;
  return text.replace(/[\\\r\n:]/g, (ch) => (ch === '\\' ? '\\\\' : ch === '\r' ? '\\r' : ch === '\n' ? '\\n' : '\\c'));
}

export interface ParserLimits {
  /** Largest frame accepted, headers and body together, in octets. */
  maxFrameBytes: number;
  /** Most header lines accepted in one frame. */
  maxHeaders: number;
}

export const DEFAULT_LIMITS: ParserLimits = { maxFrameBytes: 64 * 1024, maxHeaders: 64 };

/**
 * Turns the octets of one connection into frames. Data may arrive in any pieces: several
 * frames in one piece, or one frame over several pieces.
 */
export class FrameParser {
  /** Governs header escaping; set once the connection's version is agreed. */
  version: StompVersion = '1.0';
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly limits: ParserLimits = DEFAULT_LIMITS) {}

  /** Octets received but not yet part of a whole frame. */
  get buffered(): number {
    return this.pending.length;
  }

  /** Adds received data; answers the whole frames it completed, in order. */
  push(data: Buffer | string): StompFrame[] {
    const chunk = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const buffer = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const frames: StompFrame[] = [];
    let offset = 0;
    for (;;) {
      // End-of-lines between frames are heart-beats.
      while (offset < buffer.length && (buffer[offset] === LF || (buffer[offset] === CR && buffer[offset + 1] === LF))) {
        offset += buffer[offset] === CR ? 2 : 1;
      }
      if (offset >= buffer.length) break;
      const result = this.readFrame(buffer, offset);
      if (result === null) break;
      frames.push(result.frame);
      offset = result.end;
    }
    this.pending = offset >= buffer.length ? Buffer.alloc(0) : buffer.subarray(offset);
    if (this.pending.length > this.limits.maxFrameBytes) {
      this.pending = Buffer.alloc(0);
      throw new StompProtocolError('frame too large');
    }
    return frames;
  }

  /** Reads one frame starting at `start`; null when it is not complete yet. */
  private readFrame(buffer: Buffer, start: number): { frame: StompFrame; end: number } | null {
    let pos = start;
    const nextLine = (): string | null => {
      const lf = buffer.indexOf(LF, pos);
      if (lf < 0) return null;
      const end = lf > pos && buffer[lf - 1] === CR ? lf - 1 : lf;
      const line = buffer.toString('utf8', pos, end);
      pos = lf + 1;
      return line;
    };

    const command = nextLine();
    if (command === null) return null;
    if (!/^[A-Z]+$/.test(command)) throw new StompProtocolError('malformed command line');

    const escaped = this.version !== '1.0' && !UNESCAPED_COMMANDS.has(command);
    const headers: Array<readonly [string, string]> = [];
    for (;;) {
      const line = nextLine();
      if (line === null) return null;
      if (line === '') break;
      if (headers.length >= this.limits.maxHeaders) throw new StompProtocolError('too many headers');
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('malformed header line');
      let name = line.slice(0, colon);
      let value = line.slice(colon + 1);
      if (escaped) {
        name = unescapeHeader(name, this.version);
        value = unescapeHeader(value, this.version);
      } else if (this.version === '1.0') {
        value = value.trim();
      }
      headers.push([name, value]);
    }

    let lengthText: string | undefined;
    for (const [key, value] of headers) {
      if (key === 'content-length') {
        lengthText = value;
        break;
      }
    }
    if (lengthText !== undefined) {
      if (!/^[0-9]{1,9}$/.test(lengthText.trim())) throw new StompProtocolError('malformed content-length');
      const length = Number(lengthText.trim());
      if (pos - start + length > this.limits.maxFrameBytes) throw new StompProtocolError('frame too large');
      if (buffer.length < pos + length + 1) return null;
      if (buffer[pos + length] !== NUL) throw new StompProtocolError('frame body longer than its content-length');
      return { frame: { command, headers, body: buffer.subarray(pos, pos + length) }, end: pos + length + 1 };
    }

    const nul = buffer.indexOf(NUL, pos);
    if (nul < 0) return null;
    return { frame: { command, headers, body: buffer.subarray(pos, nul) }, end: nul + 1 };
  }
}

/**
 * Writes one frame as text (the live channel carries text). A non-empty body gets a
 * "content-length" unless one is given; headers are escaped from 1.1 on, except in CONNECTED.
 */
export function encodeFrame(
  command: string,
  headers: Readonly<Record<string, string>>,
  body: string = '',
  version: StompVersion = '1.2',
): string {
  const escaped = version !== '1.0' && !UNESCAPED_COMMANDS.has(command);
  let text = command + '\n';
  let hasLength = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'content-length') hasLength = true;
    text += escaped ? `${escapeHeader(name)}:${escapeHeader(value)}\n` : `${name}:${value}\n`;
  }
  if (body !== '' && !hasLength) text += `content-length:${Buffer.byteLength(body, 'utf8')}\n`;
  return text + '\n' + body + '\0';
}

/** The highest version both sides speak, from an "accept-version" header (absent: 1.0). */
export function negotiateVersion(acceptVersion: string | undefined): StompVersion | null {
  if (acceptVersion === undefined || acceptVersion.trim() === '') return '1.0';
  const offered = new Set(acceptVersion.split(',').map((v) => v.trim()));
  return [...SUPPORTED_VERSIONS].reverse().find((version) => offered.has(version)) ?? null;
}

/**
 * Heart-beat periods agreed from the client's "heart-beat: cx,cy" and the server's own
 * (what it can send, what it wants to receive); 0 means none in that direction.
 */
export function negotiateHeartBeat(
  clientHeader: string | undefined,
  server: readonly [canSend: number, wantsToReceive: number],
): { outgoing: number; incoming: number } | null {
  let cx = 0;
  let cy = 0;
  if (clientHeader !== undefined && clientHeader.trim() !== '') {
    const match = /^\s*([0-9]{1,9})\s*,\s*([0-9]{1,9})\s*$/.exec(clientHeader);
    if (!match) return null;
    cx = Number(match[1]);
    cy = Number(match[2]);
  }
  const [sx, sy] = server;
  return {
    outgoing: sx === 0 || cy === 0 ? 0 : Math.max(sx, cy),
    incoming: cx === 0 || sy === 0 ? 0 : Math.max(cx, sy),
  };
}
