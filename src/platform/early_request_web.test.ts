// The news source takes the answer to the request the exported page started, once, and only
// for the request the app would have sent itself; the time limit still ends it.
import { takeEarlyRequest } from './early_request.web';

const URL_ = 'http://127.0.0.1:8080/s/h7m58vyoenfjb67/novedades.mini.json?dl=0';
const KEY = '__pliegoriaEarlyRequest';

function leaveEarlyRequest(url = URL_) {
  const controller = new AbortController();
  const response = Promise.resolve(new Response('{}'));
  Reflect.set(window, KEY, { url, controller, response });
  return { controller, response };
}

const init = (overrides: Partial<Parameters<typeof takeEarlyRequest>[1]> = {}): Parameters<typeof takeEarlyRequest>[1] => ({
  method: 'GET',
  headers: {},
  cache: 'no-store',
  signal: new AbortController().signal,
  ...overrides,
});

describe('the request the page started', () => {
  afterEach(() => Reflect.deleteProperty(window, KEY));

  it('is handed to the first request for its address, and only to it', () => {
    const { response } = leaveEarlyRequest();
    expect(takeEarlyRequest(URL_, init())).toBe(response);
    expect(takeEarlyRequest(URL_, init())).toBeUndefined();
  });

  it.each([
    ['another address', URL_.replace('dl=0', 'dl=1'), init()],
    ['a request with headers', URL_, init({ headers: { 'Cache-Control': 'no-cache' } })],
    ['a request the HTTP cache may answer', URL_, init({ cache: undefined })],
  ])('is not handed to %s, and stays for the right one', (_, url, options) => {
    const { response } = leaveEarlyRequest();
    expect(takeEarlyRequest(url, options)).toBeUndefined();
    expect(takeEarlyRequest(URL_, init())).toBe(response);
  });

  it.each([
    ['nothing', undefined],
    ['something else', { url: URL_ }],
  ])('is not there when the page left %s', (_, value) => {
    Reflect.set(window, KEY, value);
    expect(takeEarlyRequest(URL_, init())).toBeUndefined();
  });

  it("hands the signed manifest's answer to the request for the manifest, beside the news'", () => {
    const manifest = 'http://127.0.0.1:8080/s/8chmacux9wgjbyw/manifiesto.txt?dl=0';
    const news = leaveEarlyRequest();
    const answer = Promise.resolve(new Response('firmado'));
    Reflect.set(window, '__pliegoriaEarlyManifest', { url: manifest, controller: new AbortController(), response: answer });
    expect(takeEarlyRequest(manifest, init())).toBe(answer);
    expect(takeEarlyRequest(manifest, init())).toBeUndefined();
    expect(takeEarlyRequest(URL_, init())).toBe(news.response);
  });

  it('is aborted when the time limit ends the download, or already has', () => {
    const limit = new AbortController();
    const { controller } = leaveEarlyRequest();
    expect(takeEarlyRequest(URL_, init({ signal: limit.signal }))).toBeDefined();
    expect(controller.signal.aborted).toBe(false);
    limit.abort(new Error('time limit'));
    expect(controller.signal.aborted).toBe(true);
    expect(controller.signal.reason).toEqual(new Error('time limit'));

    const late = leaveEarlyRequest();
    expect(takeEarlyRequest(URL_, init({ signal: AbortSignal.abort() }))).toBeDefined();
    expect(late.controller.signal.aborted).toBe(true);
  });
});
