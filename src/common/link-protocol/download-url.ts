import { linkPort } from "./constants.js";

const octet = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const fileUrlPattern = new RegExp(`^http://(${octet}(?:\\.${octet}){3}):${linkPort}/file\\?`);

// Characters a query may carry as they are. "%" and "+" are not among them: the serving side's
// query decoding must give back the link's own "%…%" path escapes and any "+" exactly.
const queryChar = /[A-Za-z0-9\-._~!$'()*,;:@/?&=]/;

export interface DownloadRequest {
  readonly host: string;
  readonly port: number;
  /** Path and query, ready for the request line. */
  readonly path: string;
}

/**
 * The request for an announced URL, or null when the URL is not "http://<IPv4>:4045/file?…":
 * a peer only ever downloads from another peer's "/file" endpoint.
 */
export function downloadRequest(url: string): DownloadRequest | null {
  const match = fileUrlPattern.exec(url);
  if (match === null) return null;
  const query = `${url.slice(match[0].length)}&cancel=false`;
  return { host: match[1], port: linkPort, path: `/file?${encodeQuery(query)}` };
}

function encodeQuery(query: string): string {
  let encoded = "";
  for (const char of query) {
    if (queryChar.test(char)) {
      encoded += char;
    } else {
      try {
        encoded += encodeURIComponent(char);
      } catch {
        encoded += "%EF%BF%BD"; // a lone surrogate: send U+FFFD as the decoder would
      }
    }
  }
  return encoded;
}
