/*
 * Exercises the app logger through both of its outputs: the console, spied on, and the list that
 * captureLogs fills. Level and APP_LOG are shared by all loggers, so they are reset after each
 * test to bring back the silent default.
 */
import { captureLogs, createLogger, setLogLevel } from '.';

afterEach(() => {
  setLogLevel(undefined);
  delete process.env.APP_LOG;
  jest.restoreAllMocks();
});

describe('the app log', () => {
  it('writes nothing under Jest unless a test asks', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    createLogger('player').info('stream load failed');
    expect(log).not.toHaveBeenCalled();
    // The environment is read at each write, so setting the variable takes effect without loading
    // the module again.
    process.env.APP_LOG = '1';
    createLogger('player').info('stream load failed');
    expect(log).toHaveBeenCalledWith('player: stream load failed');
  });

  it.each([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines to console.%s with their tag and details', (level, method) => {
    setLogLevel('debug');
    const write = jest.spyOn(console, method).mockImplementation(() => undefined);
    const detail = new Error('boom');
    createLogger('updater')[level]('download failed', detail);
    expect(write).toHaveBeenCalledWith('updater: download failed', detail);
  });

  it('writes the message alone for an empty tag', () => {
    const captured = captureLogs();
    createLogger('').info('shared');
    createLogger('chat').info('');
    captured.stop();
    expect(captured.lines).toEqual(['shared', 'chat: ']);
  });

  it('leaves out the levels under the one set', () => {
    const captured = captureLogs('warn');
    const log = createLogger('chat');
    log.debug('opening');
    log.info('opened');
    log.warn('slow');
    log.error('failed');
    captured.stop();
    // stop has put back the unset level, which is silent under Jest, so this line reaches neither
    // the list nor the console.
    log.error('after the capture');
    expect(captured.lines).toEqual(['chat: slow', 'chat: failed']);
  });
});
