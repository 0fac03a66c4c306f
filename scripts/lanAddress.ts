/**
 * The addresses at which other devices on the network (a phone, an emulator's host network)
 * reach a server listening on `host`. A server on the loopback address (the default) is
 * reachable from this machine only: then there are none, and `npm start` says how to open it.
 */
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '']);

export function lanOrigins(
  host: string,
  port: number,
  nets: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const listensOnAll = ALL_INTERFACES.has(host);
  const origins: string[] = [];
  for (const list of Object.values(nets)) {
    for (const net of list ?? []) {
      if (net.internal || net.family !== 'IPv4') continue;
      if (listensOnAll || net.address === host) origins.push(`http://${net.address}:${port}`);
    }
  }
  return origins;
}

/** The lines `npm start` prints under the local address. */
export function lanLines(host: string, port: number, origins = lanOrigins(host, port)): string[] {
  if (origins.length > 0) return origins.map((o) => `  on your network: ${o}`);
  return [
    '  on your network: off (listening on this machine only);',
    `  for a phone or emulator start with HOST=0.0.0.0 npm start (see the README)`,
  ];
}
