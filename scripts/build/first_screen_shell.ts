// The page carries both screens a start can open on, rendered at build time by the app's own components,
// so the one a start needs is painted before the app's script has run (src/platform/first_screen.ts
// shows it). The app's script is fetched and compiled with the page, and run once that screen is up.
import type { ReactElement } from 'react';
import { createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

type FirstScreenModule = typeof import('../../src/platform/first_screen.ts');
type PrefKeysModule = typeof import('../../src/platform/pref_keys.ts');
type Rendered = {
  introduction: string;
  rules: string;
  /** The player list as "BẮT ĐẦU" opens it over the rules: with no player, and with one. */
  players: string;
  player: string;
  ids: FirstScreenModule['FIRST_SCREEN'];
};

/** The app's script, which the page's script imports once the first screen is painted. */
export const APP_START = 'src/app_start.tsx';

/** The web store's view of the first-start flag, for the time of one render. */
async function withFlag<T>(key: string, value: string | null, render: () => Promise<T>): Promise<T> {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const items = new Map<string, string>(value === null ? [] : [[key, value]]);
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, v: string) => void items.set(key, String(v)),
    removeItem: (key: string) => void items.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  try {
    return await render();
  } finally {
    if (before) Object.defineProperty(globalThis, 'localStorage', before);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
}

async function markupOf(element: ReactElement, styleAttribute: string, idPrefix?: string): Promise<string> {
  const { prerender } = await import('react-dom/static');
  // a copy shown beside another takes ids of its own
  const { prelude } = await prerender(element, { identifierPrefix: idPrefix });
  const html = await new Response(prelude).text();
  // React hoists a preload for every picture; the page asks for the first start's picture itself.
  const markup = html.replace(/<link rel="preload" as="image"[^>]*>/g, '');
  // Text and attribute values come escaped, so this finds style attributes and nothing else.
  const out = markup.replace(/ style="/g, ` ${styleAttribute}="`);
  if (/<script|<link| on[a-z]+=/i.test(out)) throw new Error('first screen: unexpected markup');
  return out;
}

/**
 * The markup without the first screen layer of its navigator: a screen rendered as it shows over the
 * rules, whose copy is shown alone. React's markup is well formed, so its divs pair up.
 */
export function withoutFirstLayer(html: string): string {
  const start = html.indexOf('<div class="mv-route"');
  if (start < 0) throw new Error('first screen: no screen layer to take out');
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(html); tag; tag = tags.exec(html)) {
    depth += tag[0] === '</div>' ? -1 : 1;
    if (depth === 0) return html.slice(0, start) + html.slice(tags.lastIndex);
  }
  throw new Error('first screen: a screen layer does not end');
}

/** Renders the root as start-up renders it, once with each value of the first-start flag. */
async function renderFirstScreens(root: string): Promise<Rendered> {
  const server = await createServer({
    root,
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { createElement } = await import('react');
    // the app's own modules, as the app has them, so the config itself imports nothing of the app
    const { MyApp } = (await server.ssrLoadModule(
      '/src/my_app.tsx',
    )) as typeof import('../../src/my_app.tsx');
    const { FIRST_SCREEN: ids } = (await server.ssrLoadModule(
      '/src/platform/first_screen.ts',
    )) as FirstScreenModule;
    const { PrefKey } = (await server.ssrLoadModule('/src/platform/pref_keys.ts')) as PrefKeysModule;
    const { UserListingView } = (await server.ssrLoadModule(
      '/src/view/user_listing_view.tsx',
    )) as typeof import('../../src/view/user_listing_view.tsx');
    const { useDataProvider } = (await server.ssrLoadModule(
      '/src/provider/data_provider_scope.tsx',
    )) as typeof import('../../src/provider/data_provider_scope.tsx');
    const { User } = (await server.ssrLoadModule(
      '/src/model/user_model.ts',
    )) as typeof import('../../src/model/user_model.ts');
    const render = (flag: string | null, element = createElement(MyApp), idPrefix?: string) =>
      withFlag(PrefKey.isFirstAppOpen, flag, () => markupOf(element, ids.styleAttribute, idPrefix));
    // the list with one player, whose row the page's copy repeats for each stored name
    function OnePlayer() {
      const provider = useDataProvider();
      if (provider.users.length === 0) provider.loadPlayers([new User(ids.playerSlot)]);
      return createElement(UserListingView, { fromGame: false });
    }
    const list = async (above: Parameters<typeof MyApp>[0]['above']) =>
      withoutFirstLayer(await render('false', createElement(MyApp, { above }), 'list-'));
    return {
      introduction: await render(null),
      rules: await render('false'),
      players: await list(['UserListingView']),
      player: await list([() => createElement(OnePlayer)]),
      ids,
    };
  } finally {
    await server.close();
  }
}

/** Whether this is the chunk of the app's script. */
export function isAppStart(chunk: Rollup.OutputChunk): boolean {
  return !!chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${APP_START}`);
}

/** The app's chunk and every chunk it imports, in the bundle. */
export function appChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk');
  const app = chunks.find(isAppStart);
  if (!app) throw new Error(`first screen: ${APP_START} is not a chunk of its own`);
  const found = new Set<Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) {
      const next = chunks.find((c) => c.fileName === name);
      if (next) visit(next);
    }
  };
  visit(app);
  return [...found];
}

/**
 * The classes of `markup` that no rule of `css` names: a copy styled by a stylesheet the page does not
 * link would show unstyled until the app's screen took its place.
 */
export function unstyledClasses(markup: string, css: string): string[] {
  const classes = new Set([...markup.matchAll(/ class="([^"]+)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
  return [...classes].filter((name) => !new RegExp(`\\.${name}(?![\\w-])`).test(css));
}

export function firstScreenShell(): Plugin {
  let rendered: Rendered | undefined;
  let root = process.cwd();
  return {
    name: 'first-screen-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      rendered = await renderFirstScreens(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!rendered || !ctx.bundle) return undefined;
        // what the page links already, its own script among them
        const linked = new Set([...html.matchAll(/ (?:href|src)="\.\/([^"]+)"/g)].map((m) => m[1]));
        const link = (rel: string, file: string): HtmlTagDescriptor[] =>
          linked.has(file)
            ? []
            : [{ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' }];
        const chunks = appChunks(ctx.bundle as Rollup.OutputBundle);
        // The app's styles style the first screen too, so they come with the page, as its own would.
        const styles = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
        const css = styles
          .map((file) => {
            const asset = ctx.bundle?.[file];
            return asset?.type === 'asset' ? String(asset.source) : '';
          })
          .join('\n');
        const page = rendered;
        const copies = (['introduction', 'rules', 'players', 'player'] as const).map((name) => {
          const unstyled = unstyledClasses(page[name], css);
          if (unstyled.length)
            throw new Error(
              `first screen: the page links no styles for ${unstyled.join(', ')} of its copy "${name}"`,
            );
          const template: HtmlTagDescriptor = {
            tag: 'template',
            attrs: { id: page.ids[name] },
            children: page[name],
            injectTo: 'body',
          };
          return template;
        });
        return [
          ...styles.flatMap((file) => link('stylesheet', file)),
          ...chunks.flatMap((chunk) => link('modulepreload', chunk.fileName)),
          ...copies,
        ];
      },
    },
  };
}
