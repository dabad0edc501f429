/*
 * Checks with a table of arguments and environments that metroPort prefers a --port or -p value,
 * then RCT_METRO_PORT, then 8081, which also answers a --port with nothing after it.
 */
import { metroPort } from '../expo_args.cjs';

describe('the web port npm start prints', () => {
  it.each<[string[], Record<string, string>, string]>([
    [[], {}, '8081'],
    [['--web'], {}, '8081'],
    [['--port', '19000'], {}, '19000'],
    [['--web', '--port=8090'], {}, '8090'],
    [['-p', '8099', '--clear'], {}, '8099'],
    [[], { RCT_METRO_PORT: '8095' }, '8095'],
    [['--port', '8091'], { RCT_METRO_PORT: '8095' }, '8091'],
    [['--port'], {}, '8081'],
  ])('expo start %j with %j serves on %s', (args, env, port) => {
    expect(metroPort(args, env)).toBe(port);
  });
});
