import { createRoot } from "react-dom/client";
import { serveScreenCaptures } from "./screen-capture.js";
import { SimulatorPage } from "./simulator-page.js";
import "./simulator.css";

// The launch token has become a cookie by now; keep it out of the address bar and history.
const address = new URL(location.href);
if (address.searchParams.has("token")) {
  address.searchParams.delete("token");
  history.replaceState(null, "", address);
}

serveScreenCaptures();

const container = document.getElementById("simulator");
if (container) createRoot(container).render(<SimulatorPage />);
