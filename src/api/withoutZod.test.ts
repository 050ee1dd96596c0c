// What the first screen asks for (the configuration, in its envelope) is mapped without zod; a
// model that needs zod waits for it, and a zod that cannot load fails that request, as a failed
// exchange does, instead of rejecting.
type Modules = {
  fakes: typeof import('@/test/fakes');
  manager: typeof import('@/request/RequestManager');
  config: typeof import('./get_config');
  user: typeof import('./get_user');
};

/** The request layer on a module registry of its own, where zod does not load. */
function withoutZod(): { modules: Modules; zodAsked: jest.Mock } {
  const zodAsked = jest.fn();
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    jest.doMock('zod', () => {
      zodAsked();
      throw new Error('zod is not there');
    });
    modules = {
      fakes: jest.requireActual('@/test/fakes'),
      manager: jest.requireActual('@/request/RequestManager'),
      config: jest.requireActual('./get_config'),
      user: jest.requireActual('./get_user'),
    };
  });
  return { modules: modules!, zodAsked };
}

afterEach(() => jest.dontMock('zod'));

it('maps the configuration without zod and fails a model that needs it', async () => {
  const { modules, zodAsked } = withoutZod();
  const { fakes, manager, config, user } = modules;
  const logged = fakes.captureLog();
  try {
    await fakes.prepareServerAccess('http://server.test/');
    let body: unknown = fakes.envelope({ config: [fakes.fakeConfigJson('islist', '1')] });
    manager.RequestManager.reset(async () => new Response(JSON.stringify(body)));

    await expect(new config.GetConfig().request()).resolves.toMatchObject({
      success: true,
      errcode: 0,
      data: { config: [{ id: 'islist', name: 'islist', value: '1' }] },
    });
    expect(zodAsked).not.toHaveBeenCalled();

    body = fakes.envelope({ user: fakes.fakeUserJson() });
    await expect(new user.GetUser().request()).resolves.toMatchObject({
      success: false,
      errMsg: '网络异常',
      data: null,
    });
    expect(zodAsked).toHaveBeenCalled();
  } finally {
    fakes.resetServerAccess();
    logged.restore();
  }
});
