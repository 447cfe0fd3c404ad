// Runs the page's route-hints script against a stand-in document, for the tests of the build.

/** The `<link>`s the script adds to a page opened at `pathname`. */
export function linksAdded(script: string, pathname: string): Array<{ rel: string; as?: string; href: string }> {
  const added: Array<{ rel: string; as?: string; href: string }> = []
  const document = {
    createElement: () => ({ rel: '', as: undefined, href: '', crossOrigin: null }),
    head: { appendChild: (link: { rel: string; as?: string; href: string }) => added.push({ rel: link.rel, href: link.href, ...(link.as ? { as: link.as } : {}) }) },
  }
  new Function('location', 'document', script)({ pathname }, document)
  return added
}
