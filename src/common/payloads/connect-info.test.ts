/*
 * Pins the connect-info text from both sides: the exact strings buildConnectInfo writes, the
 * fields parseConnectInfo reads out of given texts, and a round trip through the two. The other
 * suites run tables of cases over wifiNamesMatch and isSendingPeer. These are pure functions, so
 * the cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import {
  buildConnectInfo,
  isSendingPeer,
  parseConnectInfo,
  wifiNamesMatch,
} from "./connect-info.js";

describe("connect-info text", () => {
  // A null name is written as the word "null", while an empty one stays empty, because only null
  // falls back. The empty fourth field keeps its comma, so there are still five fields.
  it.each([
    ["HomeNet", "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,,HomeNet"],
    [null, "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,,null"],
    ["", "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,,"],
  ])("joins the fields with Wi-Fi name %j", (wifi, text) => {
    expect(buildConnectInfo("/192.168.49.1", "DIRECT-xy-Phone/", wifi, "")).toBe(text);
  });

  // The first field is not compared, so "x,a,b,c,d" parses too. Four fields give all-empty values
  // instead of a partial result.
  it.each([
    [
      "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,,HomeNet",
      {
        hostAddress: "/192.168.49.1",
        groupName: "DIRECT-xy-Phone/",
        wifiName: "HomeNet",
        pairingCode: "",
      },
    ],
    // The Wi-Fi name is the last field and keeps its own commas.
    [
      "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,,Home,Net 5G",
      {
        hostAddress: "/192.168.49.1",
        groupName: "DIRECT-xy-Phone/",
        wifiName: "Home,Net 5G",
        pairingCode: "",
      },
    ],
    ["x,a,b,c,d", { hostAddress: "a", groupName: "b", wifiName: "d", pairingCode: "c" }],
    [
      "connectInfo,/192.168.49.1,DIRECT-xy-Phone/,",
      { hostAddress: "", groupName: "", wifiName: "", pairingCode: "" },
    ],
    ["", { hostAddress: "", groupName: "", wifiName: "", pairingCode: "" }],
  ])("parses %j", (text, info) => {
    expect(parseConnectInfo(text)).toEqual(info);
  });

  it.each([
    ["the Wi-Fi Direct path", ""],
    ["network mode", "c2VjcmV0LW9mLXRoaXMtc2Vzc2lvbg.J9Ap25Odtyza6hIV8hSa_IIQEOAPVC8x5kICUxrDWSw"],
  ])("reads back what it builds on %s", (_path, pairingCode) => {
    const text = buildConnectInfo(
      "/192.168.49.1",
      "DIRECT-ab-老手机/",
      "家里的,Wi-Fi",
      pairingCode,
    );
    // Looks at the raw fourth field, since a round trip alone would still pass if builder and
    // parser both moved the code.
    expect(text.split(",")[3]).toBe(pairingCode);
    expect(parseConnectInfo(text)).toEqual({
      hostAddress: "/192.168.49.1",
      groupName: "DIRECT-ab-老手机/",
      wifiName: "家里的,Wi-Fi",
      pairingCode,
    });
  });
});

describe("wifiNamesMatch", () => {
  // An own name of "" counts as known and fails against "HomeNet"; only null means it could not be
  // told.
  it.each([
    ["HomeNet", "HomeNet", true],
    ["HomeNet", "homenet", false],
    ["HomeNet", "Office", false],
    ["", "Office", true],
    ["", "", true],
    ["HomeNet", null, true],
    ["HomeNet", "", false],
    ["null", "HomeNet", false],
  ])("expected %j, own %j: %s", (expected, own, match) => {
    expect(wifiNamesMatch(expected, own)).toBe(match);
  });
});

describe("isSendingPeer", () => {
  // Every string contains "", so the empty device names are false only through the explicit check.
  it.each([
    ["DIRECT-xy-Phone/", "Phone", true],
    ["DIRECT-xy-Phone/", "Pad", false],
    ["DIRECT-xy-Phone/", "", false],
    ["", "", false],
  ])("group %j, device %j: %s", (group, device, found) => {
    expect(isSendingPeer(group, device)).toBe(found);
  });
});
