/** The ad SDK's variable channel as the launch flow or the main controller last read it. */
export const CurrentChannel = { variable: "" };
