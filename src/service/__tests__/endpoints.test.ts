/**
 * Every endpoint function, as it reaches the wire: the method, the path, the query in its key
 * order (GET) or the JSON body in its key order (PUT, POST, DELETE), and the values, through
 * the real request road over a transport that records what it is given.
 */
import { Config, Env } from '../../config';
import { setTransport } from '../../util/http';
import type { TransportRequest } from '../../util/transport';
import { body, table } from '../../testing/endpointTable';
import { service } from '..';

let sent: TransportRequest[] = [];

beforeAll(() => {
  Config.overrideHost('http://server.test');
  Config.env = Env.DEV;
});

beforeEach(() => {
  sent = [];
  setTransport(async (req) => {
    sent.push(req);
    return { status: 200, text: async () => '{}' };
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setTransport();
  jest.restoreAllMocks();
});

describe('endpoint functions on the wire', () => {
  it('the table names every endpoint function, each once', () => {
    const named = table.map(([fn]) => fn);
    expect([...named].sort()).toEqual(Object.keys(service).sort());
  });

  it.each(table)('%s', async (_fn, call, [method, path, sentBody]) => {
    await expect(call()).resolves.toEqual({});
    expect(sent).toHaveLength(1);
    const req = sent[0]!;
    expect(req.method).toBe(method);
    expect(req.url).toBe(`http://server.test${path}`);
    expect(req.body).toBe(sentBody);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['teamList', () => service.teamList({ p: 0 }), '/team/list?p=0&r=10&c=0'],
    [
      'orderMarketSearch',
      () => service.orderMarketSearch('13800138000', 2),
      '/order/market/search?phone=13800138000&p=2&r=10&t=C',
    ],
    ['packageList', () => service.packageList(0, true), '/package/list?p=0&r=10&expire=true'],
  ])('%s fills in its defaults', async (_fn, call, path) => {
    await call();
    expect(sent[0]!.url).toBe(`http://server.test${path}`);
  });

  it('userPayPWDSet with the password only sends the other three as empty texts', async () => {
    await service.userPayPWDSet({ password: '123456' });
    expect(sent[0]!.body).toBe(
      body({ password: '123456', certName: '', certCode: '', captcha: '' }),
    );
  });

  it('a query value is encoded', async () => {
    await service.teamUserInfo('+86 138&x=1');
    expect(sent[0]!.url).toBe('http://server.test/team/user/info?phone=%2B86%20138%26x%3D1');
  });
});
