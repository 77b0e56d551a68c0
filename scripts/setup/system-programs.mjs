// Where the set-up step takes the programs it runs. It may run as root, and under npm PATH
// starts with node_modules/.bin, where any dependency may put a program of the same name, so
// nothing is looked up on PATH. (The set-up tests replace this file in their scratch copy.)

/** Debian's folder of apt-get, sudo, env, fc-list, dpkg-query and curl. */
export const SYSTEM_BIN = "/usr/bin";

/** Debian's folder of ip and nft, for the network test bed. */
export const SYSTEM_SBIN = "/usr/sbin";

/** The PATH apt-get runs with: a package's scripts run programs by name, as root. */
export const SYSTEM_PATH = "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin";

/** Where a system's own Chromium is, in the order looked at. */
export const CHROMIUM_FOLDERS = ["/usr/bin", "/usr/local/bin", "/snap/bin"];
