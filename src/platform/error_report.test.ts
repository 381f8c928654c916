/** The Android twin: silent unless the build asks for the debug log. */
type Twin = typeof import('./error_report');

function twinWith(setting: string | undefined): Twin {
  const before = process.env.EXPO_PUBLIC_ERROR_REPORTING;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_ERROR_REPORTING;
  else process.env.EXPO_PUBLIC_ERROR_REPORTING = setting;
  let twin: Twin | undefined;
  jest.isolateModules(() => {
    twin = jest.requireActual<Twin>('./error_report');
  });
  if (before === undefined) delete process.env.EXPO_PUBLIC_ERROR_REPORTING;
  else process.env.EXPO_PUBLIC_ERROR_REPORTING = before;
  return twin as Twin;
}

describe('error reports on Android', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([undefined, '', 'off'])('%p tells nothing', (setting) => {
    const { breadcrumb, report } = twinWith(setting);
    breadcrumb('upload', 'answered 500');
    report('update_check', new Error('boom'));
    expect(log).not.toHaveBeenCalled();
  });

  it('logcat writes one redacted line per report, with the breadcrumbs so far', () => {
    const { breadcrumb, report } = twinWith('logcat');
    breadcrumb('navigation', 'web page loads inside');
    report(
      'gps_service.upload',
      new TypeError('POST https://tarvo.app/api/ubicacion?t=1 at -17.78'),
    );
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith('Tarvo report ')).toBe(true);
    expect(JSON.parse(line.slice('Tarvo report '.length))).toEqual({
      where: 'gps_service.upload',
      error: { name: 'TypeError', message: 'POST https://tarvo.app/api/ubicacion at #' },
      breadcrumbs: [{ kind: 'navigation', detail: 'web page loads inside' }],
    });
  });
});
