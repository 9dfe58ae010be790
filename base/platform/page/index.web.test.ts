type Scope = {
  location?: { pathname: string; search?: string };
  document?: { documentElement: { lang: string }; title?: string };
};

const scope = globalThis as Scope;

function loadAt(pathname: string | null, search = ''): typeof import('./index.web').page {
  if (pathname === null) delete scope.location;
  else scope.location = { pathname, search };
  let page: typeof import('./index.web').page | undefined;
  jest.isolateModules(() => {
    page = jest.requireActual<typeof import('./index.web')>('./index.web').page;
  });
  return page!;
}

afterEach(() => {
  delete scope.location;
  delete scope.document;
});

describe('the browser page', () => {
  it('keeps the path it was opened at, even after the address changes', () => {
    const page = loadAt('/stock');
    scope.location = { pathname: '/sign-in' };
    expect(page.openedPath()).toBe('/stock');
    expect(loadAt(null).openedPath()).toBeNull();
    expect(loadAt('/documents', '?from=chat').openedPath()).toBe('/documents?from=chat');
  });

  it("marks the document with the app's language", () => {
    scope.document = { documentElement: { lang: 'tr' } };
    const page = loadAt('/');
    page.setLanguage('en');
    expect(scope.document.documentElement.lang).toBe('en');
  });

  it('titles the document, and does nothing where there is none', () => {
    scope.document = { documentElement: { lang: 'tr' }, title: '' };
    loadAt('/').setTitle('Kavlor');
    expect(scope.document.title).toBe('Kavlor');
    delete scope.document;
    expect(() => loadAt('/').setTitle('Kavlor')).not.toThrow();
  });
});
