/*
 * Checks which URLs a server's listening host yields for other devices, using a fixed interface
 * table so the result does not depend on the machine. A wildcard host expands to the external IPv4
 * addresses, a loopback host yields none, and a specific network address yields itself.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { lanLines, lanOrigins } from '../lanAddress';

const net = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

/**
 * Loopback and IPv6 entries are included so that the wildcard cases prove they are left out.
 */
const nets = {
  lo: [net('127.0.0.1', 'IPv4', true), net('::1', 'IPv6', true)],
  eth0: [net('192.168.1.23', 'IPv4'), net('fe80::1', 'IPv6')],
  wlan0: [net('10.0.0.5', 'IPv4')],
};

describe('addresses a phone on the network can open', () => {
  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['0.0.0.0', ['http://192.168.1.23:8105', 'http://10.0.0.5:8105']],
    ['::', ['http://192.168.1.23:8105', 'http://10.0.0.5:8105']],
    ['192.168.1.23', ['http://192.168.1.23:8105']],
  ])('listening on %s: %j', (host, origins) => {
    expect(lanOrigins(host, 8105, nets)).toEqual(origins);
  });

  it('prints the network addresses, or how to open the server to them when it listens on loopback', () => {
    expect(lanLines('0.0.0.0', 8105, ['http://192.168.1.23:8105'])).toEqual([
      '  on your network: http://192.168.1.23:8105',
    ]);
    const closed = lanLines('127.0.0.1', 8105, []).join('\n');
    expect(closed).not.toMatch(/http:\/\//);
    expect(closed).toMatch(/HOST=0\.0\.0\.0/);
  });
});
