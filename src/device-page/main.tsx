import { createRoot } from "react-dom/client";
import { DevicePage } from "./device-page.js";
import "./device-page.css";

// The launch token has become a cookie by now; keep it out of the address bar and history.
const address = new URL(location.href);
if (address.searchParams.has("token")) {
  address.searchParams.delete("token");
  history.replaceState(null, "", address);
}

const container = document.getElementById("device-page");
if (container) createRoot(container).render(<DevicePage />);
