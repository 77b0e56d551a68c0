/** TCP port of every peer's HTTP server, of the host's "/ws" endpoint and of every announced URL. */
export const linkPort = 4045;

/** WebSocket close status the link sends whenever it closes a control connection. */
export const linkCloseCode = 4045;

/** Begins every file entry; a control message that begins with it is a file announcement. */
export const entryMarker = "~~&&^^>><<{|MeSsAgEs|}>><<^^&&~~";

/** Stands between a file entry's size and its URL. */
export const sizeSeparator = "~~&&^^>><<{|FiLeSiZeSePeRaTiOn|}>><<^^&&~~";

/** Stands between two entries of one announcement. */
export const entrySeparator = "~~&&^^>><<{||||}>><<^^&&~~";
